/*
 * Edits a sensor's document in the dashboard, writes it back by an NFC tap or over BLE, and
 * compares the text the simulated sensor then stores. The tap tests answer a prompt with
 * tapSensor; the BLE tests link up through connect and then move a frozen clock by hand, so that a
 * test can stop in the middle of a write. Most comparisons are of the full text, so key order,
 * escapes and untouched sections count as much as the edited values. The tests share constants and
 * helpers but no state, as each opens its own page.
 */
import { expect, test } from '@playwright/test';
import type { Sim } from '../pages';
import { freezeClock, openApp } from './support';

/**
 * The text expected after both edits, with period 900 and mode "fast". The section is called
 * "quintar" in the document but "tavoline" in the dashboard's table, so edits made under the one
 * name have to arrive under the other.
 */
const WORKED =
  '{"power":"ON","nubracom":{"dev_eui":"A1B2C3D4E5F6A7B8","imsi":"imsi-sample","imei":"imei-sample","label":"north"},' +
  '"quintar":{"period":900,"mode":"fast","strigger":0}}';

/**
 * Playwright matches these names as parts of a name, ignoring case, and an action on more than one
 * match throws. A new property whose name contains another's would need an exact match here.
 */
const field = (sim: Sim, table: string, name: string) =>
  sim.app.getByRole('table', { name: table }).getByRole('textbox', { name });

async function edit(sim: Sim, table: string, name: string, value: string) {
  await field(sim, table, name).fill(value);
}

/** Reads the worked example by a tap and makes its two edits. */
async function editWorkedExample(sim: Sim) {
  await sim.toAdvanced();
  await sim.press('Read');
  await sim.tapSensor();
  // Both edits stay unsent: the caller decides how they are written.
  await edit(sim, 'tavoline', 'period', '900');
  await edit(sim, 'tavoline', 'mode', 'fast');
}

test.describe('writing back by a tap', () => {
  test('the worked example: Update, Update&Reboot, then Update again', async ({ page }) => {
    const sim = await openApp(page, { search: 'sample=Worked example' });
    await editWorkedExample(sim);

    await sim.press('Update');
    await expect(sim.tapPrompt()).toBeVisible();
    await sim.tapSensor();
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await expect(sim.storedDocument()).toHaveText(WORKED);

    await sim.press('Update&Reboot');
    await sim.tapSensor();
    // Only the power value differs from the plain Update; the edits are still in the document.
    await expect(sim.storedDocument()).toHaveText(WORKED.replace('"ON"', '"REBOOT"'));

    // Shows that "REBOOT" belongs to that one command: the next plain Update stores "ON" again.
    await sim.press('Update');
    await sim.tapSensor();
    await expect(sim.storedDocument()).toHaveText(WORKED);
  });

  test('a failed write: the red banner, the edits kept, and the next Update succeeds', async ({ page }) => {
    const sim = await openApp(page, { search: 'sample=Worked example' });
    await editWorkedExample(sim);
    // Set after the reading tap and never switched off here. It spends itself on one write, which
    // is why the second Update can succeed.
    await sim.set('Fail next write', true);
    const before = await sim.storedDocument().textContent();
    await sim.press('Update');
    await sim.tapSensor();
    // Waiting for the banner first gives the next line its meaning: an unchanged document would
    // also be found before the write was tried.
    await expect(sim.banner('Action failed, try again')).toBeVisible();
    await expect(sim.storedDocument()).toHaveText(before!);
    await expect(field(sim, 'tavoline', 'period')).toHaveValue('900');
    await expect(field(sim, 'tavoline', 'mode')).toHaveValue('fast');
    await sim.press('Update');
    await sim.tapSensor();
    await expect(sim.storedDocument()).toHaveText(WORKED);
  });

  test('with two tap dashboards open and the newer one closed, the older one gets the reply', async ({ page }) => {
    const sim = await openApp(page, { search: 'sample=Worked example' });
    await editWorkedExample(sim);
    // Opens a second dashboard over the edited one. The edits live in the older, so the stored
    // text at the end proves that it sent the write and also received the reply.
    await sim.panelButton('Send stray document');
    await expect(sim.app.locator('.dashboard')).toHaveCount(2);
    await sim.press('Back');
    await expect(sim.app.locator('.dashboard')).toHaveCount(1);
    await sim.press('Update');
    await expect(sim.tapPrompt()).toBeVisible();
    await sim.tapSensor();
    await expect(sim.tapPrompt()).toBeHidden();
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await expect(sim.storedDocument()).toHaveText(WORKED);
    await expect(sim.debugConsole()).not.toContainText('ignored');
  });

  test('a stray reply leaves the dashboard and its edits in place', async ({ page }) => {
    const sim = await openApp(page);
    await sim.toAdvanced();
    await sim.press('Read');
    await sim.tapSensor();
    // Never written: if the stray reply reloaded the dashboard, the 42 would be lost.
    await edit(sim, 'tavoline', 'period', '42');
    await sim.panelButton('Send stray reply');
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await expect(field(sim, 'tavoline', 'period')).toHaveValue('42');
  });
});

