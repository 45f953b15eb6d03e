import { TapUnavailableError } from './bridge';
import { createCapacitorPlatform } from './capacitor';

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
