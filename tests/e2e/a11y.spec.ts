import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { expectNoAxeViolations, tabTo } from './a11y';
import { freezeClock, openApp, openField } from './support';

/** The app inside the simulator page's phone: what axe looks at there. */
const PHONE = '.phone__app';

/** Lets the page's clock run again: axe waits on timers of its own. */
const resume = (page: Page) => page.clock.resume();

test.describe('axe finds no violation on any screen of the phone in the simulator page', () => {
  test('the home screen on Basic and on Advanced, and the legal notice', async ({ page }) => {
    const sim = await openApp(page);
    await expectNoAxeViolations(page, PHONE);
    await sim.toAdvanced();
    await expectNoAxeViolations(page, PHONE);
    await sim.press('Information');
    await expect(sim.app.getByRole('heading', { name: 'IMPRESSUM', level: 1 })).toBeVisible();
    await expectNoAxeViolations(page, PHONE);
  });

  test('the tap prompt, and the success and failure banners', async ({ page }) => {
    const sim = await openApp(page);
    await sim.press('Activate Sensor');
    await expect(sim.tapPrompt()).toBeVisible();
    await expectNoAxeViolations(page, PHONE);
    await sim.tapSensor();
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await expectNoAxeViolations(page, PHONE);
    await sim.set('Fail next write', true);
    await sim.press('Deactivate Sensor');
    await sim.tapSensor();
    await expect(sim.banner('Action failed, try again')).toBeVisible();
    await expectNoAxeViolations(page, PHONE);
  });

  test('the tap dashboard with its write buttons in view, its snack-bar notes, and the error card', async ({
    page,
  }) => {
    const sim = await openApp(page);
    await sim.toAdvanced();
    await sim.press('Read');
    await sim.tapSensor();
    await expect(sim.app.getByRole('heading', { name: 'Sensor: ON', level: 1 })).toBeVisible();
    await expectNoAxeViolations(page, PHONE);
    // A changed value: its mark, its description and its revert button.
    await sim.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' }).fill('900');
    await expect(sim.control('Revert period')).toBeVisible();
    await expectNoAxeViolations(page, PHONE);
    await sim.control('Update').scrollIntoViewIfNeeded();
    await expect(sim.app.getByText('1 change')).toBeVisible();
    await expectNoAxeViolations(page, PHONE);
    for (const [button, note] of [
      ['Copy profile', 'Profile copied to clipboard'],
      ['Copy ID', 'ID copied to clipboard'],
    ]) {
      await sim.press(button!);
      await expect(sim.app.locator('.snack-bar')).toHaveText(note!);
      await expectNoAxeViolations(page, PHONE);
    }
    await sim.press('Back');
    await sim.loadSample('Malformed');
    await sim.press('Read');
    await sim.tapSensor();
    await expect(sim.app.getByRole('alert', { name: 'Unreadable document' })).toBeVisible();
    await expectNoAxeViolations(page, PHONE);
  });

  test('the progress dialog, and the BLE dashboard connected and disconnected', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await sim.toAdvanced();
    await freezeClock(page);
    await sim.press('Connect');
    await page.clock.runFor(5);
    await expect(sim.app.getByRole('dialog', { name: 'Progress' })).toBeVisible();
    // The scan's 8 s go by in real time from here.
    await resume(page);
    await expectNoAxeViolations(page, PHONE);
    await expect(sim.app.getByText('Sensor: Connected')).toBeVisible();
    await expectNoAxeViolations(page, PHONE);
    await sim.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' }).fill('900');
    await sim.panelButton('Drop link');
    await expect(sim.app.getByText('Sensor: Disconnected')).toBeVisible();
    await expect(sim.control('Reconnect')).toBeVisible();
    await expectNoAxeViolations(page, PHONE);
    // The sensor's document changes meanwhile: the message and its two choices, then the question.
    await sim.loadSample('Worked example');
    await sim.press('Reconnect');
    await expect(sim.app.getByText("The sensor's configuration changed since it was read")).toBeVisible();
    await expectNoAxeViolations(page, PHONE);
    await sim.press("Load the sensor's");
    await expect(sim.app.getByText("Load the sensor's configuration and lose your change?")).toBeVisible();
    await expectNoAxeViolations(page, PHONE);
  });

  test("this run's record with a write that failed", async ({ page }) => {
    const sim = await openApp(page, { search: 'sample=Field sensor' });
    await sim.openTapDashboard();
    await sim.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' }).fill('900');
    await sim.press('Update');
    await sim.tapSensor();
    await sim.set('Fail next write', true);
    await sim.press('Update&Reboot');
    await sim.tapSensor();
    await expect(sim.banner('Action failed, try again')).toBeVisible();
    await sim.press('Back');
    await sim.press('This run');
    await expect(sim.screen('ThisRun').getByRole('status')).toHaveText('2 writes, 1 failed');
    await expectNoAxeViolations(page, PHONE);
  });

  test('the failure banner of Connect', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await sim.set('Sensor in range', false);
    await sim.toAdvanced();
    await freezeClock(page);
    await sim.press('Connect');
    await page.clock.runFor(8600);
    await expect(sim.banner('TimeoutException: Scan timeout after 8 seconds')).toBeVisible();
    await resume(page);
    await expectNoAxeViolations(page, PHONE);
  });
});