test.describe('writing back over BLE', () => {
  // Needs a page opened with the clock option. The clock is frozen before Connect, so the scan
  // moves on only by the nine seconds given here, and it stays frozen for the rest of the test:
  // whatever waits on a timer later needs its own runFor.
  async function connect(sim: Sim) {
    await sim.toAdvanced();
    await freezeClock(sim.page);
    await sim.press('Connect');
    await sim.page.clock.runFor(9000);
    await expect(sim.app.getByText('Sensor: Connected')).toBeVisible();
  }

  // The second of fake time lets the write finish and its reply arrive. A test that wants to look
  // at a write under way calls sim.press itself and moves the clock in smaller steps.
  async function press(sim: Sim, button: string) {
    await sim.press(button);
    await sim.page.clock.runFor(1000);
  }

  test('an edit, then Update: the sensor stores it', async ({ page }) => {
    const sim = await openApp(page, { clock: true, search: 'sample=Worked example' });
    await connect(sim);
    await edit(sim, 'tavoline', 'period', '900');
    await edit(sim, 'tavoline', 'mode', 'fast');
    await press(sim, 'Update');
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await expect(sim.storedDocument()).toHaveText(WORKED);
    await press(sim, 'Update&Reboot');
    await expect(sim.storedDocument()).toHaveText(WORKED.replace('"ON"', '"REBOOT"'));
  });

  test('a number field emptied while the write runs shows and sends the written value after it', async ({ page }) => {
    const sim = await openApp(page, { clock: true, search: 'sample=Worked example' });
    await connect(sim);
    await edit(sim, 'tavoline', 'period', '9');
    await sim.press('Update');
    // Past the service lookup: the document is encoded and on its way.
    await page.clock.runFor(200);
    // The comma pins the number: without it, 90 or 900 would match as well.
    await expect(sim.debugConsole()).toContainText('"period":9,');
    const period = sim.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' });
    // Emptied after the 9 has left for the sensor, so the reply arrives at a field that no longer
    // shows what was sent.
    await period.fill('');
    await page.clock.runFor(1000);
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await expect(sim.storedDocument()).toContainText('"period":9,');
    // The field stays empty, yet counts as unchanged: its placeholder shows the written 9, and the
    // Update at the end sends that 9 again rather than nothing.
    await expect(period).toHaveValue('');
    await expect(period).toHaveAttribute('placeholder', '9');
    await expect(period).not.toHaveAccessibleDescription(/Changed/);
    await expect(sim.app.locator('.card--buttons').getByRole('status')).toHaveText('No changes');
    await press(sim, 'Update');
    await expect(sim.storedDocument()).toContainText('"period":9,');
  });

  test('Trigger Send adds "strigger" at the end of the product section, and a later Update keeps it', async ({
    page,
  }) => {
    const sim = await openApp(page, { clock: true });
    await sim.panel.getByLabel('Custom document').fill('{"power":"ON","quintar":{"period":600},"lora":{"sf":9}}');
    await sim.panelButton('Load custom');
    await connect(sim);
    await press(sim, 'Trigger Send');
    // The new key goes behind "period" and inside its section, ahead of "lora". Appending it to
    // the whole document would give another text.
    await expect(sim.storedDocument()).toHaveText(
      '{"power":"ON","quintar":{"period":600,"strigger":1},"lora":{"sf":9}}',
    );
    await edit(sim, 'lora', 'sf', '7');
    await press(sim, 'Update');
    await expect(sim.storedDocument()).toHaveText(
      '{"power":"ON","quintar":{"period":600,"strigger":1},"lora":{"sf":7}}',
    );
  });

  test('a dropped link: "Sensor: Disconnected" in red, a grey glyph, the buttons off', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await connect(sim);
    const glyph = sim.app.locator('.link-status .icon');
    // The colour with the link up is checked first, so the grey below is known to come from the
    // drop.
    await expect(glyph).toHaveCSS('color', 'rgb(10, 55, 106)');
    await sim.panelButton('Drop link');
    await expect(sim.app.getByText('Sensor: Disconnected')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(glyph).toHaveCSS('color', 'rgb(175, 171, 171)');
    for (const button of ['Update&Reboot', 'Update', 'Trigger Send']) await expect(sim.control(button)).toBeDisabled();
  });

  test('a failed write: "Failed to update parameter : timeout!"', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await connect(sim);
    await sim.set('Fail next write', true);
    await press(sim, 'Update');
    await expect(sim.banner('Failed to update parameter : timeout!')).toBeVisible();
    await expect(sim.debugConsole()).toContainText(
      'Error writing characteristic: BleError (write, gatt): The sensor rejected the write',
    );
  });

  test('an unedited Update leaves a document with characters beyond ASCII as it was, for a later tap read too', async ({
    page,
  }) => {
    const stored = '{"power":"ON","quintar":{"unit":"€/m³","place":"Café Zürich"}}';
    const sim = await openApp(page, { clock: true });
    await sim.loadCustom(stored);
    await connect(sim);
    await press(sim, 'Update');
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await expect(sim.storedDocument()).toHaveText(stored);
    await sim.press('Back');
    // With the clock frozen, closing the link needs this half second before the phone turns to a
    // tap.
    await page.clock.runFor(500);
    await sim.press('Read');
    await sim.tapSensor();
    // The tap reads what BLE wrote, so letters damaged on either path would show up here.
    await expect(field(sim, 'tavoline', 'place')).toHaveValue('Café Zürich');
    await expect(field(sim, 'tavoline', 'unit')).toHaveValue('€/m³');
  });

  for (const { name, stored } of [
    { name: 'escaped letters', stored: String.raw`{"power":"ON","quintar":{"city":"M\u00fcnchen","acc":"caf\u00e9"}}` },
    { name: 'an escaped property name', stored: String.raw`{"power":"ON","quintar":{"n\u00a0\u00ff":"x"}}` },
    {
      name: 'escaped and raw letters side by side',
      stored: String.raw`{"power":"ON","quintar":{"city":"Zürich \u00e9"}}`,
    },
  ]) {
    test(`an unedited Update keeps ${name} as the sensor holds them`, async ({ page }) => {
      const sim = await openApp(page, { clock: true });
      await sim.loadCustom(stored);
      await connect(sim);
      await press(sim, 'Update');
      await expect(sim.banner('Sensor Updated !')).toBeVisible();
      await expect(sim.storedDocument()).toHaveText(stored);
    });
  }

  test('the letters of a document in UTF-8: shown as such, one Backspace takes one letter, and the write is UTF-8', async ({
    page,
  }) => {
    const sim = await openApp(page, { clock: true });
    await sim.loadCustom('{"power":"ON","quintar":{"place":"é ü","note":"x"}}');
    await connect(sim);
    const place = field(sim, 'tavoline', 'place');
    await expect(place).toHaveValue('é ü');
    await place.press('End');
    // "ü" takes two bytes in UTF-8. Were the field to hold a character per byte, one Backspace
    // would leave half a letter behind.
    await place.press('Backspace');
    await expect(place).toHaveValue('é ');
    await press(sim, 'Update');
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    // A byte that is not UTF-8 would show as ⟨E9⟩.
    await expect(sim.storedDocument()).toHaveText('{"power":"ON","quintar":{"place":"é ","note":"x"}}');
    await sim.press('Copy profile');
    await expect(sim.panel.getByRole('region', { name: 'Clipboard' })).toHaveText(
      '{"power":"ON","tavoline":{"place":"é ü","note":"x"}}',
    );
  });

  test('a document with a byte that is not UTF-8: shown one character per byte, and an Update gives it back unchanged', async ({
    page,
  }) => {
    const stored = String.raw`{"power":"ON","quintar":{"note":"a⟨FF⟩b é","city":"M\u00fcnchen"}}`;
    const sim = await openApp(page, { clock: true });
    await sim.loadCustom(stored);
    // Confirms that the odd byte reached the sensor before anything is read, or the same
    // comparison at the end would prove little.
    await expect(sim.storedDocument()).toHaveText(stored);
    await connect(sim);
    // The stray FF makes the whole document show byte by byte: FF appears as "ÿ", and the valid
    // "é" beside it, bytes C3 A9, as "Ã©". The city keeps its "ü" because it is stored as an ASCII
    // escape.
    await expect(field(sim, 'tavoline', 'note')).toHaveValue('aÿb Ã©');
    await expect(field(sim, 'tavoline', 'city')).toHaveValue('München');
    await press(sim, 'Update');
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await expect(sim.storedDocument()).toHaveText(stored);
  });

  test.describe('one write with response carries the document', () => {
    // 512-byte MTU: 509 bytes fit one write; beyond that the phone's stack turns to a long write.
    // The note is made of `letter` (1 or 2 bytes in UTF-8) and at most one "a".
    const sized = (bytes: number, letter: 'a' | 'é') => {
      const frame = '{"power":"ON","quintar":{"note":""}}';
      const room = bytes - frame.length;
      const size = new TextEncoder().encode(letter).length;
      return frame.replace('""', `"${letter.repeat(Math.floor(room / size))}${'a'.repeat(room % size)}"`);
    };
    // The "é" rows show that bytes are counted, not characters: 509 bytes of them are only 273
    // characters. "as const" keeps each letter a literal type, which sized requires.
    for (const { bytes, letter, banner } of [
      { bytes: 509, letter: 'a', banner: 'Sensor Updated !' },
      { bytes: 510, letter: 'a', banner: 'Failed to update parameter : timeout!' },
      { bytes: 512, letter: 'a', banner: 'Failed to update parameter : timeout!' },
      { bytes: 509, letter: 'é', banner: 'Sensor Updated !' },
      { bytes: 510, letter: 'é', banner: 'Failed to update parameter : timeout!' },
    ] as const) {
      test(`of ${bytes} bytes, "${letter}" letters: "${banner}"`, async ({ page }) => {
        const sim = await openApp(page, { clock: true });
        await sim.loadCustom(sized(bytes, letter));
        await connect(sim);
        // Works without an edit because an untouched document is written back as it was read, at
        // exactly the size built above.
        await press(sim, 'Update');
        await expect(sim.banner(banner)).toBeVisible();
      });
    }
  });

  test('the back button drops the link, and the next Connect scans again', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await connect(sim);
    await sim.press('Back');
    await expect(sim.control('Connect')).toBeVisible();
    await page.clock.runFor(500);
    await expect(sim.panel.getByText('No link')).toBeVisible();
    await sim.press('Connect');
    // Still without a dashboard after 7.9 seconds, and connected after 8.9: a link that had been
    // kept would have opened it sooner.
    await page.clock.runFor(7900);
    await expect(sim.app.locator('.dashboard')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(sim.app.getByText('Sensor: Connected')).toBeVisible();
  });
});
