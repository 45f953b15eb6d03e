/*
 * Follows one BLE dashboard through a lost link, a Reconnect and a write, with the simulated
 * sensor's document replaced in between. The timers are fake, so the waits of connecting and
 * writing pass at once when the test advances the clock.
 */
import { act, screen, within } from '@testing-library/preact';
import { settle, startTestApp } from '../test/harness';
import { _AdvancedState } from '../home/Advanced';
import { topName } from '../test/navigation';
import './OutputBle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the BLE dashboard after a Reconnect', () => {
  it('keeps writing in the encoding its own document came in when the newer one cannot be shown', async () => {
    const t = startTestApp({ fakeTimers: true });
    // Advances inside act, so state changes made by timers are drawn before the next query.
    const after = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    // A byte that is not UTF-8: the document is read one character a byte.
    t.sim.sensor.loadCustom('{"power":"ON","quintar":{"period":600,"v":"a⟨FF⟩"}}');
    act(() => new _AdvancedState(t.home).connect(t.manager));
    await after(10_000);
    await settle();
    expect(topName(t.app.navigator)).toBe('OutputBle');
    await t.user.type(
      within(screen.getByRole('table', { name: 'tavoline' })).getByRole('textbox', { name: 'period' }),
      '1',
    );

    // Meanwhile the sensor came to hold a text in UTF-8 that is no document.
    t.sim.sensor.loadCustom('{"power":"ON",,"é"}');
    act(() => t.sim.central.dropLink());
    await settle();
    await t.user.click(screen.getByRole('button', { name: 'Reconnect' }));
    await after(10_000);
    await settle();
    // The choice is offered because the sensor's text differs and 6001 is an unsent change.
    await t.user.click(screen.getByRole('button', { name: 'Keep my changes' }));
    expect(t.lines().at(-1)).toMatch(/^The sensor's document cannot be shown, the dashboard stays as it was: /);

    await t.user.click(screen.getByRole('button', { name: 'Update' }));
    await after(1000);
    await settle();
    expect(screen.getByText('Sensor Updated !')).toBeInTheDocument();
    // The FF byte must come back as one byte. Had the dashboard taken over UTF-8 from the newer
    // text, that character would have been written as two.
    expect(t.sim.sensor.shown()).toBe('{"power":"ON","quintar":{"period":6001,"v":"a⟨FF⟩"}}');
  });
});