test.describe('axe finds no violation on any screen of the field web app', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the home screen, the legal notice and the note that taps need the phone app', async ({ page }) => {
    const field = await openField(page);
    await expectNoAxeViolations(page);
    await field.press('Activate Sensor');
    await expect(field.snackBar()).toBeVisible();
    await expectNoAxeViolations(page);
    await field.toAdvanced();
    await expectNoAxeViolations(page);
    await field.press('Information');
    await expect(field.app.getByRole('heading', { name: 'IMPRESSUM', level: 1 })).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test('the progress dialog, the BLE dashboard with its banner and note, disconnected, and its error card', async ({
    page,
  }) => {
    const field = await openField(page, { clock: true });
    await field.pressConnect();
    await page.clock.runFor(5);
    await expect(field.app.getByRole('dialog', { name: 'Progress' })).toBeVisible();
    await resume(page);
    await expectNoAxeViolations(page);
    await expect(field.app.getByText('Sensor: Connected')).toBeVisible();
    await expectNoAxeViolations(page);
    await field.press('Update');
    await expect(field.banner('Sensor Updated !')).toBeVisible();
    await field.press('Copy profile');
    await expect(field.snackBar()).toHaveText('Profile copied to clipboard');
    await expectNoAxeViolations(page);
    await field.dropLink();
    await expect(field.app.getByText('Sensor: Disconnected')).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test("this run's record, and the dashboard that offers its last changes", async ({ page }) => {
    const field = await openField(page, { clock: true });
    await field.secondDashboardAfterAWrite();
    await resume(page);
    await expect(field.control('Apply the last changes (1)')).toBeAttached();
    await expectNoAxeViolations(page);
    await field.press('Back');
    await field.press('This run');
    await expect(field.screen('ThisRun').getByRole('status')).toHaveText('1 write');
    await expectNoAxeViolations(page);
  });

  test('the error card of a document that cannot be read', async ({ page }) => {
    const field = await openField(page, { clock: true, document: '{"power":"ON",,}' });
    await field.pressConnect();
    await page.clock.runFor(9000);
    await page.clock.resume();
    await expect(field.app.getByRole('alert', { name: 'Unreadable document' })).toBeVisible();
    await expectNoAxeViolations(page);
  });
});

/** The contrast ratio of two sRGB colours given as 0-255 channels. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The pixels of `locator` once it stands still, as raw RGB, with the box they came from. */
async function pixelsOf(page: Page, locator: Locator): Promise<{ width: number; height: number; data: Buffer }> {
  let box = await locator.boundingBox();
  for (let look = 0; look < 20; look++) {
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const now = await locator.boundingBox();
    if (JSON.stringify(now) === JSON.stringify(box)) break;
    box = now;
  }
  const png = await page.screenshot({ clip: box!, animations: 'disabled', caret: 'hide' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

test.describe('by keyboard alone', () => {
  test('a focused value field changes at least a 2 px perimeter of itself by 3:1 or more on the dark card', async ({
    page,
  }) => {
    const sim = await openApp(page);
    await sim.openTapDashboard();
    const field = sim.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' });
    const unfocused = await pixelsOf(page, field);
    await tabTo(page, field);
    const focused = await pixelsOf(page, field);
    expect([focused.width, focused.height]).toEqual([unfocused.width, unfocused.height]);
    let changed = 0;
    for (let at = 0; at < focused.data.length; at += 3) {
      if (contrast([...unfocused.data.subarray(at, at + 3)], [...focused.data.subarray(at, at + 3)]) >= 3) changed++;
    }
    const { width, height } = focused;
    expect(changed).toBeGreaterThanOrEqual(4 * width + 4 * height - 16);
  });

  test('the bottom bar is one stop of the Tab key, and its arrow, Home and End keys move and select', async ({
    page,
  }) => {
    const sim = await openApp(page, { clock: true });
    const [basic, advanced] = [sim.tab('Basic'), sim.tab('Advanced')];
    const systemBack = page.getByRole('button', { name: 'System back' });
    await tabTo(page, basic);
    await expect(basic).toHaveAttribute('tabindex', '0');
    await expect(advanced).toHaveAttribute('tabindex', '-1');
    for (const [key, selected, page_] of [
      ['ArrowRight', advanced, 'Read'],
      ['ArrowRight', basic, 'Activate Sensor'],
      ['ArrowLeft', advanced, 'Read'],
      ['Home', basic, 'Activate Sensor'],
      ['End', advanced, 'Read'],
    ] as [string, Locator, string][]) {
      await page.keyboard.press(key);
      await expect(selected).toBeFocused();
      await expect(selected).toHaveAttribute('aria-selected', 'true');
      await expect(sim.control(page_)).toBeVisible();
    }
    // Only the selected tab is in the Tab order: from the page before it, Tab goes to it and then on past
    // the bar. A keyboard user moves on while the page still slides in; the slide leaves the focus there.
    await freezeClock(page);
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+Tab');
    await page.clock.runFor(500);
    await expect(sim.control('Deactivate Sensor')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(basic).toBeFocused();
    await page.keyboard.press('End');
    await page.keyboard.press('Tab');
    await page.clock.runFor(500);
    await expect(systemBack).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(sim.control('Connect')).toBeFocused();
    // The page each tab selects is its tab panel, named by it.
    await expect(sim.app.getByRole('tabpanel', { name: 'Advanced' })).toBeVisible();
  });

  for (const key of ['Enter', 'Space']) {
    test(`${key} on a tab a screen reader has moved to selects it and leaves the focus on it`, async ({ page }) => {
      const sim = await openApp(page);
      const advanced = sim.tab('Advanced');
      await advanced.focus();
      await page.keyboard.press(key);
      await expect(advanced).toHaveAttribute('aria-selected', 'true');
      // Through the whole move of the pager.
      await expect(sim.control('Read')).toBeInViewport({ ratio: 1 });
      await expect(advanced).toBeFocused();
    });
  }

  test('the legal notice takes the focus as it opens and gives it back to the information button', async ({ page }) => {
    const sim = await openApp(page);
    const information = sim.control('Information');
    await tabTo(page, information);
    await page.keyboard.press('Enter');
    await expect(sim.app.getByRole('heading', { name: 'IMPRESSUM', level: 1 })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(sim.screen('Impressum').getByRole('link')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(sim.screen('Impressum').getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sim.screen('Impressum')).toHaveCount(0);
    await expect(information).toBeFocused();
    // The phone's back action (Escape in the simulator) gives it back too.
    await page.keyboard.press('Enter');
    await expect(sim.app.getByRole('heading', { name: 'IMPRESSUM', level: 1 })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(information).toBeFocused();
  });

  test('the tap prompt holds the focus while it is open and gives it back to the button that opened it', async ({
    page,
  }) => {
    const sim = await openApp(page);
    const activate = sim.control('Activate Sensor');
    await tabTo(page, activate);
    await page.keyboard.press('Enter');
    await expect(sim.tapPrompt().getByRole('heading', { name: 'TAP SENSOR' })).toBeFocused();
    const close = sim.tapPrompt().getByRole('button', { name: 'Close' });
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(close).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(sim.tapPrompt()).toHaveCount(0);
    await expect(activate).toBeFocused();
    // Closed by the sensor's reply, it gives the focus back as well.
    await page.keyboard.press('Space');
    await expect(sim.tapPrompt()).toBeVisible();
    await sim.tapSensor();
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    // The user was in the simulator's panel: the app leaves the focus there.
    await expect(sim.panel.getByRole('button', { name: 'Tap sensor' })).toBeFocused();
  });

  test('the progress dialog holds the focus, and the BLE dashboard takes it and gives it back to Connect', async ({
    page,
  }) => {
    const sim = await openApp(page, { clock: true });
    await sim.toAdvanced();
    const connect = sim.control('Connect');
    // On through the simulator's panel and round to the app.
    await tabTo(page, connect, { limit: 80 });
    await freezeClock(page);
    await page.keyboard.press('Enter');
    await page.clock.runFor(5);
    const dialog = sim.app.getByRole('dialog', { name: 'Progress' });
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog).toBeFocused();
    await page.clock.runFor(9000);
    await expect(sim.app.getByRole('heading', { name: 'Sensor: Connected', level: 1 })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(sim.control('Back')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(connect).toBeFocused();
    // A failed Connect gives it back too.
    await sim.set('Sensor in range', false);
    await tabTo(page, connect, { backwards: true });
    await page.keyboard.press('Enter');
    await page.clock.runFor(5);
    await expect(dialog).toBeFocused();
    await page.clock.runFor(9000);
    await expect(sim.banner('TimeoutException: Scan timeout after 8 seconds')).toBeVisible();
    await expect(connect).toBeFocused();
  });

  test('a whole tap read, an edit and a write back by a tap, with Tab, Enter and Space alone', async ({ page }) => {
    const sim = await openApp(page, { search: 'sample=Worked example' });
    // The simulated sensor answers every command by itself, as the user would hold the phone to it.
    const autoTap = sim.switch('Auto tap');
    await tabTo(page, autoTap, { limit: 80 });
    await page.keyboard.press('Space');
    await expect(autoTap).toBeChecked();

    await tabTo(page, sim.tab('Basic'), { limit: 80, backwards: true });
    await page.keyboard.press('ArrowRight');
    const read = sim.control('Read');
    await tabTo(page, read, { backwards: true });
    await page.keyboard.press('Enter');
    await expect(sim.tapPrompt()).toBeVisible();
    const title = sim.app.getByRole('heading', { name: 'Sensor: ON', level: 1 });
    await expect(title).toBeFocused();

    const period = sim.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' });
    await tabTo(page, period);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('900');
    const update = sim.control('Update');
    await tabTo(page, update);
    await page.keyboard.press('Enter');
    await expect(sim.tapPrompt()).toBeVisible();
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await expect(sim.storedDocument()).toContainText('"period":900');
    await expect(update).toBeFocused();

    await tabTo(page, sim.control('Back'), { backwards: true });
    await page.keyboard.press('Enter');
    await expect(read).toBeFocused();
  });
});
