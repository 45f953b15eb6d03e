/*
 * Drives the simulated app through reads and taps on a sensor, and checks what the screen shows
 * afterwards: the dashboard cards and their values, the on-screen keyboard, the error card, the
 * banners and the way back out. Each test opens its own page with `openApp` and picks a sample,
 * where it needs one, before the tap that delivers it. Most then go through `tapRead`, which ends
 * once the tap prompt is gone; the dashboard is waited for by the retrying assertion that follows.
 * The last test repeats the open and close cycle and compares heap sizes instead of what is on
 * screen.
 */
import { expect, test, type Locator } from '@playwright/test';
import type { Sim } from '../pages';
import { holdPress, openApp } from './support';

/**
 * Read only arms the app, and the document arrives with the tap, so the prompt has to be up before
 * `tapSensor` runs. Returns when the prompt has gone, without checking what replaced it: the
 * malformed sample comes through here too and ends in an error card.
 */
async function tapRead(sim: Sim) {
  await sim.toAdvanced();
  await sim.press('Read');
  await expect(sim.tapPrompt()).toBeVisible();
  await sim.tapSensor();
  await expect(sim.tapPrompt()).toBeHidden();
}

/**
 * Reads each card's kind from its class, so `card card--info` gives `info`; a card with no such
 * class gives undefined. `evaluateAll` does not wait and returns an empty list when nothing
 * matches, so a caller must first wait for something on the dashboard.
 */
const cardKinds = (sim: Sim) =>
  sim.app
    .locator('.dashboard .card')
    .evaluateAll((cards: HTMLElement[]) =>
      cards.map((card) => [...card.classList].find((name) => name.startsWith('card--'))?.slice('card--'.length)),
    );

