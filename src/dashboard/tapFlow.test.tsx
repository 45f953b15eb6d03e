import { act, screen, within } from '@testing-library/preact';
import { settle, startTestApp } from '../test/harness';
import './Output';

// The tests run on strict hooks (src/dev/strictMode.ts): every initialiser runs twice and every
// effect is set up, cleaned up and set up again. A side effect in the wrong place shows in these flows.
describe('the app in strict mode', () => {
  it('reads by a tap into a dashboard and writes the edit back, each console line once', async () => {
    const t = startTestApp({ search: 'sample=Worked example' });
    await t.user.click(screen.getByRole('tab', { name: 'Advanced' }));
    await t.user.click(await screen.findByRole('button', { name: 'Read' }));
    await settle();
    act(() => void t.sim.tag.tap());
    const table = await screen.findByRole('table', { name: 'tavoline' });
    const period = within(table).getByRole('textbox', { name: 'period' });
    await t.user.clear(period);
    await t.user.type(period, '900');
    await t.user.click(screen.getByRole('button', { name: 'Update' }));
    await settle();
    act(() => void t.sim.tag.tap());
    expect(await screen.findByText('Sensor Updated !')).toBeInTheDocument();
    expect(t.sim.sensor.stored).toContain('"period":900,');
    expect(t.lines().filter((line) => line.startsWith('Incoming data: '))).toHaveLength(1);
  });

  it.each([
    ['whose scan needs location', '', [['bluetooth'], ['locationWhenInUse']]],
    ['that scans without location', '&phone=scans-without-location', [['bluetooth']]],
  ])('on a phone %s, asks for each permission it needs once', async (_phone, kind, asked) => {
    const t = startTestApp({ search: `bluetooth=prompt&location=prompt${kind}` });
    const request = vi.spyOn(t.sim.phone.permissions, 'request');
    await vi.waitFor(() => expect(t.sim.phone.prompt?.kind).toBe('bluetooth'));
    act(() => t.sim.phone.prompt?.answer(true));
    if (asked.length > 1) {
      await vi.waitFor(() => expect(t.sim.phone.prompt?.kind).toBe('locationWhenInUse'));
      act(() => t.sim.phone.prompt?.answer(false));
    }
    await settle();
    expect(request.mock.calls).toEqual(asked);
    expect(t.sim.phone.prompt).toBeUndefined();
  });
});
