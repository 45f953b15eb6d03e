import { act, screen } from '@testing-library/preact';
import { settle, startTestApp } from '../test/harness';
import '../dashboard/Output';

/** What the screen shows, in the order it came: the prompt opening and closing, each banner. */
function watchScreen() {
  const events: string[] = [];
  let prompt = false;
  const banners = new Set<Element>();
  const observer = new MutationObserver(() => {
    const open = screen.queryByRole('dialog', { name: 'Tap prompt' }) !== null;
    if (open !== prompt) events.push(open ? 'prompt' : 'prompt closed');
    prompt = open;
    for (const banner of document.querySelectorAll('.banner')) {
      if (!banners.has(banner)) events.push(`banner ${banner.querySelector('.banner__message')?.textContent ?? ''}`);
      banners.add(banner);
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { events, stop: () => observer.disconnect() };
}

describe('a tap command through the tap link and the simulated tag', () => {
  it.each([
    ['Activate Sensor', 'Basic', 'Sensor Updated !'],
    ['Deactivate Sensor', 'Basic', 'Sensor Updated !'],
    ['Reset Conf.', 'Advanced', 'Sensor Updated !'],
  ])(
    '%s: the prompt opens once the tap link has returned, the tap closes it, then its banner',
    async (button, tab, banner) => {
      const t = startTestApp();
      await t.user.click(screen.getByRole('tab', { name: tab }));
      const watch = watchScreen();
      await t.user.click(await screen.findByRole('button', { name: button }));
      await settle();
      act(() => void t.sim.tag.tap());
      await screen.findByText(banner);
      watch.stop();
      expect(watch.events).toEqual(['prompt', 'prompt closed', `banner ${banner}`]);
    },
  );

  it('"Fail next write": the prompt closes, then the failure banner', async () => {
    const t = startTestApp();
    t.sim.sensor.set('failNextWrite', true);
    const watch = watchScreen();
    await t.user.click(await screen.findByRole('button', { name: 'Activate Sensor' }));
    await settle();
    act(() => void t.sim.tag.tap());
    await screen.findByText('Action failed, try again');
    watch.stop();
    expect(watch.events).toEqual(['prompt', 'prompt closed', 'banner Action failed, try again']);
  });
});
