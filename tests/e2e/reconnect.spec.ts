/*
 * Checks what the BLE dashboard keeps, shows and writes when its link is lost and Reconnect brings
 * it back, and how change marks behave on the tap dashboard. In the simulator tests connect reads
 * a document, the link is dropped, and Reconnect scans again on a clock the test moves by hand.
 * The path then depends on the sensor's document: unchanged, the edits simply stand; newer, a
 * question comes up if there are edits. The last group takes two of these paths through the field
 * web app with a fake Bluetooth.
 */
import { expect, test, type Locator } from '@playwright/test';
import type { AppScreen, Sim } from '../pages';
import { FIELD_SENSOR } from '../../src/sim/samples';
import { freezeClock, openApp, openField, type Field } from './support';

const CHANGED = "The sensor's configuration changed since it was read";

const table = (screen: AppScreen, name: string) => screen.app.getByRole('table', { name });
/**
 * The exact name matters because getByRole otherwise accepts a part of a name in any case: a
 * search for 'p1' would also find 'p10'.
 */
const field = (screen: AppScreen, section: string, name: string): Locator =>
  table(screen, section).getByRole('textbox', { name, exact: true });
/**
 * The search is limited to the button card because the message about a changed configuration has
 * the role of a status too.
 */
const count = (screen: AppScreen) => screen.app.locator('.card--buttons').getByRole('status');

/** Connect on the Advanced page, the 8 s scan on the page's clock: the BLE dashboard. */
async function connect(sim: Sim): Promise<void> {
  await sim.toAdvanced();
  // The clock is stopped before the press, so the scan's 8 s pass when runFor says so and not
  // while the test waits. The tests that come through here open the app with `clock: true`.
  await freezeClock(sim.page);
  await sim.press('Connect');
  // The 9,000 ms cover the 8,000 of the scan and leave 1,000 for the steps that follow it.
  await sim.page.clock.runFor(9000);
  await expect(sim.app.getByText('Sensor: Connected')).toBeVisible();
}

/** Reconnect on the dashboard, the scan's 8 s and the rest on the page's clock. */
async function reconnect(screen: AppScreen): Promise<void> {
  await screen.press('Reconnect');
  // A few milliseconds are enough for the progress dialog to appear and far too few for the scan
  // to end, so the dialog can be seen before the long run below closes it.
  await screen.page.clock.runFor(5);
  await expect(screen.app.getByRole('dialog', { name: 'Progress' })).toBeVisible();
  await screen.page.clock.runFor(9000);
  await expect(screen.app.getByText('Sensor: Connected')).toBeVisible();
  await expect(screen.app.getByRole('dialog', { name: 'Progress' })).toHaveCount(0);
}

/** period typed from 600 to 900, then the link dropped: the dashboard with its edit and Reconnect. */
async function editThenDrop(sim: Sim): Promise<void> {
  // The edit has to come before the drop, as the tests are about what happens to a change that was
  // not yet written. On return the clock is still stopped, and the caller may change the sensor's
  // document or its faults before pressing Reconnect.
  await connect(sim);
  await field(sim, 'tavoline', 'period').fill('900');
  await sim.panelButton('Drop link');
  await expect(sim.app.getByText('Sensor: Disconnected')).toBeVisible();
  // Without a link there is nothing to write to. Several tests come back to these three buttons to
  // tell whether a write could go out.
  for (const button of ['Update&Reboot', 'Update', 'Trigger Send']) await expect(sim.control(button)).toBeDisabled();
}

