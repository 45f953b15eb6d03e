import { act, screen, within } from '@testing-library/preact';
import { showSuccessBanner } from './CustomTopSnackbar';
import { showTapPrompt } from './TapPrompt';
import { settle, startTestApp } from '../test/harness';
import { TapUnavailableError } from '../platform/tapLink';
import { sendThenPrompt } from './tapCommands';
import { isOpen } from '../test/navigation';
import type { TapService } from '../sensor/tap/TapService';
import { DashboardModel } from '../sensor/document/model';

const prompts = () => screen.queryAllByRole('dialog', { name: 'Tap prompt' });

describe('replies on basic_response_channel', () => {
  it.each([
    { argument: 'WRITE', banner: 'Sensor Updated !', line: 'WRITE Succededd )============================' },
    { argument: 'FAIL', banner: 'Action failed, try again', line: undefined },
    { argument: 'write', banner: undefined, line: 'Ay haja' },
    { argument: 'WRITE ', banner: undefined, line: 'Ay haja' },
    { argument: undefined, banner: undefined, line: 'Ay haja' },
    { argument: 7, banner: undefined, line: 'Ay haja' },
  ])('$argument closes the prompt and shows $banner', async ({ argument, banner, line }) => {
    const { sim, home, lines } = startTestApp();
    act(() => void showTapPrompt(home));
    expect(prompts()).toHaveLength(1);
    sim.tapLink.deliver('basic_response_channel', { method: 'whatever', argument });
    await settle();
    expect(prompts()).toHaveLength(0);
    if (banner) expect(screen.getByText(banner)).toBeInTheDocument();
    else expect(document.querySelector('.banner')).toBeNull();
    if (line) expect(lines()).toContain(line);
  });

  it('closes the most recent of several open prompts, one per reply', async () => {
    const { sim, home } = startTestApp();
    let first!: ReturnType<typeof showTapPrompt>;
    let second!: ReturnType<typeof showTapPrompt>;
    act(() => {
      first = showTapPrompt(home);
      second = showTapPrompt(home);
    });
    sim.tapLink.deliver('basic_response_channel', { method: 'm', argument: 'WRITE' });
    await settle();
    expect(second.isOpen).toBe(false);
    expect(first.isOpen).toBe(true);
    expect(prompts()).toHaveLength(1);
  });

  it('a stray reply with no prompt open shows its banner and closes no page', async () => {
    const { sim, app } = startTestApp();
    act(() => void app.navigator.push(() => <p>edits in progress</p>, { name: 'Output' }));
    sim.tapLink.deliver('basic_response_channel', { method: 'm', argument: 'WRITE' });
    await settle();
    expect(screen.getByText('Sensor Updated !')).toBeInTheDocument();
    expect(isOpen(app.navigator, 'Output')).toBe(true);
    expect(screen.getByText('edits in progress')).toBeInTheDocument();
  });
});

describe('the tap prompt', () => {
  it('sends "!write" from its close button, logs the reply and closes', async () => {
    const { sim, home, user, lines } = startTestApp();
    const invoke = vi.spyOn(sim.tapLink, 'invoke');
    act(() => void showTapPrompt(home));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(invoke).toHaveBeenCalledWith('!write', undefined);
    expect(lines()).toContain('!write: nothing pending');
    expect(prompts()).toHaveLength(0);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no native handler')), 'Error: no native handler'],
    ['returns no text', () => Promise.resolve(12), 'TapReplyError: !write returned number instead of a text'],
  ])('closes all the same when "!write" %s, with the error on the console', async (_case, reply, line) => {
    const { sim, home, user, lines } = startTestApp();
    vi.spyOn(sim.tapLink, 'invoke').mockImplementation(reply);
    act(() => void showTapPrompt(home));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(lines()).toContain(line);
    expect(prompts()).toHaveLength(0);
    expect(document.querySelector('.banner')).toBeNull();
  });

  it('closes nothing else when a reply closed it while "!write" was under way', async () => {
    const { sim, home, app, user } = startTestApp();
    let answer!: (value: unknown) => void;
    vi.spyOn(sim.tapLink, 'invoke').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    act(() => void app.navigator.push(() => <p>dashboard</p>, { name: 'Output' }));
    act(() => void showTapPrompt(home));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    sim.tapLink.deliver('basic_response_channel', { method: 'm', argument: 'FAIL' });
    await settle();
    expect(prompts()).toHaveLength(0);
    answer('abandoned');
    await settle();
    expect(isOpen(app.navigator, 'Output')).toBe(true);
  });

  it('is closed by the platform back action as by Close: "!write" goes out, and a later tap writes nothing', async () => {
    const { sim, home, lines } = startTestApp();
    const invoke = vi.spyOn(sim.tapLink, 'invoke');
    await act(async () => void (await sendThenPrompt(home, home.app.tap.power('REBOOT'))));
    act(() => sim.phone.pressBack());
    // Pressed twice while the tap link answers, it asks once.
    act(() => sim.phone.pressBack());
    await settle();
    expect(invoke.mock.calls.filter(([method]) => method === '!write')).toHaveLength(1);
    expect(lines()).toContain('!write: pending tap abandoned');
    expect(prompts()).toHaveLength(0);
    expect(sim.tag.tap()).toBe(false);
    await settle();
    expect(document.querySelector('.banner')).toBeNull();
  });
});

