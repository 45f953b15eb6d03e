/*
 * Drives the Advanced page's state object and the Connect flow inside a whole test app, and judges
 * them by what reaches the outside: dialogs, banners, printed lines and the navigator's stack. The
 * first suite opens a tap prompt through Read, Wakeup or resetConf, then feeds in a message,
 * either parsed to _handelMethod or raw through the simulated tap link. The second runs Connect on
 * a fake clock, with faults set in the simulator before the flow starts. Tests share no app: each
 * starts its own, and what one step leaves pending decides what the next message does.
 */
import { act, screen } from '@testing-library/preact';
import { settle, startTestApp, type TestApp } from '../test/harness';
import { _AdvancedState } from './Advanced';
import { runConnectFlow } from '../dashboard/connectFlow';
import '../dashboard/OutputBle';
import '../dashboard/Output';
import { isOpen, topName } from '../test/navigation';

/**
 * Hidden elements count too, so a dialog outside the accessibility tree is still found. The query
 * returns an empty array instead of throwing, which lets a test assert length 0.
 */
const dialogs = (name: string) => screen.queryAllByRole('dialog', { name, hidden: true });

/**
 * The state is built on the home object without rendering its page, so a test calls its methods
 * directly and must wrap them in act for the screen to follow.
 */
function advanced(t: TestApp) {
  return new _AdvancedState(t.home);
}

