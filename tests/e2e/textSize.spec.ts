/*
 * Walks the field web app and the simulator's phone through their screens at small sizes and with
 * doubled text, and expects nothing to be cut off and the controls to be reachable. A test brings
 * up a screen, waits for something that proves it is there, and hands it to expectWhole, which
 * lets animations end, saves a picture and runs the layout checks. The field app's group is
 * repeated for each entry of SIZES; the simulator's group runs with doubled text alone. Order
 * matters within a test: a note has to be gone before the controls beneath it are tried, and the
 * fake clock has to be moved on for a scan to end.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import type { AppScreen } from '../pages';
import { layoutProblems, unreachableControls } from './a11y';
import { doubleTheText, openApp, openField } from './support';

/** The field unit, with the sensor's identity: the dashboard's every kind of card. */
const FIELD_UNIT =
  '{"power":"ON","nubracom":{"dev_eui":"70B3D57ED005A1C2","imsi":"901288003957421","imei":"356938035643809","label":"Pump 3 north"},' +
  '"quintar":{"period":600,"mode":"eco","threshold":-12},"lora":{"adr":true,"sf":9}}';

/**
 * Waits for the entrance of a page to end, so that what is checked is where it comes to rest. Endless
 * animations and those that follow a scroll (a scrollbar's thumb) never end.
 */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.timeline === document.timeline && animation.effect?.getTiming().iterations !== Infinity,
        )
        .map((animation) => animation.finished),
    ),
  );

/**
 * Expects that nothing of the screen is cut or off the screen, and, unless a note or a banner lies over
 * it, that every control can be brought into view and pressed there. Leaves a picture of the screen
 * with the test's output.
 */
async function expectWhole(
  screen: AppScreen,
  testInfo: TestInfo,
  name: string,
  { controls = true } = {},
): Promise<void> {
  // Comes first because the picture and the measurements below would otherwise catch elements in
  // mid-movement and report places where nothing stays.
  await settled(screen.page);
  // Taken before the expectations, so a failing screen leaves its picture too. The output folder
  // belongs to one test, so a name has to be unique within its test but may return in another.
  await screen.app.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  // Comparing with an empty list, rather than counting, makes a failure print the problems found,
  // with the screen's name in front.
  expect(await layoutProblems(screen.app), name).toEqual([]);
  if (controls) expect(await unreachableControls(screen.app), name).toEqual([]);
}

/**
 * The first entry is the third one's screen at double zoom: 390 × 844 halves to 195 × 422 CSS
 * pixels. The third keeps the full viewport and enlarges the text only, which strains the layout
 * in another way. The name ends up in the group's title and has to be unique.
 */
const SIZES = [
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, doubled: false },
  { name: '320 × 568', viewport: { width: 320, height: 568 }, doubled: false },
  { name: 'doubled text', viewport: { width: 390, height: 844 }, doubled: true },
];