describe('a wait for a tap that ends without one', () => {
  it.each([
    ['a read', (tap: TapService) => tap.read()],
    ['a power command', (tap: TapService) => tap.power('REBOOT')],
    [
      'a configuration write',
      (tap: TapService) =>
        tap.writeConfiguration(new DashboardModel('{"power":"ON"}', () => undefined), 'Update').returned,
    ],
  ])(
    'closes the prompt of %s when the app goes to the background, and a later tap does nothing',
    async (_case, send) => {
      const { sim, home, app } = startTestApp();
      await act(async () => void (await sendThenPrompt(home, send(app.tap))));
      expect(prompts()).toHaveLength(1);
      act(() => sim.phone.sendToBackground());
      await settle();
      expect(prompts()).toHaveLength(0);
      act(() => sim.phone.returnToApp());
      expect(sim.tag.tap()).toBe(false);
      await settle();
      expect(document.querySelector('.banner')).toBeNull();
      expect(app.navigator.getSnapshot()).toHaveLength(1);
    },
  );
});

describe('sendThenPrompt', () => {
  it.each([
    ['the call fails', () => Promise.reject(new Error('tap link gone')), 'WRITE failed: Error: tap link gone'],
    [
      'the tap link returns no text',
      () => Promise.resolve({ ok: true }),
      'WRITE failed: TapReplyError: WRITE returned object instead of a text',
    ],
    [
      'the tap link returns null',
      () => Promise.resolve(null),
      'WRITE failed: TapReplyError: WRITE returned null instead of a text',
    ],
    [
      'there is no tap component',
      () =>
        Promise.reject(
          new TapUnavailableError(
            'Tap commands need Chrome on Android, or the Tavoline-3D phone app',
            'a browser has no tap component',
          ),
        ),
      'WRITE failed: TapUnavailableError: a browser has no tap component',
    ],
  ])('shows no prompt when %s', async (_case, reply, line) => {
    const { sim, home, lines, app } = startTestApp();
    vi.spyOn(sim.tapLink, 'invoke').mockImplementation(reply);
    let shown: unknown = 'not yet';
    await act(async () => {
      shown = await sendThenPrompt(home, home.app.tap.power('REBOOT'));
    });
    expect(shown).toBeUndefined();
    expect(prompts()).toHaveLength(0);
    expect(lines().filter((written) => written.startsWith('WRITE failed'))).toEqual([line]);
    // Only a missing tap component is worth a word to the user.
    expect(app.snackBars.getSnapshot().current?.text).toBe(
      _case === 'there is no tap component'
        ? 'Tap commands need Chrome on Android, or the Tavoline-3D phone app'
        : undefined,
    );
  });

  it('shows the prompt once the tap link has returned its text', async () => {
    const { home } = startTestApp();
    await act(async () => {
      await sendThenPrompt(home, home.app.tap.power('REBOOT'));
    });
    expect(prompts()).toHaveLength(1);
    expect(within(prompts()[0]!).getByText('TAP SENSOR')).toBeInTheDocument();
  });
});

describe('banners', () => {
  it('stay three seconds each, newer over older, and outlive nothing', () => {
    vi.useFakeTimers();
    try {
      const { home } = startTestApp({ fakeTimers: true });
      act(() => showSuccessBanner(home, 'first'));
      act(() => void vi.advanceTimersByTime(1000));
      act(() => showSuccessBanner(home, 'second'));
      const banners = () => [...document.querySelectorAll('.banner__message')].map((message) => message.textContent);
      expect(banners()).toEqual(['first', 'second']);
      act(() => void vi.advanceTimersByTime(2000));
      expect(banners()).toEqual(['second']);
      act(() => void vi.advanceTimersByTime(1000));
      expect(banners()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
