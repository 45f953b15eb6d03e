import { NavigatorStore } from './navigator';
import { OpenRoutes } from '../shared/openRoutes';
import { isOpen, topName } from '../test/navigation';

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
    expect(topName(navigator)).toBe('Tap prompt');
    expect(isOpen(navigator, 'Output')).toBe(true);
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

  it('pop closes the topmost route and never the home page', () => {
    const { navigator, home, names } = stack();
    navigator.push(() => null, { name: 'Output' });
    navigator.showDialog(() => null, { name: 'Tap prompt' });
    expect(navigator.pop()).toBe(true);
    expect(names()).toEqual(['Home', 'Output']);
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(['Home']);
    expect(home.isOpen).toBe(true);
  });

  describe('where the focus goes back to', () => {
    /** A button in the document that has the focus, as the control a user pressed to open a route. */
    function focusedButton(name: string): HTMLButtonElement {
      const button = document.createElement('button');
      button.textContent = name;
      document.body.append(button);
      button.focus();
      return button;
    }
    afterEach(() => document.body.replaceChildren());

    it('is what had the focus as the route opened, once the view takes it after the route closed', () => {
      const { navigator } = stack();
      const read = focusedButton('Read');
      const prompt = navigator.showDialog(() => null, { name: 'Tap prompt' });
      expect(prompt.opener).toBe(read);
      expect(navigator.takeFocusReturn()).toBeNull();
      prompt.close();
      expect(navigator.takeFocusReturn()).toBe(read);
      expect(navigator.takeFocusReturn()).toBeNull();
    });

    it("is the closed route's opener for a route opened as it closes, and the lowest one's when several close", () => {
      const { navigator } = stack();
      const read = focusedButton('Read');
      const prompt = navigator.showDialog(() => null, { name: 'Tap prompt' });
      focusedButton('Close');
      // The dashboard takes the prompt's place before the view has drawn the change.
      prompt.close();
      const output = navigator.push(() => null, { name: 'Output' });
      expect(output.opener).toBe(read);
      expect(navigator.takeFocusReturn()).toBe(read);

      const update = focusedButton('Update');
      const second = navigator.showDialog(() => null, { name: 'Tap prompt' });
      second.close();
      output.close();
      expect(second.opener).toBe(update);
      expect(navigator.takeFocusReturn()).toBe(read);
    });
  });

  it('does not let the home page be closed by its handle either', () => {
    const { home, names } = stack();
    expect(home.close()).toBe(false);
    expect(names()).toEqual(['Home']);
  });

  it('notifies subscribers on every change', () => {
    const { navigator } = stack();
    const listener = vi.fn();
    navigator.listen(listener);
    const page = navigator.push(() => null, { name: 'Output' });
    page.close();
    page.close();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('a route handle', () => {
  it('tells its close listeners once, and a listener added after the close at once', () => {
    const { navigator } = stack();
    const page = navigator.push(() => null, { name: 'Output' });
    const listener = vi.fn();
    const removed = vi.fn();
    page.onClose(listener);
    page.onClose(removed)();
    page.close();
    page.close();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    const late = vi.fn();
    page.onClose(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('OpenRoutes', () => {
  it('forgets an entry the moment its route closes, so the one below counts again', () => {
    const { navigator } = stack();
    const routes = new OpenRoutes<string>();
    const older = navigator.push(() => null, { name: 'Output' });
    const newer = navigator.push(() => null, { name: 'Output' });
    routes.add(older, 'older');
    routes.add(newer, 'newer');
    expect(routes.latest()?.value).toBe('newer');
    newer.close();
    expect(routes.count).toBe(1);
    expect(routes.latest()?.value).toBe('older');
    older.close();
    expect(routes.count).toBe(0);
  });

  it('takes an entry back when asked, and never adds one for a closed route', () => {
    const { navigator } = stack();
    const routes = new OpenRoutes<string>();
    const page = navigator.push(() => null, { name: 'Output' });
    routes.add(page, 'first')();
    expect(routes.count).toBe(0);
    page.close();
    routes.add(page, 'late');
    expect(routes.latest()).toBeUndefined();
  });
});