for (const { name, viewport, doubled } of SIZES) {
  test.describe(`the field web app at ${name}`, () => {
    // Applies to this group alone, so the simulator's tests further down keep the configured
    // viewport. At a scale factor of 2 a CSS pixel becomes two by two pixels in the saved
    // pictures.
    test.use({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

    test('the home screen, the legal notice and the note that taps need the phone app', async ({ page }, testInfo) => {
      // Done before the app opens. The font-size check that follows (25px, or 50px when doubled)
      // guards against a run that would pass at the normal size without testing anything.
      if (doubled) await doubleTheText(page);
      const field = await openField(page);
      // The user's text size reaches the app's text.
      await expect(field.app.getByText('Tavoline-3D', { exact: true })).toHaveCSS(
        'font-size',
        doubled ? '50px' : '25px',
      );
      await expectWhole(field, testInfo, 'basic');
      await field.toAdvanced();
      await expectWhole(field, testInfo, 'advanced');
      // This page was opened without the nfc option, so Read brings up a note here instead of the
      // tap prompt.
      await field.press('Read');
      await expect(field.snackBar()).toBeVisible();
      await expectWhole(field, testInfo, 'tap-note', { controls: false });
      // Nothing here dismisses the note: the expectation retries until it has gone by itself, so
      // that it does not lie over the next screen when its controls are tried.
      await expect(field.snackBar()).toHaveCount(0);
      await field.press('Information');
      await expect(field.screen('Impressum')).toBeVisible();
      await expectWhole(field, testInfo, 'impressum');
    });

    test('the progress dialog, the BLE dashboard, its banner and note, and the dropped link', async ({
      page,
    }, testInfo) => {
      if (doubled) await doubleTheText(page);
      const field = await openField(page, { clock: true, document: FIELD_UNIT });
      await field.pressConnect();
      // Moves the fake clock by 5 ms only, which catches the progress dialog while the scan is
      // still under way.
      await page.clock.runFor(5);
      await expectWhole(field, testInfo, 'progress', { controls: false });
      // Nine seconds take the page past the eight-second scan and on to the dashboard.
      await page.clock.runFor(9000);
      // From here time passes by itself again, since later steps wait for a note to vanish without
      // moving the clock.
      await page.clock.resume();
      await expect(field.app.getByText('Sensor: Connected')).toBeVisible();
      await expectWhole(field, testInfo, 'outputble');
      // Two changed values, each with its mark and revert button, and their count above the buttons.
      await field.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' }).fill('900');
      // Emptying a field counts as a change: the label goes from "Pump 3 north" to nothing and the
      // period from 600 to 900, which makes the two changes expected next.
      await field.app.getByRole('table', { name: 'nubracom' }).getByRole('textbox', { name: 'label' }).fill('');
      await expect(field.app.getByText('2 changes')).toBeAttached();
      await expectWhole(field, testInfo, 'outputble-changed');
      await field.press('Update');
      await expect(field.banner('Sensor Updated !')).toBeVisible();
      // Pressed while the success banner may still be up, so that the picture can hold both
      // overlays at once.
      await field.press('Copy ID');
      await expect(field.snackBar()).toHaveText('ID copied to clipboard');
      await expectWhole(field, testInfo, 'outputble-banner-note', { controls: false });
      await expect(field.snackBar()).toHaveCount(0);
      // Leaves one unsent edit, 700 over the 900 just written. The question about losing "your
      // change" at the end of this test depends on it.
      await field.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' }).fill('700');
      await field.dropLink();
      await expect(field.app.getByText('Sensor: Disconnected')).toBeVisible();
      await expectWhole(field, testInfo, 'outputble-disconnected');
      // Runs inside the page and changes the fake sensor's document while the link is down, as if
      // someone else had written to it. The mode is still "eco" there, because the Update above
      // changed only period and label.
      await page.evaluate(() => {
        const state = window.fakeBluetooth.state;
        state.document = state.document.replace('"eco"', '"fast"');
      });
      await field.press('Reconnect');
      await page.clock.runFor(9000);
      await expect(field.app.getByText("The sensor's configuration changed since it was read")).toBeVisible();
      await expectWhole(field, testInfo, 'outputble-sensor-changed');
      // Does not load at once: with the period of 700 still unsent, the app asks first.
      await field.press("Load the sensor's");
      await expect(field.app.getByText("Load the sensor's configuration and lose your change?")).toBeVisible();
      await expectWhole(field, testInfo, 'outputble-load-asked');
    });

    test("this run's record, and the next dashboard with the last changes to apply", async ({ page }, testInfo) => {
      if (doubled) await doubleTheText(page);
      const field = await openField(page, { clock: true, document: FIELD_UNIT });
      await field.secondDashboardAfterAWrite();
      await page.clock.resume();
      await expect(field.control('Apply the last changes (1)')).toBeAttached();
      await expectWhole(field, testInfo, 'outputble-apply');
      await field.press('Back');
      await field.press('This run');
      // The second dashboard has sent nothing, so the record still counts the single write made
      // before it.
      await expect(field.screen('ThisRun').getByRole('status')).toHaveText('1 write');
      await expectWhole(field, testInfo, 'this-run');
    });

    test('the tap prompt with its note', async ({ page }, testInfo) => {
      if (doubled) await doubleTheText(page);
      // The nfc option, even as an empty object, gives the page the fake NFC that is tapped
      // through window.fakeNfc below.
      const field = await openField(page, { document: FIELD_UNIT, nfc: {} });
      await field.press('Activate Sensor');
      await expect(field.tapPrompt()).toBeVisible();
      await page.evaluate(() => window.fakeNfc.tap('foreign'));
      // Below the picture at this size: the note scrolls into view as it comes.
      await expect(field.tapPrompt().getByRole('status')).toHaveText(/^This tag is not a Tavoline-3D sensor/);
      // A ratio of 1 asks for the whole note inside the viewport; a line peeking in at the edge
      // would not do.
      await expect(field.tapPrompt().getByRole('status')).toBeInViewport({ ratio: 1 });
      await expectWhole(field, testInfo, 'tap-prompt-note', { controls: false });
    });

    test('the failure banner of Connect', async ({ page }, testInfo) => {
      if (doubled) await doubleTheText(page);
      const field = await openField(page, { clock: true, pickAtOnce: false });
      await field.pressConnect();
      // Goes 600 ms beyond the eight seconds named in the banner, with no device picked to end the
      // scan earlier.
      await page.clock.runFor(8600);
      await expect(field.banner('TimeoutException: Scan timeout after 8 seconds')).toBeVisible();
      await expectWhole(field, testInfo, 'connect-failed', { controls: false });
    });

    test('the error card of a document that cannot be read', async ({ page }, testInfo) => {
      if (doubled) await doubleTheText(page);
      const field = await openField(page, {
        clock: true,
        document: '{"power":"ON","quintar":{"period":600,,"mode":"eco"}}',
      });
      await field.pressConnect();
      await page.clock.runFor(9000);
      await page.clock.resume();
      await expect(field.app.getByRole('alert', { name: 'Unreadable document' })).toBeVisible();
      await expectWhole(field, testInfo, 'error-card');
    });
  });
}

test.describe('the phone in the simulator page with its text doubled', () => {
  test('the home screen, the tap prompt, a banner and the legal notice', async ({ page }, testInfo) => {
    await doubleTheText(page);
    const sim = await openApp(page);
    await expectWhole(sim, testInfo, 'basic');
    await sim.press('Activate Sensor');
    await expect(sim.tapPrompt()).toBeVisible();
    await expectWhole(sim, testInfo, 'tap-prompt');
    // Below the picture at this size: the note scrolls into view as it comes.
    await sim.panelButton('Tap foreign tag');
    await expect(sim.tapPrompt().getByRole('status')).toHaveText(/^This tag is not a Tavoline-3D sensor/);
    await expect(sim.tapPrompt().getByRole('status')).toBeInViewport({ ratio: 1 });
    await expectWhole(sim, testInfo, 'tap-prompt-note');
    // The prompt that turned the foreign tag away is still the same one, and the sensor's tap
    // completes its command.
    await sim.tapSensor();
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    // A share of the screen in the usual text size, twice that in the doubled one.
    await expect(sim.banner('Sensor Updated !').locator('.banner__message')).toHaveCSS('font-size', '27.3px');
    await expectWhole(sim, testInfo, 'banner', { controls: false });
    await sim.press('Information');
    await expect(sim.screen('Impressum')).toBeVisible();
    await expectWhole(sim, testInfo, 'impressum');
  });

  test('the tap dashboard, its note, and the error card', async ({ page }, testInfo) => {
    await doubleTheText(page);
    const sim = await openApp(page, { search: 'sample=Field sensor' });
    await sim.toAdvanced();
    await expectWhole(sim, testInfo, 'advanced');
    await sim.press('Read');
    await sim.tapSensor();
    await expect(sim.app.getByRole('heading', { name: 'Sensor: ON', level: 1 })).toBeVisible();
    await expectWhole(sim, testInfo, 'output');
    await sim.press('Copy profile');
    await expect(sim.app.locator('.snack-bar')).toBeVisible();
    await expectWhole(sim, testInfo, 'output-note', { controls: false });
    await sim.press('Back');
    // Swaps the sensor's document after the dashboard is closed, so the second Read on the
    // Advanced page finds one that cannot be parsed.
    await sim.loadSample('Malformed');
    await sim.press('Read');
    await sim.tapSensor();
    await expect(sim.app.getByRole('alert', { name: 'Unreadable document' })).toBeVisible();
    await expectWhole(sim, testInfo, 'error-card');
  });
});
