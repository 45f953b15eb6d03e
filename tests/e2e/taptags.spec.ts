/*
 * Taps tags of several kinds on the simulated phone and checks the answer: a foreign or blank tag
 * leaves the prompt waiting for the sensor, while a read-only or too small tag ends the command
 * with a failure. The usual path is openApp, a tap command, a tag from the simulator's panel, then
 * the answer in the prompt, banner, snack bar or debug console. The tests share only the text of
 * one note, so their order does not matter.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support';

const NOT_THE_SENSOR = 'This tag is not a Tavoline-3D sensor: hold the phone to the sensor';

test.describe('the simulated sensor as an NFC tag', () => {
  // Each label makes a test of its own. The label in the title keeps the two apart, since
  // Playwright refuses a repeated title in one file.
  for (const tag of ['Tap foreign tag', 'Tap blank tag']) {
    test(`"${tag}" during a Read opens no dashboard, says so, and the sensor's tap still answers`, async ({ page }) => {
      const sim = await openApp(page);
      await sim.toAdvanced();
      await sim.press('Read');
      await expect(sim.tapPrompt()).toBeVisible();
      await sim.panelButton(tag);
      await expect(sim.tapPrompt().getByRole('status')).toHaveText(NOT_THE_SENSOR);
      // An absence passes at the first look, so it is checked only once the note shows that the
      // tap was handled. Placed earlier, it could pass before a dashboard had time to open.
      await expect(sim.app.locator('.dashboard')).toHaveCount(0);
      await sim.tapSensor();
      await expect(sim.tapPrompt()).toBeHidden();
      await expect(sim.app.getByRole('table', { name: 'tavoline' })).toBeVisible();
    });
  }

  test("the sensor's tag found for a command: the simulated phone vibrates, and not for another tag", async ({
    page,
  }) => {
    const sim = await openApp(page);
    await sim.press('Activate Sensor');
    await sim.panelButton('Tap foreign tag');
    await expect(sim.tapPrompt().getByRole('status')).toHaveText(NOT_THE_SENSOR);
    // Stands between the two taps on purpose: the note proves the foreign tag was handled, and the
    // sensor's tap below adds this very line.
    await expect(sim.debugConsole()).not.toContainText('[sim] the phone vibrates');
    await sim.tapSensor();
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await expect(sim.debugConsole()).toContainText('[sim] the phone vibrates (60 ms)');
  });

  test('a read-only tag fails the power command, and the prompt closes', async ({ page }) => {
    const sim = await openApp(page);
    await sim.press('Activate Sensor');
    await sim.panelButton('Tap read-only tag');
    await expect(sim.banner('Action failed, try again')).toBeVisible();
    // Unlike a foreign tag, which leaves the prompt open for the next tap, a read-only one ends
    // the command.
    await expect(sim.tapPrompt()).toBeHidden();
    await expect(sim.debugConsole()).toContainText('Tap: the write failed: the tag is read-only');
    await expect(sim.app.locator('.snack-bar')).toHaveText('This tag is read-only');
  });

  test('a tag too small for the document fails the Update before writing, and points to Bluetooth', async ({
    page,
  }) => {
    const sim = await openApp(page, { search: 'sample=Worked example' });
    await sim.openTapDashboard();
    await sim.press('Update');
    await sim.panelButton('Tap small tag');
    await expect(sim.banner('Action failed, try again')).toBeVisible();
    // Accepts 200 to 299 bytes, all above the 137 the tag holds. The pattern has no end anchor, so
    // the note may go on after "Bluetooth".
    await expect(sim.app.locator('.snack-bar')).toHaveText(
      /^This document takes 2\d\d bytes, the sensor's tag holds 137: write it over Bluetooth/,
    );
  });

  test('on an 8 KB Type 5 tag the 2,000-property document does not fit: the write fails, the sensor keeps its document', async ({
    page,
  }) => {
    const sim = await openApp(page, { search: 'sample=2,000 properties' });
    await sim.openTapDashboard();
    await expect(sim.app.getByRole('table', { name: 'tavoline' })).toBeVisible();
    const before = await sim.storedDocument().textContent();
    // Changed only after the dashboard has opened, so the Read is done with the tag the page
    // starts with and just the write meets the 8 KB one.
    await sim.panel.getByLabel("Sensor's tag").selectOption({ label: 'Type 5, 8 KB (dual-interface tag)' });
    await sim.press('Update');
    await sim.tapSensor();
    await expect(sim.banner('Action failed, try again')).toBeVisible();
    await expect(sim.app.locator('.snack-bar')).toHaveText(
      /^This document takes 26,9\d\d bytes, the sensor's tag holds 8,179: write it over Bluetooth/,
    );
    await expect(sim.storedDocument()).toHaveText(before ?? '');
  });

  test('on an 8 KB Type 5 tag a Read of the 2,000-property sensor finds its stand-in: a note points to Bluetooth, and no dashboard opens to write from', async ({
    page,
  }) => {
    const sim = await openApp(page, { search: 'sample=2,000 properties' });
    // Set before the Read this time, so the tag is already too small when the phone reads it.
    await sim.panel.getByLabel("Sensor's tag").selectOption({ label: 'Type 5, 8 KB (dual-interface tag)' });
    await sim.armRead();
    await sim.tapSensor();
    await expect(sim.tapPrompt()).toBeHidden();
    await expect(sim.app.locator('.snack-bar')).toHaveText(
      /^This sensor's configuration \(\d\d,\d\d\d bytes\) is too large for its tag: read it over Bluetooth \(Connect on the Advanced page\)$/,
    );
    await expect(sim.app.locator('.dashboard')).toHaveCount(0);
    await expect(sim.app.getByRole('button', { name: 'Update' })).toHaveCount(0);
    await expect(sim.debugConsole()).toContainText('The tag holds a stand-in: the configuration is too large for it');
  });

  test('NFC switched off: a tap command shows a note and opens no prompt', async ({ page }) => {
    const sim = await openApp(page);
    await sim.set('NFC', false);
    await sim.press('Deactivate Sensor');
    await expect(sim.app.locator('.snack-bar')).toHaveText(
      'NFC is switched off: switch it on in the NFC settings, then try again',
    );
    await expect(sim.tapPrompt()).toHaveCount(0);
  });
});
