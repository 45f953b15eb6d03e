import { TapUnavailableError } from './bridge';
import { createCapacitorPlatform } from './capacitor';

const keyboardEvents = vi.hoisted(() => new Map<string, (info: { keyboardHeight: number }) => void>());
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: (event: string, listener: (info: { keyboardHeight: number }) => void) => {
      keyboardEvents.set(event, listener);
      return Promise.resolve({ remove: async () => undefined });
    },
  },
}));

describe('the phone platform without the native tap component', () => {
  it.each([['READ', 'Read'], ['WRITE', '{"power":"REBOOT"}'], ['WRITEA', '{"power":"ON"}'], ['!write', undefined]])(
    'fails %s with the note that this build has no tap component',
    async (method, argument) => {
      const { bridge } = createCapacitorPlatform();
      const failure = bridge.invoke(method, argument);
      await expect(failure).rejects.toBeInstanceOf(TapUnavailableError);
      await expect(failure).rejects.toMatchObject({ note: 'This build of Tavoline-3D has no tap component' });
      await expect(failure).rejects.toThrow(/"SensorBridge" is not in this build/);
    },
  );
});

describe("the phone's keyboard", () => {
  it('is as tall as the keyboard plugin says while it shows, and tells each change once', () => {
    const { keyboard } = createCapacitorPlatform();
    const changes = vi.fn();
    keyboard.subscribe(changes);
    expect(keyboard.bottom()).toBe(0);
    keyboardEvents.get('keyboardWillShow')?.({ keyboardHeight: 301.4 });
    keyboardEvents.get('keyboardWillShow')?.({ keyboardHeight: 301.4 });
    expect(keyboard.bottom()).toBe(301);
    keyboardEvents.get('keyboardWillHide')?.({ keyboardHeight: 0 });
    expect(keyboard.bottom()).toBe(0);
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