test.describe('a tap read', () => {
  test('opens the dashboard with the sensor document as cards, in order', async ({ page }) => {
    const sim = await openApp(page);
    await tapRead(sim);
    await expect(sim.app.getByText('Sensor: ON')).toHaveCSS('color', 'rgb(76, 175, 80)');
    expect(await cardKinds(sim)).toEqual([
      'info',
      'identity',
      'table',
      'info',
      'table',
      'info',
      'table',
      'info',
      'table',
      'buttons',
    ]);
    // Another read without retry, covered by the same wait for `Sensor: ON`. The order matters:
    // the four headings pair with the four `info` cards above.
    const sections = await sim.app.locator('.card--info').allTextContents();
    expect(sections).toEqual(['nubracom', 'tavoline', 'lora', 'gnss']);
    await expect(sim.app.locator('.identity-text')).toHaveText('70B3D57ED005A1C2\n901288003957421\n356938035643809');
    const product = sim.app.getByRole('table', { name: 'tavoline' });
    await expect(product.getByRole('textbox', { name: 'threshold' })).toHaveValue('-12');
    await expect(product.getByRole('textbox', { name: 'gain' })).toHaveValue('1.25');
    await expect(sim.app.getByRole('table', { name: 'nubracom' }).getByRole('textbox', { name: 'label' })).toHaveValue(
      'Pump #3 north',
    );
    await expect(sim.app.getByRole('table', { name: 'lora' }).getByRole('textbox', { name: 'adr' })).toHaveValue(
      'true',
    );
  });

  test('saves every keystroke, as the debug console shows', async ({ page }) => {
    const sim = await openApp(page);
    await tapRead(sim);
    const period = sim.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' });
    await period.click();
    await expect(sim.app.locator('.phone__keyboard')).toBeVisible();
    // The body ends above the keyboard, so every card can still be scrolled into view.
    await expect(sim.app.locator('.dashboard__body')).toHaveCSS('padding-bottom', '260px');
    // The click may leave the caret anywhere in the number, so End puts it after the last digit.
    // 600 then becomes 60 and 605, and `60period` can only come from the value in between, which
    // shows that the Backspace was logged on its own.
    await period.press('End');
    await period.press('Backspace');
    await period.pressSequentially('5');
    await expect(sim.debugConsole()).toContainText('60period');
    await expect(sim.debugConsole()).toContainText('605period');
    // The replace yields `"tavoline":{"period":605`, so the new value must appear inside its
    // section of the document, not just as a logged keystroke.
    await expect(sim.debugConsole()).toContainText('"quintar"'.replace('quintar', 'tavoline') + ':{"period":605');
    await expect(sim.debugConsole()).toContainText('saved');
    // A tap beside the field closes the keyboard.
    await sim.app.locator('.card--info').first().click();
    await expect(sim.app.locator('.phone__keyboard')).toHaveCount(0);
    await expect(sim.app.locator('.dashboard__body')).toHaveCSS('padding-bottom', '0px');
  });

  test('a field the keyboard would cover comes up just above it, and so does each field Tab reaches', async ({
    page,
  }) => {
    const sim = await openApp(page);
    await tapRead(sim);
    const product = sim.app.getByRole('table', { name: 'tavoline' });
    const keyboard = sim.app.locator('.phone__keyboard');
    // NaN fails every comparison, so a field without a box can never pass the checks below; a
    // fallback of 0 would satisfy the "at most" ones.
    const bottom = async (target: Locator) => {
      const box = await target.boundingBox();
      return box ? box.y + box.height : Number.NaN;
    };
    // The lowest 260 pixels of this box are where the keyboard opens, the same height as the
    // padding it gives the dashboard body. With a screen from 0 to 800, the field's bottom edge
    // has to lie below 540 for the test to mean anything.
    const screen = await sim.app.boundingBox();
    const threshold = product.getByRole('textbox', { name: 'threshold' });
    // A finger presses the field where it stands once the page has come to rest. A driver's click would
    // scroll it first, to the middle or the top of the view when its first try met the page sliding in.
    await sim.pageAtRest('Output');
    // In view, but where the keyboard comes up.
    expect(await bottom(threshold)).toBeGreaterThan((screen?.y ?? 0) + (screen?.height ?? 0) - 260);
    await holdPress(page, threshold, 'mouse');
    await expect(keyboard).toBeVisible();
    // Measured once and used for every field below. The two bounds leave a band of 40 pixels: with
    // the keyboard's top at 540, a field's bottom edge must come to rest above 500 and no lower
    // than 540.
    const keyboardTop = (await keyboard.boundingBox())?.y ?? 0;
    await expect.poll(() => bottom(threshold)).toBeLessThanOrEqual(keyboardTop);
    await expect.poll(() => bottom(threshold)).toBeGreaterThan(keyboardTop - 40);
    for (const name of ['gain', 'strigger']) {
      await page.keyboard.press('Tab');
      const next = product.getByRole('textbox', { name });
      await expect(next).toBeFocused();
      await expect.poll(() => bottom(next)).toBeLessThanOrEqual(keyboardTop);
      await expect.poll(() => bottom(next)).toBeGreaterThan(keyboardTop - 40);
    }
  });

  test('the table scrolls inside its card, with its scrollbar shown', async ({ page }) => {
    const sim = await openApp(page);
    await tapRead(sim);
    // The second table card is the `tavoline` one, after that of `nubracom`.
    const product = sim.app.locator('.card--table').nth(1);
    const thumb = product.locator('.scroll-area__thumb');
    await expect(thumb).toBeVisible();
    await expect(thumb).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.6)');
    // Taken before the scroll, as the thumb's later position is compared with it.
    const before = await thumb.boundingBox();
    // The browser clamps `scrollTop` to its largest value, so `scrollHeight` goes right to the
    // end.
    await product
      .locator('.scroll-area__viewport')
      .evaluate((viewport) => (viewport.scrollTop = viewport.scrollHeight));
    await expect.poll(async () => (await thumb.boundingBox())!.y).toBeGreaterThan(before!.y);
  });

  test('a malformed document gets the error card instead of a broken screen', async ({ page }) => {
    const sim = await openApp(page);
    await sim.loadSample('Malformed');
    await tapRead(sim);
    const card = sim.app.getByRole('alert', { name: 'Unreadable document' });
    await expect(card).toContainText('This document cannot be shown');
    await expect(card).toContainText('Line 1, column 40');
    await expect(card.getByRole('region', { name: 'Received text' })).toContainText('"tavoline":{"period":600,,"mode"');
    // With no Update button, a document that could not be parsed cannot be written back from here.
    await expect(sim.control('Update')).toHaveCount(0);
    await sim.press('Back');
    await expect(sim.tab('Advanced')).toHaveAttribute('aria-selected', 'true');
  });

  test('an empty text: "Sensor: UKNOWN" in red and the button card alone', async ({ page }) => {
    const sim = await openApp(page);
    await sim.loadSample('Empty text');
    await tapRead(sim);
    await expect(sim.app.getByText('Sensor: UKNOWN')).toHaveCSS('color', 'rgb(244, 67, 54)');
    // Safe to read at once only because the status text has already been waited for.
    expect(await cardKinds(sim)).toEqual(['buttons']);
  });

  test('Wakeup, then a tap: "Sensor ready to connect", and no dashboard', async ({ page }) => {
    const sim = await openApp(page);
    await sim.toAdvanced();
    await sim.press('Wakeup');
    await sim.tapSensor();
    await expect(sim.banner('Sensor ready to connect')).toBeVisible();
    // A count of 0 would also pass before anything had happened, so the banner is awaited first as
    // the sign that the tap was handled.
    await expect(sim.app.locator('.dashboard')).toHaveCount(0);
  });

  test('Reset Conf., then a tap: "Sensor Updated !"', async ({ page }) => {
    const sim = await openApp(page);
    await sim.toAdvanced();
    await sim.press('Reset Conf.');
    await sim.tapSensor();
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
  });

  test('the platform back action closes the dashboard, then leaves the app for the background, never closing the home screen', async ({
    page,
  }) => {
    const sim = await openApp(page);
    await tapRead(sim);
    // The button is looked up on the whole page, not within `sim.app`. The first press must only
    // close the dashboard, hence the check that the background notice is absent before the second.
    await sim.panel.page().getByRole('button', { name: 'System back' }).click();
    await expect(sim.app.locator('.dashboard')).toHaveCount(0);
    await expect(sim.app.getByText('Tavoline-3D is in the background.')).toHaveCount(0);
    await sim.panel.page().getByRole('button', { name: 'System back' }).click();
    await expect(sim.app.getByText('Tavoline-3D is in the background.')).toBeVisible();
    await sim.app.getByRole('button', { name: 'Return to app' }).click();
    await expect(sim.tab('Advanced')).toBeVisible();
    await expect(sim.tab('Advanced')).toHaveAttribute('aria-selected', 'true');
  });
});

test('a closed dashboard is released at once, with nothing of it left in memory', async ({ page }) => {
  const sim = await openApp(page, { search: 'sample=2,000 properties' });
  await sim.toAdvanced();
  const cdp = await page.context().newCDPSession(page);
  // Collects garbage first, so the figure counts only what is still reachable, in bytes.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const openAndClose = async (times: number) => {
    for (let i = 0; i < times; i++) {
      await sim.press('Read');
      await sim.tapSensor();
      await expect(sim.app.getByRole('table', { name: 'tavoline' })).toBeVisible();
      await sim.press('Back');
      // The dashboard must be out of the DOM before the next round or a heap reading, or a card
      // still on its way out would count as retained.
      await expect(sim.app.locator('.dashboard')).toHaveCount(0);
    }
  };
  // Two rounds first, so that what is loaded or cached once on first use is already in the
  // baseline.
  await openAndClose(2);
  const after2 = await heap();
  await openAndClose(18);
  const after20 = await heap();
  // Dividing by 2 ** 20 turns bytes into MiB. Less than 3 MiB over 18 further rounds allows about
  // 170 KiB a round, so a dashboard kept alive each time shows up once it holds more than that.
  expect((after20 - after2) / 2 ** 20).toBeLessThan(3);
});
