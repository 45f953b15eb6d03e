import { NavigatorStore } from './navigator';

function stack() {
  const navigator = new NavigatorStore();
  const home = navigator.setHome(() => null);
  const names = () => navigator.getSnapshot().map((entry) => entry.handle.name);
  return { navigator, home, names };
}

describe('NavigatorStore', () => {
  it('pushes pages and dialogs on top, in order', () => {
    const { navigator, names } = stack();
    navigator.push(() => null, { name: 'Output' });
    navigator.showDialog(() => null, { name: 'Tap prompt' });
    expect(names()).toEqual(['Home', 'Output', 'Tap prompt']);
    expect(navigator.top()?.name).toBe('Tap prompt');
    expect(navigator.isOpen('Output')).toBe(true);
  });

  it('closes a dialog through its own handle even when it is not on top', () => {
    const { navigator, names } = stack();
    const prompt = navigator.showDialog(() => null, { name: 'Tap prompt' });
    navigator.push(() => null, { name: 'Output' });
    expect(prompt.close()).toBe(true);
    expect(names()).toEqual(['Home', 'Output']);
    expect(prompt.isOpen).toBe(false);
  });

  it('closes a handle once: a second close is a no-op and closes nothing else', () => {
    const { navigator, names } = stack();
    const prompt = navigator.showDialog(() => null, { name: 'Tap prompt' });
    navigator.push(() => null, { name: 'Output' });
    prompt.close();
    expect(prompt.close()).toBe(false);
    expect(names()).toEqual(['Home', 'Output']);
  });

  it.each([
    ['pop', (navigator: NavigatorStore) => navigator.pop()],
    ['back', (navigator: NavigatorStore) => navigator.back()],
  ])('%s closes the topmost route and never the home page', (_name, action) => {
    const { navigator, home, names } = stack();
    navigator.push(() => null, { name: 'Output' });
    navigator.showDialog(() => null, { name: 'Tap prompt' });
    expect(action(navigator)).toBe(true);
    expect(names()).toEqual(['Home', 'Output']);
    expect(action(navigator)).toBe(true);
    expect(action(navigator)).toBe(false);
    expect(action(navigator)).toBe(false);
    expect(names()).toEqual(['Home']);
    expect(home.isOpen).toBe(true);
  });

  it('does not let the home page be closed by its handle either', () => {
    const { home, names } = stack();
    expect(home.close()).toBe(false);
    expect(names()).toEqual(['Home']);
  });

  it('notifies subscribers on every change', () => {
    const { navigator } = stack();
    const listener = vi.fn();
    navigator.subscribe(listener);
    const page = navigator.push(() => null, { name: 'Output' });
    page.close();
    page.close();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
