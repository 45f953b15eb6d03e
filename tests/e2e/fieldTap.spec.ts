/*
 * Drives the field web app in a phone-sized touch page while `window.fakeNfc` plays the NFC side.
 * A test opens the app with a stored document, presses a command, brings a tag with `tap` and
 * takes it away with `leave`. It then compares what the user sees (prompt, banner, snack bar) with
 * what `state` reports from the fake: the tag's text, the writes and whether a scan still runs.
 * The last group freezes the page's clock, because its outcome depends on how long after a tap the
 * next tag comes.
 */
import { expect, test, type Page } from '@playwright/test';
import type { FakeTagKind } from './fake-nfc.mjs';
import { freezeClock, openField, type Field } from './support';

/**
 * The "ü" takes two bytes in UTF-8, so the byte comparison after Update also covers text outside
 * ASCII.
 */
const STORED = '{"power":"ON","quintar":{"period":600,"mode":"eco","ort":"Süd"}}';
/**
 * A and B differ in `dev_eui`, period and mode, so a text read back shows which sensor it came
 * from.
 */
const SENSOR_A = '{"power":"ON","nubracom":{"dev_eui":"70B3D5499A1B0001"},"quintar":{"period":600,"mode":"eco"}}';
const SENSOR_B = '{"power":"ON","nubracom":{"dev_eui":"70B3D5499A1B0002"},"quintar":{"period":300,"mode":"fast"}}';
const MEDIA_TYPE = 'application/vnd.tavoline.config+json';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Holds the phone to a tag; it stays in the field until `leave`. */
async function tap(field: Field, kind: FakeTagKind = 'sensor') {
  // The callback runs in the browser and cannot see the test's variables, so the kind is handed
  // over as an argument.
  await field.page.evaluate((which) => window.fakeNfc.tap(which), kind);
}
/**
 * A handle refers to the live object in the page. A plain `evaluate` would return a serialised
 * copy, on which the fake's methods could not be called.
 */
const fake = (page: Page) => page.evaluateHandle(() => window.fakeNfc);
/**
 * The result is a snapshot taken at the call, so a test calls this again after each step whose
 * effect it wants to see.
 */
const state = async (page: Page) =>
  (await fake(page)).evaluate((f) => ({ ...f.state, scanning: f.scanning, text: f.sensorText() }));
const leave = (page: Page) => page.evaluate(() => window.fakeNfc.leave());

