/*
 * Drives the page through the whole test app: writes go into the run's record, the page is opened
 * with its button, and the assertions read what the page draws. One test covers paging, order and
 * counts in a long record that still grows; the other covers the empty record.
 */
import { act, screen, within } from '@testing-library/preact';
import { startTestApp } from '../test/harness';
import { describePowerCommand } from '../sensor/run/runRecord';

describe('the page This run', () => {
  it('draws a record of 500 writes twenty at a time, newest first, and follows new writes while open', async () => {
    const t = startTestApp();
    // Multiples of 7 are recorded as failed: 0, 7, … 497, which makes 72. The seconds run past 59,
    // and `Date.UTC` carries them into minutes, so times keep rising with `n`.
    for (let n = 0; n < 500; n++)
      t.app.run.add(describePowerCommand(`Command ${n}`, 'REBOOT', Date.UTC(2026, 2, 2, 8, 0, n)), n % 7 !== 0);
    await t.user.click(screen.getByRole('button', { name: 'This run' }));
    const page = (await screen.findByRole('heading', { name: 'This run', level: 1 })).closest<HTMLElement>(
      '[data-route="ThisRun"]',
    )!;
    const writes = () =>
      within(within(page).getByRole('list', { name: 'Writes' })).getAllByRole('heading', { level: 2 });
    expect(within(page).getByRole('status')).toHaveTextContent('500 writes, 72 failed');
    expect(writes()).toHaveLength(20);
    expect(writes()[0]).toHaveTextContent('Command 499');
    expect(writes()[2]).toHaveTextContent('Command 497 Failed: not written');
    await t.user.click(within(page).getByRole('button', { name: 'Show 20 more' }));
    expect(writes()).toHaveLength(40);
    // This write comes from outside any user event, so `act` is needed to have the page redrawn
    // before the next line looks.
    act(() => void t.app.run.add(describePowerCommand('Deactivate Sensor', 'SHUTDOWN', Date.UTC(2026, 2, 2, 9)), true));
    expect(writes()[0]).toHaveTextContent('Deactivate Sensor Written');
    expect(within(page).getByRole('status')).toHaveTextContent('501 writes, 72 failed');
  });

  it('says the record goes with the app, and offers no export of an empty one', async () => {
    const t = startTestApp();
    await t.user.click(screen.getByRole('button', { name: 'This run' }));
    const page = (await screen.findByRole('heading', { name: 'This run', level: 1 })).closest<HTMLElement>(
      '[data-route="ThisRun"]',
    )!;
    expect(
      within(page).getByText('The record is gone when the app closes: share or copy it before.'),
    ).toBeInTheDocument();
    expect(within(page).getByRole('status')).toHaveTextContent('No writes in this run yet');
    for (const name of ['Share CSV', 'Share JSON', 'Copy'])
      expect(within(page).getByRole('button', { name })).toBeDisabled();
  });
});