test.describe('Reconnect on the BLE dashboard in the simulator page', () => {
  test('brings the same dashboard back with its edits and marks, and Update writes them', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await editThenDrop(sim);
    await reconnect(sim);
    await expect(sim.app.getByText(CHANGED)).toHaveCount(0);
    await expect(sim.control('Reconnect')).toHaveCount(0);
    const period = field(sim, 'tavoline', 'period');
    await expect(period).toHaveValue('900');
    // The mark names the value that was read, not the one typed: 600 came from the sensor, 900 is
    // the edit. After Update the written 900 takes the place of 600 as the value to compare with,
    // and the mark and its revert button go.
    await expect(period).toHaveAccessibleDescription('Changed, received 600');
    await expect(count(sim)).toHaveText('1 change');
    await sim.press('Update');
    await page.clock.runFor(1000);
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    // The banner tells what the app believes; this looks at the document the simulated sensor now
    // holds.
    await expect(sim.storedDocument()).toContainText('"period":900');
    await expect(count(sim)).toHaveText('No changes');
    await expect(period).not.toHaveAccessibleDescription(/Changed/);
    await expect(sim.control('Revert period')).toHaveCount(0);
    // Emptied, the field now sends, and shows as its placeholder, the written value.
    await period.fill('');
    await expect(period).toHaveAttribute('placeholder', '900');
    await expect(count(sim)).toHaveText('No changes');
  });

  test("after a write, a Reconnect finds the sensor's document as written and asks nothing", async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await connect(sim);
    await field(sim, 'tavoline', 'period').fill('900');
    await sim.press('Update&Reboot');
    await page.clock.runFor(1000);
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await sim.panelButton('Drop link');
    await reconnect(sim);
    // The sensor now holds 900 where the first read gave 600. If the app still compared with that
    // first read, its own write would look like a change made by somebody else and raise the
    // question.
    await expect(sim.app.getByText(CHANGED)).toHaveCount(0);
    await expect(count(sim)).toHaveText('No changes');
  });

  test.describe("the sensor's document changed meanwhile", () => {
    // One replacement hits the field the user edits and the other a field left alone. The newer
    // document thus has period 700 against the user's 900, and mode "fast" where no edit stands in
    // the way. `replace` with a string changes the first match and leaves later ones.
    const NEWER = FIELD_SENSOR.replace('"period":600', '"period":700').replace('"eco"', '"fast"');

    test('Keep my changes: the edits stay, every other field shows the newer document, and it is what the marks compare with', async ({
      page,
    }) => {
      const sim = await openApp(page, { clock: true });
      await editThenDrop(sim);
      // The document is exchanged while the link is down, so the dashboard can learn of it through
      // the read that Reconnect makes.
      await sim.loadCustom(NEWER);
      await reconnect(sim);
      await expect(sim.app.getByRole('status').filter({ hasText: CHANGED })).toBeVisible();
      await sim.press('Keep my changes');
      await expect(sim.app.getByText(CHANGED)).toHaveCount(0);
      await expect(field(sim, 'tavoline', 'period')).toHaveValue('900');
      // The edit is still 900, but the value it is measured against has moved from 600 to 700. A
      // revert would otherwise bring back a number the sensor no longer holds.
      await expect(field(sim, 'tavoline', 'period')).toHaveAccessibleDescription('Changed, received 700');
      await expect(field(sim, 'tavoline', 'mode')).toHaveValue('fast');
      await expect(count(sim)).toHaveText('1 change');
      await sim.press('Update');
      await page.clock.runFor(1000);
      await expect(sim.banner('Sensor Updated !')).toBeVisible();
      // The whole document is compared, so this also shows that mode went out as "fast". Writing
      // the old document with the edit in it would have set mode back to "eco".
      await expect(sim.storedDocument()).toHaveText(NEWER.replace('"period":700', '"period":900'));
    });

    test("Load the sensor's asks first while there are edits, then shows the newer document", async ({ page }) => {
      const sim = await openApp(page, { clock: true });
      await editThenDrop(sim);
      await sim.loadCustom(NEWER);
      await reconnect(sim);
      await sim.press("Load the sensor's");
      await expect(sim.app.getByText("Load the sensor's configuration and lose your change?")).toBeVisible();
      // Cancel must change nothing: the message is still there to be answered, and the edit of 900
      // is still in its field.
      await sim.press('Cancel');
      await expect(sim.app.getByText(CHANGED)).toBeVisible();
      await expect(field(sim, 'tavoline', 'period')).toHaveValue('900');
      await sim.press("Load the sensor's");
      // The confirming button has the same name as the one that asks: the first press opens the
      // confirmation and this one answers it.
      await sim.press("Load the sensor's");
      await expect(sim.app.getByText(CHANGED)).toHaveCount(0);
      await expect(field(sim, 'tavoline', 'period')).toHaveValue('700');
      await expect(field(sim, 'tavoline', 'mode')).toHaveValue('fast');
      await expect(count(sim)).toHaveText('No changes');
    });

    test('without edits, the newer document is shown at once: there is nothing to choose', async ({ page }) => {
      const sim = await openApp(page, { clock: true });
      await connect(sim);
      await sim.panelButton('Drop link');
      await sim.loadCustom(NEWER);
      await reconnect(sim);
      await expect(field(sim, 'tavoline', 'period')).toHaveValue('700');
      // With no edit there is nothing to lose, so the newer values replace the old ones without a
      // question, and Update can be used at once.
      await expect(sim.app.getByText(CHANGED)).toHaveCount(0);
      await expect(count(sim)).toHaveText('No changes');
      await expect(sim.control('Update')).toBeEnabled();
    });

    test('while the question stands no write goes out, and the question counts the changes as they stand', async ({
      page,
    }) => {
      const sim = await openApp(page, { clock: true });
      await editThenDrop(sim);
      await sim.loadCustom(NEWER);
      await reconnect(sim);
      await expect(sim.app.getByText(CHANGED)).toBeVisible();
      // The link is up again at this point, since reconnect waits for 'Sensor: Connected'. The
      // open question alone keeps the buttons off: a write now would have to pick one of the two
      // documents before the user has.
      for (const button of ['Update&Reboot', 'Update', 'Trigger Send'])
        await expect(sim.control(button)).toBeDisabled();
      await sim.press("Load the sensor's");
      await expect(sim.app.getByText("Load the sensor's configuration and lose your change?")).toBeVisible();
      // The fields can be edited while the confirmation is open. This second edit joins the one on
      // period, so the wording must go from "your change" to "your 2 changes" without the question
      // being opened anew.
      await field(sim, 'tavoline', 'mode').fill('slow');
      await expect(sim.app.getByText("Load the sensor's configuration and lose your 2 changes?")).toBeVisible();
      await expect(sim.control('Update')).toBeDisabled();
      await sim.press('Cancel');
      // Cancel closes the confirmation but leaves the first question open; this answer settles it
      // and gives the write buttons back.
      await sim.press('Keep my changes');
      await expect(sim.control('Update')).toBeEnabled();
      await expect(count(sim)).toHaveText('2 changes');
      await sim.press('Update');
      await page.clock.runFor(1000);
      await expect(sim.banner('Sensor Updated !')).toBeVisible();
      // The newer document's values, but for the two the user changed.
      await expect(sim.storedDocument()).toHaveText(
        NEWER.replace('"period":700', '"period":900').replace('"fast"', '"slow"'),
      );
    });
  });

  test("the sensor's newer document goes back in the encoding it came in: a byte that is not UTF-8 stays that byte", async ({
    page,
  }) => {
    const newer = String.raw`{"power":"ON","quintar":{"note":"a⟨FF⟩b"}}`;
    const sim = await openApp(page, { clock: true });
    await connect(sim);
    await sim.panelButton('Drop link');
    await sim.loadCustom(newer);
    await reconnect(sim);
    // The byte FF cannot occur in UTF-8; read as Latin-1 it is the letter ÿ, which is what the
    // field shows. Encoded as UTF-8 on the way back, ÿ would become the two bytes C3 BF, and the
    // comparison with `newer` at the end would fail.
    await expect(field(sim, 'tavoline', 'note')).toHaveValue('aÿb');
    await sim.press('Update');
    await page.clock.runFor(1000);
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await expect(sim.storedDocument()).toHaveText(newer);
  });

  // Refused, the link never came up; without the service, it was up when the lookup failed.
  for (const { failure, banner } of [
    { failure: 'Refuse connection', banner: 'BleError (connect, refused): The sensor refused the connection' },
    { failure: 'Hide configuration service', banner: 'Bad state: No element' },
  ]) {
    test(`a failed Reconnect (${failure}) shows the failure banner and leaves the dashboard disconnected with its edits`, async ({
      page,
    }) => {
      const sim = await openApp(page, { clock: true });
      await editThenDrop(sim);
      // The fault is switched on after the first connect, which has to succeed for there to be a
      // dashboard with an edit. The reconnect helper cannot be used from here on, because it waits
      // for a connection.
      await sim.set(failure, true);
      await sim.press('Reconnect');
      // The last failure comes 8.55 s in, its banner half a second later.
      await page.clock.runFor(9100);
      // 8,550 ms and the half second make 9,050, so the run of 9,100 ends just after the banner
      // comes up.
      await expect(sim.banner(banner)).toBeVisible();
      await expect(sim.app.getByRole('dialog', { name: 'Progress' })).toHaveCount(0);
      await expect(sim.app.getByText('Sensor: Disconnected')).toBeVisible();
      await expect(field(sim, 'tavoline', 'period')).toHaveValue('900');
      await expect(sim.control('Reconnect')).toBeEnabled();
      for (const button of ['Update&Reboot', 'Update', 'Trigger Send'])
        await expect(sim.control(button)).toBeDisabled();
    });
  }

  test('a Reconnect to a sensor out of range fails when the scan ends, as Connect does', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await editThenDrop(sim);
    await sim.set('Sensor in range', false);
    await sim.press('Reconnect');
    // The 8 s scan, then the banner half a second later: no 35 s connect to a sensor that is not there.
    await page.clock.runFor(9000);
    // The scan gives up at 8,000 ms and the banner follows at 8,500, inside the 9,000 that were
    // run. A connect attempt of 35 s would still be under way, with no banner and the dialog still
    // open.
    await expect(sim.banner('TimeoutException: Scan timeout after 8 seconds')).toBeVisible();
    await expect(sim.app.getByRole('dialog', { name: 'Progress' })).toHaveCount(0);
    await expect(sim.app.getByText('Sensor: Disconnected')).toBeVisible();
    await expect(field(sim, 'tavoline', 'period')).toHaveValue('900');
  });

  test('a second Reconnect while one runs does nothing', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await editThenDrop(sim);
    // Pressed twice before the progress dialog covers the dashboard.
    await sim.control('Reconnect').evaluate((button: HTMLButtonElement) => {
      // Both clicks happen in one go inside the page, so no timer can run between them. Two
      // presses sent by the test would leave time for the dialog to cover the button.
      button.click();
      button.click();
    });
    await page.clock.runFor(9000);
    await expect(sim.app.getByText('Sensor: Connected')).toBeVisible();
    await expect(sim.debugConsole()).toContainText('reached get service');
    const lines = await sim.debugConsole().locator('.sim-console-line').allTextContents();
    // One line comes from the first connect and one from this Reconnect; a second run started by
    // the second click would add a third. allTextContents reads once without retrying, so it comes
    // after the checks that wait.
    expect(lines.filter((line) => line === 'reached get service')).toHaveLength(2);
  });

  test('Back during a Reconnect ends it and drops the link: no dashboard comes back, no banner', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await editThenDrop(sim);
    await sim.press('Reconnect');
    // Connected again, the service lookup to come.
    await page.clock.runFor(8450);
    // The clock stands at 8,450 ms: past the 8,000 of the scan and short of the service lookup. It
    // does not move by itself, so the test stays in that gap however long the two Back steps take.
    await expect(sim.panel.getByText('Link up')).toBeVisible();
    // The platform back action closes the progress dialog; then the dashboard's own Back.
    await page.getByRole('button', { name: 'System back' }).click();
    await expect(sim.app.getByRole('dialog', { name: 'Progress' })).toHaveCount(0);
    await sim.press('Back');
    await expect(sim.app.locator('.dashboard')).toHaveCount(0);
    // Work left over from the Reconnect gets 10 s to show itself. Without this run the dashboard
    // and the banners would be absent simply because the clock stands still.
    await page.clock.runFor(10_000);
    await expect(sim.app.locator('.dashboard')).toHaveCount(0);
    await expect(sim.banners).toHaveCount(0);
    await expect(sim.panel.getByText('No link')).toBeVisible();
  });
});