describe('read_channel', () => {
  it('opens nothing for a document that no Read asked for, but closes the prompt', async () => {
    const t = startTestApp();
    const state = advanced(t);
    // resetConf puts a prompt up without asking for a document, so there is something to close but
    // no Read to answer.
    await act(async () => void (await state.resetConf()));
    // Through the tap link, to the home screen's own page, which no Read has asked either.
    t.sim.tapLink.deliver('read_channel', { method: 'sendData', argument: '{"power":"ON"}' });
    // The delivery is not awaited, so the checks for absence below would prove nothing before its
    // effects have settled.
    await settle();
    expect(dialogs('Tap prompt')).toHaveLength(0);
    expect(isOpen(t.app.navigator, 'Output')).toBe(false);
    expect(t.lines()).toContain('{"power":"ON"}');
  });

  it('after one Read opens a dashboard for every document', async () => {
    const t = startTestApp();
    const state = advanced(t);
    await act(async () => void (await state.read()));
    expect(t.lines()).toContain('READ: armed, hold the phone to the sensor');
    act(() => state._handelMethod({ kind: 'document', text: '{"power":"ON","tavoline":{"Quintar":1}}' }));
    act(() => state._handelMethod({ kind: 'document', text: '{"power":"OFF"}' }));
    // The stack is listed from the bottom up: one Read, two documents, two Output entries above
    // Home.
    expect(t.app.navigator.getSnapshot().map((entry) => entry.handle.name)).toEqual(['Home', 'Output', 'Output']);
    await screen.findByText('Sensor: OFF');
    // The second document has no tavoline key, so this table belongs to the first dashboard, now
    // covered by the second; hence hidden.
    expect(screen.getByRole('table', { name: 'tavoline', hidden: true })).toHaveTextContent('Quintar');
  });

  it('answers a Wakeup with "Sensor ready to connect" once, and the next Read opens a dashboard', async () => {
    const t = startTestApp();
    const state = advanced(t);
    await act(async () => void (await state.wakeup()));
    act(() => state._handelMethod({ kind: 'document', text: '{"power":"ON"}' }));
    expect(screen.getByText('Sensor ready to connect')).toBeInTheDocument();
    expect(dialogs('Tap prompt')).toHaveLength(0);
    expect(isOpen(t.app.navigator, 'Output')).toBe(false);
    // The same document now opens a dashboard, which shows that the first one used up the pending
    // Wakeup.
    await act(async () => void (await state.read()));
    act(() => state._handelMethod({ kind: 'document', text: '{"power":"ON"}' }));
    expect(isOpen(t.app.navigator, 'Output')).toBe(true);
  });

  it.each([
    ['Close', async (t: TestApp) => t.user.click(screen.getByRole('button', { name: 'Close', hidden: true }))],
    ['the back action', async (t: TestApp) => t.sim.phone.pressBack()],
    ['a wait that ends without a tap', async (t: TestApp) => t.sim.phone.sendToBackground()],
  ])('a Wakeup given up by %s leaves the next Read a Read', async (_case, giveUp) => {
    const t = startTestApp();
    const state = advanced(t);
    await act(async () => void (await state.wakeup()));
    await act(async () => void (await giveUp(t)));
    await settle();
    // Runs for every row, though just the last one left the app; the prompt must stay closed after
    // the return as well.
    act(() => t.sim.phone.returnToApp());
    expect(dialogs('Tap prompt')).toHaveLength(0);
    await act(async () => void (await state.read()));
    act(() => state._handelMethod({ kind: 'document', text: '{"power":"ON"}' }));
    // A Wakeup still pending would take this document as its answer and show this text instead of
    // opening Output.
    expect(screen.queryByText('Sensor ready to connect')).toBeNull();
    expect(isOpen(t.app.navigator, 'Output')).toBe(true);
  });

  // An undefined banner or line skips that check. The empty method name takes the same path as
  // ERROR.
  it.each([
    ['RESET', 'Sensor Updated !', undefined],
    ['ERROR', undefined, 'Ay haja15'],
    ['', undefined, 'Ay haja15'],
  ])('%j closes the prompt', async (method, banner, line) => {
    const t = startTestApp();
    const state = advanced(t);
    await act(async () => void (await state.resetConf()));
    act(() => state._handelMethod(method === 'RESET' ? { kind: 'reset' } : { kind: 'other', method }));
    expect(dialogs('Tap prompt')).toHaveLength(0);
    if (banner) expect(screen.getByText(banner)).toBeInTheDocument();
    if (line) expect(t.lines().at(-1)).toBe(line);
  });

  it.each([[undefined], [42], [{ power: 'ON' }]])(
    'refuses a call whose argument %j is not a text, changing nothing',
    async (argument) => {
      const t = startTestApp();
      const state = advanced(t);
      await act(async () => void (await state.read()));
      // Pins the starting point: without an open prompt here, finding one after the refused call
      // would not show that nothing changed.
      expect(dialogs('Tap prompt')).toHaveLength(1);
      // The failure stays on the console.
      t.sim.tapLink.deliver('read_channel', { method: 'sendData', argument });
      await settle();
      expect(t.lines().at(-1)).toMatch(/read_channel handler failed: TypeError/);
      expect(dialogs('Tap prompt')).toHaveLength(1);
    },
  );
});

