import { expect, test } from '@playwright/test';
import type { Sim } from '../pages';
import { freezeClock, openApp } from './support';

const TIMEOUT_BANNER = 'TimeoutException: Scan timeout after 8 seconds';

async function connectTapped(sim: Sim) {
  await sim.toAdvanced();
  await freezeClock(sim.page);
  await sim.press('Connect');
}

test.describe('Connect over BLE', () => {
  test('shows the progress dialog, and after the 8 s scan the BLE dashboard with the document', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await connectTapped(sim);
    await page.clock.runFor(5);
    await expect(sim.app.getByRole('progressbar', { name: 'Connecting' })).toBeVisible();
    await page.clock.runFor(7900);
    await expect(sim.debugConsole()).toContainText('tavoline found! rssi: -58');
    await expect(sim.app.getByText('Sensor: Connected')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(sim.app.getByText('Sensor: Connected')).toBeVisible();
    await expect(sim.app.getByRole('progressbar')).toHaveCount(0);
    await expect(sim.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' })).toHaveValue(
      '600',
    );
    await expect(sim.app.getByRole('table', { name: 'nubracom' }).getByRole('textbox', { name: 'label' })).toHaveValue(
      'Pump #3 north',
    );
  });

  test('with the sensor out of range: the time-out banner about 8.5 s after the tap', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await sim.set('Sensor in range', false);
    await connectTapped(sim);
    await page.clock.runFor(8400);
    await expect(sim.app.getByRole('progressbar')).toHaveCount(0);
    await expect(sim.banner(TIMEOUT_BANNER)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(sim.banner(TIMEOUT_BANNER)).toBeVisible();
    await expect(sim.tab('Advanced')).toBeVisible();
  });

  test('Bluetooth switched on 3 s into the scan still connects', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await sim.set('Bluetooth', false);
    await connectTapped(sim);
    await page.clock.runFor(3000);
    await expect(sim.debugConsole()).not.toContainText('tavoline found!');
    await sim.set('Bluetooth', true);
    await page.clock.runFor(6000);
    await expect(sim.app.getByText('Sensor: Connected')).toBeVisible();
  });

  test.describe('failures that end in a red banner', () => {
    for (const { fault, banner } of [
      { fault: 'Refuse connection', banner: 'BleError (connect, refused): The sensor refused the connection' },
      { fault: 'Hide configuration service', banner: 'Bad state: No element' },
    ]) {
      test(`${fault}: "${banner}"`, async ({ page }) => {
        const sim = await openApp(page, { clock: true });
        await sim.set(fault, true);
        await connectTapped(sim);
        await page.clock.runFor(10_000);
        await expect(sim.banner(banner)).toBeVisible();
        await expect(sim.banner(banner)).toHaveCSS('background-color', 'rgb(143, 27, 19)');
        await expect(sim.app.getByRole('progressbar')).toHaveCount(0);
        await expect(sim.control('Connect')).toBeVisible();
      });
    }
  });

  test("with the computer's own Bluetooth and no adapter: the scan times out and the app goes on", async ({ page }) => {
    const sim = await openApp(page, { clock: true, search: 'ble=real' });
    await expect(sim.switch('Real Bluetooth')).toBeChecked();
    await connectTapped(sim);
    await page.clock.runFor(9000);
    await expect(sim.banner(TIMEOUT_BANNER)).toBeVisible();
    await sim.tab('Basic').click();
    await expect(sim.tab('Basic')).toHaveAttribute('aria-selected', 'true');
  });

  test('sending the app to the background while connected drops the link', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await connectTapped(sim);
    await page.clock.runFor(9000);
    await expect(sim.app.getByText('Sensor: Connected')).toBeVisible();
    await sim.panelButton('Send app to background');
    await page.clock.runFor(500);
    await sim.app.getByRole('button', { name: 'Return to app' }).click();
    await expect(sim.app.getByText('Sensor: Disconnected')).toBeVisible();
    await expect(sim.debugConsole()).toContainText('Device disconnected,.');
    await page.clock.runFor(10_000);
    await expect(sim.app.getByText('Sensor: Disconnected')).toBeVisible();
  });
});
