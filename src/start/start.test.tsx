import { act, screen } from '@testing-library/preact';
import { showTapPrompt } from '../notices/TapPrompt';
import { settle, startTestApp } from '../test/harness';
import { isOpen } from '../test/navigation';

describe('the platform back action', () => {
  it('closes the topmost dialog, then the page, and on the home screen sends the app to the background', async () => {
    const { sim, app, home } = startTestApp();
    const paused = vi.fn();
    sim.platform.lifecycle.onStateChange(paused);
    act(() => void app.navigator.push(() => <p>dashboard</p>, { name: 'Output' }));
    act(() => void showTapPrompt(home));

    // The tap prompt gives up its wait first, as its Close does.
    act(() => sim.phone.pressBack());
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Tap prompt' })).toBeNull();
    expect(isOpen(app.navigator, 'Output')).toBe(true);
    act(() => sim.phone.pressBack());
    expect(isOpen(app.navigator, 'Output')).toBe(false);
    expect(sim.phone.inBackground).toBe(false);

    act(() => sim.phone.pressBack());
    expect(sim.phone.inBackground).toBe(true);
    expect(paused).toHaveBeenCalledWith('paused');
    // The home screen stays: coming back finds it as it was.
    act(() => sim.phone.returnToApp());
    expect(isOpen(app.navigator, 'Home')).toBe(true);
    expect(screen.getByRole('tab', { name: 'Basic' })).toBeInTheDocument();
  });
});