describe('the Connect flow', () => {
  // The clock must be faked before the app starts, so that its timers land on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The async advance also lets promises run between timers, which a flow of awaited steps needs;
  // act then applies the resulting renders.
  const after = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  // The arrangement runs after the app starts but before Connect, so a fault is in place when the
  // scan begins. The flow is left running, and the test moves it on with the clock.
  async function connect(arrange: (t: TestApp) => void = () => undefined) {
    const t = startTestApp({ fakeTimers: true });
    arrange(t);
    act(() => advanced(t).connect(t.manager));
    return t;
  }

  it('shows the progress dialog at once, then opens the BLE dashboard with the document', async () => {
    const t = await connect();
    expect(t.lines()).toContain('Bluetooth button');
    await after(1);
    expect(dialogs('Progress')).toHaveLength(1);
    // 1 + 7998 = 7999 ms, one short of the 8 second scan limit; the next 2000 ms cover connecting
    // and reading.
    await after(7998);
    expect(isOpen(t.app.navigator, 'OutputBle')).toBe(false);
    await after(2000);
    await settle();
    expect(dialogs('Progress')).toHaveLength(0);
    expect(topName(t.app.navigator)).toBe('OutputBle');
    expect(t.manager.connected).toBe(true);
    expect(screen.getByText('Sensor: Connected')).toBeInTheDocument();
    expect(screen.getByRole('table', { name: 'tavoline' })).toBeInTheDocument();
  });

  // The last column is the clock time by which the flow has failed: 8000 ms at the end of the
  // scan, 8400 in connecting, 8550 in looking up the service or its characteristics.
  it.each([
    [
      'the sensor is out of range',
      (t: TestApp) => t.sim.sensor.set('inRange', false),
      'TimeoutException: Scan timeout after 8 seconds',
      8000,
    ],
    [
      'Bluetooth is off',
      (t: TestApp) => t.sim.central.setAdapterOn(false),
      'TimeoutException: Scan timeout after 8 seconds',
      8000,
    ],
    [
      'the connection is refused',
      (t: TestApp) => t.sim.sensor.set('refuseConnection', true),
      'BleError (connect, refused): The sensor refused the connection',
      8400,
    ],
    [
      'the configuration service is missing',
      (t: TestApp) => t.sim.sensor.set('hideConfigService', true),
      'Bad state: No element',
      8550,
    ],
    [
      'the service has no characteristics',
      (t: TestApp) => void (t.sim.central.options.configCharacteristics = 0),
      'RangeError (index): Index out of range: no indices are valid: 0',
      8550,
    ],
  ])(
    'when %s: connected cleared, dialog closed, and 500 ms later the red banner',
    async (_case, arrange, banner, failsAt) => {
      const t = await connect(arrange);
      await after(failsAt);
      await settle();
      expect(dialogs('Progress')).toHaveLength(0);
      expect(t.manager.connected).toBe(false);
      expect(screen.queryByText(banner)).toBeNull();
      await after(500);
      expect(screen.getByText(banner)).toBeInTheDocument();
      expect(topName(t.app.navigator)).toBe('Home');
    },
  );

  it('fails with its own time-out when the scan ends without a sensor', async () => {
    // The scan resolves at once with no device found, so the 8 seconds are not spent and 600 ms
    // outlasts the 500 ms before the banner.
    await connect((started) => vi.spyOn(started.manager, 'scan').mockResolvedValue());
    await after(600);
    expect(screen.getByText('TimeoutException: Failed to find the device in time')).toBeInTheDocument();
  });

  it('ends quietly once no longer wanted, also where a step failed because the link was dropped for it', async () => {
    const t = startTestApp({ fakeTimers: true });
    let wanted = true;
    const read = vi.fn();
    // Called directly to pass in its own read spy and a wanted check, which sees the variable's
    // current value at each call.
    act(() => void runConnectFlow(t.home, t.manager, read, () => wanted));
    expect(t.manager.reading).toBe(true);
    // Connected, the service lookup under way: Back drops the link under it.
    await after(8420);
    // Cleared before the link drops, so the failure that follows already finds the flow unwanted.
    wanted = false;
    t.sim.central.dropLink();
    // Well past the 500 ms banner delay, so a banner still to come would have shown by now.
    await after(2000);
    await settle();
    expect(read).not.toHaveBeenCalled();
    expect(dialogs('Progress')).toHaveLength(0);
    expect(document.querySelector('.banner')).toBeNull();
    expect(t.manager.reading).toBe(false);
  });

  it('clears connected, and says so, when it fails after connecting', async () => {
    const t = await connect((started) => started.sim.sensor.set('hideConfigService', true));
    const announcements = vi.fn();
    // Attached once Connect has begun, so announcements made while it started are not counted.
    t.manager.listen(announcements);
    await after(8550);
    // The connect, then the failure: a view that showed the link up shows it down again.
    expect(announcements).toHaveBeenCalledTimes(2);
    expect(t.manager.connected).toBe(false);
    // The failure clears the connected flag but keeps the device that was found.
    expect(t.manager.device).toBeDefined();
  });
});