test.describe('changes on the tap dashboard', () => {
  test('a revert by keyboard: Tab from the field reaches its revert button, which puts the received value back', async ({
    page,
  }) => {
    const sim = await openApp(page);
    await sim.openTapDashboard();
    const period = field(sim, 'tavoline', 'period');
    await period.fill('900');
    await expect(count(sim)).toHaveText('1 change');
    await period.focus();
    await page.keyboard.press('Tab');
    await expect(sim.control('Revert period')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(period).toHaveValue('600');
    // The revert button goes away when it has done its work. The focus must move back to the
    // field, or a keyboard user would lose their place in the table.
    await expect(period).toBeFocused();
    await expect(count(sim)).toHaveText('No changes');
    await page.keyboard.press('Tab');
    // With the revert button gone, the next stop after period is the following field.
    await expect(field(sim, 'tavoline', 'mode')).toBeFocused();
  });

  test('an emptied text is a change "received" its value, an empty one typed into is "received empty"', async ({
    page,
  }) => {
    const sim = await openApp(page);
    await sim.loadCustom('{"power":"ON","quintar":{"label":"north","note":""}}');
    await sim.openTapDashboard();
    await field(sim, 'tavoline', 'label').fill('');
    await expect(field(sim, 'tavoline', 'label')).toHaveAccessibleDescription('Changed, received north');
    await field(sim, 'tavoline', 'note').fill('x');
    // An empty received value is put into words, as a description ending in "received" would leave
    // the user guessing.
    await expect(field(sim, 'tavoline', 'note')).toHaveAccessibleDescription('Changed, received empty');
    await expect(count(sim)).toHaveText('2 changes');
  });

  test('rows of the 2,000-property sample keep their marks when scrolled away and back', async ({ page }) => {
    const sim = await openApp(page, { search: 'sample=2,000 properties' });
    await sim.openTapDashboard();
    const first = field(sim, 'tavoline', 'p1');
    await first.fill('1');
    await expect(count(sim)).toHaveText('1 change');
    // A focused row stays drawn wherever the view goes.
    await first.blur();
    // The table does not scroll itself; the element that does is found among its ancestors.
    const viewport = table(sim, 'tavoline').locator('xpath=ancestor::*[contains(@class, "scroll-area__viewport")]');
    await viewport.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    // The row has left the DOM altogether, input included, so the typed 1 must be kept somewhere
    // else to be there again after scrolling back.
    await expect(first).toHaveCount(0);
    await viewport.evaluate((element) => element.scrollTo(0, 0));
    await expect(first).toHaveValue('1');
    await expect(first).toHaveAccessibleDescription('Changed, received 7');
    // A press on the revert button leaves the focus, and the keyboard, in the field.
    await first.focus();
    // The field counts its own blur events in a data attribute. A focus that left and came
    // straight back would satisfy toBeFocused, yet it could close an on-screen keyboard; a count
    // still at 0 rules that out.
    await first.evaluate((element) => {
      element.dataset.blurs = '0';
      element.addEventListener('blur', () => (element.dataset.blurs = String(Number(element.dataset.blurs) + 1)));
    });
    await sim.press('Revert p1');
    await expect(first).toHaveValue('7');
    await expect(first).toBeFocused();
    await expect(first).toHaveAttribute('data-blurs', '0');
    await expect(count(sim)).toHaveText('No changes');
  });
});

test.describe('Reconnect in the field web app on Web Bluetooth', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  // The fake device starts with this text, and the tests compare its document with it character by
  // character after the write.
  const STORED = '{"power":"ON","quintar":{"period":600,"mode":"eco"}}';

  async function connectField(field: Field): Promise<void> {
    await field.pressConnect();
    await field.page.clock.runFor(9000);
    await expect(field.app.getByText('Sensor: Connected')).toBeVisible();
  }

  test('after a dropped link, the same dashboard reconnects with its edits, and Update writes them', async ({
    page,
  }) => {
    // The underscore keeps the field app apart from the `field` helper, which the same test calls
    // to find its inputs.
    const field_ = await openField(page, { clock: true, document: STORED });
    await connectField(field_);
    await field(field_, 'tavoline', 'period').fill('900');
    await field_.dropLink();
    await expect(field_.app.getByText('Sensor: Disconnected')).toBeVisible();
    await reconnect(field_);
    // One connect belongs to connectField and the second to Reconnect: the app made a new
    // connection and did not just show the old one as up.
    expect((await field_.bluetooth()).connects).toBe(2);
    await expect(field(field_, 'tavoline', 'period')).toHaveAccessibleDescription('Changed, received 600');
    await field_.press('Update');
    await page.clock.runFor(1000);
    await expect(field_.banner('Sensor Updated !')).toBeVisible();
    // The rest of the text must come back as it was, down to the order of the keys.
    expect((await field_.bluetooth()).document).toBe(STORED.replace('600', '900'));
    await expect(count(field_)).toHaveText('No changes');
  });

  test("the sensor's document changed meanwhile: the message, and Keep my changes writes the edit over the newer document", async ({
    page,
  }) => {
    const field_ = await openField(page, { clock: true, document: STORED });
    await connectField(field_);
    await field(field_, 'tavoline', 'period').fill('900');
    await field_.dropLink();
    // The newer document is put straight into the fake's state between the drop and the Reconnect.
    // Mode changes while the user's edit is on period, so the two do not collide.
    await page.evaluate(() => {
      const state = window.fakeBluetooth.state;
      state.document = state.document.replace('"eco"', '"fast"');
    });
    await reconnect(field_);
    await expect(field_.app.getByText(CHANGED)).toBeVisible();
    await field_.press('Keep my changes');
    await expect(field(field_, 'tavoline', 'mode')).toHaveValue('fast');
    await field_.press('Update');
    await page.clock.runFor(1000);
    // Both sides end up in the result: 900 from the user's edit and "fast" from the sensor's newer
    // document.
    expect((await field_.bluetooth()).document).toBe('{"power":"ON","quintar":{"period":900,"mode":"fast"}}');
  });
});