test.describe('the field web app on Web NFC', () => {
  test('a tap read, an edit, Update, Activate and Reset Conf., each written as one record of our media type', async ({
    page,
  }) => {
    const field = await openField(page, { document: STORED, nfc: {} });
    await field.toAdvanced();
    await field.press('Read');
    await expect(field.tapPrompt()).toBeVisible();
    await tap(field);
    await expect(field.tapPrompt()).toBeHidden();
    const period = field.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' });
    await expect(period).toHaveValue('600');
    await expect(field.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'ort' })).toHaveValue(
      'Süd',
    );
    await leave(page);
    // No one closed the prompt here: the scan ended by itself once the tag was read.
    expect((await state(page)).scanning).toBe(false);

    await period.fill('900');
    await field.press('Update');
    await expect(field.tapPrompt()).toBeVisible();
    await tap(field);
    await expect(field.banner('Sensor Updated !')).toBeVisible();
    await expect(field.tapPrompt()).toBeHidden();
    const updated = await state(page);
    // The typed 900 is written as a number, not as a string, and the untouched keys keep their
    // values and order. The comparison is by exact text, so even added spaces would fail it.
    expect(updated.text).toBe('{"power":"ON","quintar":{"period":900,"mode":"eco","ort":"Süd"}}');
    // The last write must hold exactly one record, its bytes being the UTF-8 form of the text the
    // tag now carries.
    expect(updated.writes.at(-1)).toEqual([
      { recordType: 'mime', mediaType: MEDIA_TYPE, bytes: [...new TextEncoder().encode(updated.text)] },
    ]);
    await leave(page);

    await field.press('Back');
    await field.tab('Basic').click();
    await field.press('Activate Sensor');
    await expect(field.tapPrompt()).toBeVisible();
    await tap(field);
    await expect(field.banner('Sensor Updated !')).toHaveCount(1);
    // A command replaces the whole text: the `quintar` block written before is gone from the tag.
    expect((await state(page)).text).toBe('{"power":"REBOOT"}');
    await leave(page);

    await field.toAdvanced();
    await field.press('Reset Conf.');
    await expect(field.tapPrompt()).toBeVisible();
    await tap(field);
    await expect(field.tapPrompt()).toBeHidden();
    expect((await state(page)).text).toBe('{"power":"RESET"}');
    // Update, Activate and Reset Conf. make one write each; the read at the start adds none.
    expect((await state(page)).writes).toHaveLength(3);
  });

  test('a foreign tag or a card without NDEF opens no dashboard and the wait goes on; the close button aborts the scan', async ({
    page,
  }) => {
    const field = await openField(page, { document: STORED, nfc: {} });
    await field.toAdvanced();
    await field.press('Read');
    // A card that Chrome cannot read as NDEF comes only as a reading error: not the sensor either.
    await tap(field, 'notNdef');
    await expect(field.tapPrompt().getByRole('status')).toHaveText(
      'This tag is not a Tavoline-3D sensor: hold the phone to the sensor',
    );
    await leave(page);
    await tap(field, 'foreign');
    await expect(field.tapPrompt().getByRole('status')).toHaveText(
      'This tag is not a Tavoline-3D sensor: hold the phone to the sensor',
    );
    await expect(field.app.locator('.dashboard')).toHaveCount(0);
    await field.tapPrompt().getByRole('button', { name: 'Close' }).click();
    await expect(field.tapPrompt()).toBeHidden();
    // Polled, since the scan may end a moment after the prompt has gone.
    await expect.poll(async () => (await state(page)).scanning).toBe(false);
    // One abort in all: the two unsuitable tags before it left the scan running.
    expect((await state(page)).aborted).toBe(1);
  });

  test('asked during the press, the permission is granted and the prompt opens; refused, a note says what to do', async ({
    page,
  }) => {
    // The permission starts undecided and the question is answered with a refusal, so one press
    // leads to one question and no scan prompt.
    const field = await openField(page, { document: STORED, nfc: { permission: 'prompt', answer: 'denied' } });
    await field.press('Activate Sensor');
    await expect(field.snackBar()).toHaveText(
      "Tap commands need the NFC permission: allow NFC for this site in Chrome's site settings",
    );
    // Checked after the note has appeared. Earlier, the count would be zero simply because the app
    // had not yet reacted.
    await expect(field.tapPrompt()).toHaveCount(0);
    expect((await state(page)).prompts).toBe(1);
  });

  test('NFC switched off: a note, and no prompt', async ({ page }) => {
    const field = await openField(page, { document: STORED, nfc: { nfcOn: false } });
    await field.press('Deactivate Sensor');
    await expect(field.snackBar()).toHaveText(
      "NFC is switched off: switch it on in Android's settings, then try again",
    );
    await expect(field.tapPrompt()).toHaveCount(0);
  });

  test('a read-only tag fails the write, and the hidden page ends the wait', async ({ page }) => {
    const field = await openField(page, { document: STORED, nfc: {} });
    await field.press('Activate Sensor');
    await tap(field, 'readOnly');
    await expect(field.banner('Action failed, try again')).toBeVisible();
    // Chrome cannot tell why; the note gives both ways on.
    await expect(field.snackBar()).toHaveText(
      /^The tag did not take the write: hold the phone still on the sensor and try again\. A tag that is read-only, or too small/,
    );
    await leave(page);
    await field.press('Deactivate Sensor');
    await expect(field.tapPrompt()).toBeVisible();
    // The own property on `document` shadows the browser's getter, and the event is sent by hand.
    // The property has to come first, because a listener reads the state when the event arrives.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(field.tapPrompt()).toBeHidden();
    await expect.poll(async () => (await state(page)).scanning).toBe(false);
  });

  test.describe('a write lands only on the sensor read', () => {
    /** Sensor A read and its period edited, Update pressed: the prompt waits, A is still in the field. */
    async function updateArmed(page: Page) {
      const field = await openField(page, { document: SENSOR_A, nfc: { otherDocument: SENSOR_B }, clock: true });
      await field.toAdvanced();
      await field.press('Read');
      await tap(field);
      const period = field.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' });
      await expect(period).toHaveValue('600');
      // Sensor A is gone before Update is pressed, so each test decides which tag meets the
      // waiting write.
      await leave(page);
      await period.fill('900');
      await field.press('Update');
      await expect(field.tapPrompt()).toBeVisible();
      // Frozen only once the prompt is waiting; from here the tests move the page's time on with
      // `runFor`.
      await freezeClock(page);
      return field;
    }
    /** The phone touches sensor A and leaves it at once, before the write could begin. */
    const shortTap = (page: Page) =>
      page.evaluate(() => {
        // Both calls share one `evaluate`, so no timer or promise callback of the app runs between
        // them. Two separate calls would leave a gap in which the write could begin.
        const nfc = window.fakeNfc;
        nfc.tap('sensor');
        nfc.leave();
      });

    test('a short tap: the write is given up within two seconds, and the next tag to come is not written', async ({
      page,
    }) => {
      const field = await updateArmed(page);
      await shortTap(page);
      await page.clock.runFor(2000);
      await expect(field.banner('Action failed, try again')).toBeVisible();
      await expect(field.banner('Sensor Updated !')).toHaveCount(0);
      // Both tags come after the write was given up. The 100 ms that follow give a write still
      // pending the time to show itself.
      await tap(field, 'otherSensor');
      await tap(field, 'foreign');
      await page.clock.runFor(100);
      const after = await state(page);
      expect(after.writes).toEqual([]);
      expect(after.text).toBe(SENSOR_A);
      // The edit stays marked as unsaved: the field holds 900, while 600 is still the value last
      // received from the sensor.
      await expect(
        field.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' }),
      ).toHaveAccessibleDescription('Changed, received 600');
    });

    test('a short tap, then another sensor within the wait: the write went there, and the app says so', async ({
      page,
    }) => {
      const field = await updateArmed(page);
      await shortTap(page);
      // 300 ms is well inside the two seconds after which the previous test finds the write given
      // up, so it is still pending when the other sensor comes.
      await page.clock.runFor(300);
      await tap(field, 'otherSensor');
      await expect(field.banner('Action failed, try again')).toBeVisible();
      await expect(field.banner('Sensor Updated !')).toHaveCount(0);
      await expect(field.snackBar()).toHaveText(
        /^The phone left the sensor before the write, which went to the next tag that came/,
      );
      const landed = (await state(page)).landed;
      // The single write landed on the other sensor; sensor A has the serial 04:a2:1c:7b:6e:31:81,
      // as the next test shows.
      expect(landed.map((write) => write.serial)).toEqual(['04:d9:41:5a:08:7c:81']);
      await expect(
        field.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' }),
      ).toHaveAccessibleDescription('Changed, received 600');
    });

    test('another sensor held to the phone is not written: the prompt says so and waits for the one read', async ({
      page,
    }) => {
      const field = await updateArmed(page);
      await tap(field, 'otherSensor');
      await expect(field.tapPrompt().getByRole('status')).toHaveText(
        'This is another sensor (70B3D5499A1B0002), not the one read (70B3D5499A1B0001): hold the phone to that one',
      );
      // The prompt is not closed and Update is not pressed again: the same wait goes on until
      // sensor A comes.
      await leave(page);
      expect((await state(page)).writes).toEqual([]);
      await tap(field);
      // The write, then its read-back.
      await page.clock.runFor(600);
      await expect(field.banner('Sensor Updated !')).toBeVisible();
      const after = await state(page);
      // "600" occurs once in `SENSOR_A`, as the period, so the expected text differs from it in
      // that value alone.
      expect(after.text).toBe(SENSOR_A.replace('600', '900'));
      expect(after.landed.map((write) => write.serial)).toEqual(['04:a2:1c:7b:6e:31:81']);
      // Sensor B still carries its own text, period 300 included, although it was held to the
      // phone during the wait.
      expect(await (await fake(page)).evaluate((f) => f.otherSensorText())).toBe(SENSOR_B);
    });
  });
});
