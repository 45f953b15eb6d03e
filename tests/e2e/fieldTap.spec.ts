import { expect, test, type Page } from '@playwright/test';
import type { FakeNfc } from './fake-nfc.mjs';
import { openField, type Field } from './support';

const STORED = '{"power":"ON","quintar":{"period":600,"mode":"eco","ort":"Süd"}}';
const MEDIA_TYPE = 'application/vnd.tavoline.config+json';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Holds the phone to a tag; it stays in the field until `leave`. */
async function tap(field: Field, kind: 'sensor' | 'foreign' | 'blank' | 'readOnly' = 'sensor') {
  await field.page.evaluate((which) => (window as unknown as { fakeNfc: FakeNfc }).fakeNfc.tap(which), kind);
}
const fake = (page: Page) => page.evaluateHandle(() => (window as unknown as { fakeNfc: FakeNfc }).fakeNfc);
const state = async (page: Page) => (await fake(page)).evaluate((f) => ({ ...f.state, scanning: f.scanning, text: f.sensorText() }));
const leave = (page: Page) => page.evaluate(() => (window as unknown as { fakeNfc: FakeNfc }).fakeNfc.leave());

test.describe('the field web app on Web NFC', () => {
  test('a tap read, an edit, Update, Activate and Reset Conf., each written as one record of our media type', async ({ page }) => {
    const field = await openField(page, { document: STORED, nfc: {} });
    await field.toAdvanced();
    await field.press('Read');
    await expect(field.tapPrompt()).toBeVisible();
    await tap(field);
    await expect(field.tapPrompt()).toBeHidden();
    const period = field.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' });
    await expect(period).toHaveValue('600');
    await expect(field.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'ort' })).toHaveValue('Süd');
    await leave(page);
    expect((await state(page)).scanning).toBe(false);

    await period.fill('900');
    await field.press('Update');
    await expect(field.tapPrompt()).toBeVisible();
    await tap(field);
    await expect(field.banner('Sensor Updated !')).toBeVisible();
    await expect(field.tapPrompt()).toBeHidden();
    const updated = await state(page);
    expect(updated.text).toBe('{"power":"ON","quintar":{"period":900,"mode":"eco","ort":"Süd"}}');
    expect(updated.writes.at(-1)).toEqual([{ recordType: 'mime', mediaType: MEDIA_TYPE, bytes: [...new TextEncoder().encode(updated.text)] }]);
    await leave(page);

    await field.press('Back');
    await field.tab('Basic').click();
    await field.press('Activate Sensor');
    await expect(field.tapPrompt()).toBeVisible();
    await tap(field);
    await expect(field.banner('Sensor Updated !')).toHaveCount(1);
    expect((await state(page)).text).toBe('{"power":"REBOOT"}');
    await leave(page);

    await field.toAdvanced();
    await field.press('Reset Conf.');
    await expect(field.tapPrompt()).toBeVisible();
    await tap(field);
    await expect(field.tapPrompt()).toBeHidden();
    expect((await state(page)).text).toBe('{"power":"RESET"}');
    expect((await state(page)).writes).toHaveLength(3);
  });

  test('a foreign tag opens no dashboard and the wait goes on; the close button aborts the scan', async ({ page }) => {
    const field = await openField(page, { document: STORED, nfc: {} });
    await field.toAdvanced();
    await field.press('Read');
    await tap(field, 'foreign');
    await expect(field.tapPrompt().getByRole('status')).toHaveText('This tag is not a Tavoline-3D sensor: hold the phone to the sensor');
    await expect(field.app.locator('.dashboard')).toHaveCount(0);
    await field.tapPrompt().getByRole('button', { name: 'Close' }).click();
    await expect(field.tapPrompt()).toBeHidden();
    await expect.poll(async () => (await state(page)).scanning).toBe(false);
    expect((await state(page)).aborted).toBe(1);
  });

  test('asked during the press, the permission is granted and the prompt opens; refused, a note says what to do', async ({ page }) => {
    const field = await openField(page, { document: STORED, nfc: { permission: 'prompt', answer: 'denied' } });
    await field.press('Activate Sensor');
    await expect(field.snackBar()).toHaveText("Tap commands need the NFC permission: allow NFC for this site in Chrome's site settings");
    await expect(field.tapPrompt()).toHaveCount(0);
    expect((await state(page)).prompts).toBe(1);
  });

  test('NFC switched off: a note, and no prompt', async ({ page }) => {
    const field = await openField(page, { document: STORED, nfc: { nfcOn: false } });
    await field.press('Deactivate Sensor');
    await expect(field.snackBar()).toHaveText("NFC is switched off: switch it on in Android's settings, then try again");
    await expect(field.tapPrompt()).toHaveCount(0);
  });

  test('a read-only tag fails the write, and the hidden page ends the wait', async ({ page }) => {
    const field = await openField(page, { document: STORED, nfc: {} });
    await field.press('Activate Sensor');
    await tap(field, 'readOnly');
    await expect(field.banner('Action failed, try again')).toBeVisible();
    await leave(page);
    await field.press('Deactivate Sensor');
    await expect(field.tapPrompt()).toBeVisible();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(field.tapPrompt()).toBeHidden();
    await expect.poll(async () => (await state(page)).scanning).toBe(false);
  });
});
