// Setting up sensors in a batch: one sensor's changes applied to the next, profiles from the clipboard
// and from a file, and the run's record of writes exported as CSV and JSON.
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import type { AppScreen, Sim } from '../pages';
import { FIELD_SENSOR, WORKED_EXAMPLE } from '../../src/sim/samples';
import { Field, openApp, openField } from './support';

/**
 * Playwright matches a string name as a case-insensitive substring, so the table narrows the
 * search first. A second text box in the same table whose name contains the given one would make
 * the locator ambiguous and fail the test.
 */
const value = (screen: AppScreen, table: string, name: string) =>
  screen.app.getByRole('table', { name: table }).getByRole('textbox', { name });

/** The note a snack bar shows; then the clock runs on past it, so that the next note shows at once. */
async function note(screen: AppScreen, text: string): Promise<void> {
  await expect(screen.app.locator('.snack-bar')).toHaveText(text);
  // The snack bar's timers run on the page's clock, so a test that uses this helper has to open
  // its page with the clock option. The count of 0 that follows proves the old note has gone
  // before another step can raise a new one.
  await screen.page.clock.runFor(4500);
  await expect(screen.app.locator('.snack-bar')).toHaveCount(0);
}

/**
 * Returns a locator rather than a text, so that each expectation on it retries until the count has
 * caught up with the last action.
 */
const changeCount = (screen: AppScreen) => screen.app.locator('.change-count');

/**
 * Works through the simulator's panel, not the app. Filling replaces whatever text was there, so
 * an empty string really leads to an empty copy.
 */
async function clipboard(sim: Sim, text: string): Promise<void> {
  await sim.panel.getByLabel('Text for the clipboard').fill(text);
  await sim.panelButton('Copy to the phone');
}

async function openFile(screen: AppScreen, name: string, text: string | Buffer): Promise<void> {
  // The wait starts before the press and is awaited only afterwards. Awaiting it here would block
  // for ever, and starting it after the press could miss the event.
  const chooser = screen.page.waitForEvent('filechooser');
  await screen.press('Open profile…');
  // The file exists only in memory. A string is turned into its UTF-8 bytes, and a Buffer goes
  // through untouched, for content that is not text.
  await (
    await chooser
  ).setFiles({ name, mimeType: 'application/json', buffer: typeof text === 'string' ? Buffer.from(text) : text });
}

/** A tap write from the dashboard: the button, then the sensor held to the phone. */
async function tapWrite(sim: Sim, button: 'Update' | 'Update&Reboot', banner = 'Sensor Updated !'): Promise<void> {
  await sim.press(button);
  // The prompt has to be up before the sensor is tapped, because the press only arms the write and
  // the tap carries it out.
  await expect(sim.tapPrompt()).toBeVisible();
  await sim.tapSensor();
  // A write that is meant to fail passes its own banner text here, so the same steps serve both
  // outcomes.
  await expect(sim.banner(banner)).toBeVisible();
  await sim.page.clock.runFor(3500);
}

/** The text of a file the simulator page downloaded as its share sheet. */
async function downloaded(page: Page, press: () => Promise<void>): Promise<{ name: string; text: string }> {
  // As with the file chooser, the wait is set up before the press so that a quick download is not
  // missed.
  const download: Promise<Download> = page.waitForEvent('download');
  await press();
  const file = await download;
  // The name comes from the page's suggestion, because Playwright stores the download under a name
  // of its own. Asking for the path also waits until the download is complete.
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/** RFC 4180 rows of a CSV text (quoted fields with doubled quotes, CRLF line ends). */
function csvRows(text: string): string[][] {
  // A row is stored only when its CRLF is met, so a last line without one would be dropped
  // silently. This check turns that case into a failure.
  expect(text.endsWith('\r\n')).toBe(true);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  // An index is used instead of for-of because two cases look at the next character and step over
  // it: a doubled quote and a CRLF.
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // The doubled quote has to be tested before the closing one. For "a""b" the opening quote
      // sets the flag, a is added, the pair adds one quote and skips its second half, b is added
      // and the last quote closes: the field is a"b.
      if (c === '"' && text[i + 1] === '"') field += text[++i];
      else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      // Reached only outside quotes, so a comma within a quoted field stays part of its text. Two
      // commas in a row push an empty string, which keeps the columns aligned.
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // The last field of a row has no comma after it, so it is pushed here, before the row
      // itself. A new array then replaces the row, since clearing the old one would also empty
      // what was just stored.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  return rows;
}

test.describe('applying changes on a dashboard, in the simulator page', () => {
  test('two sensors in a row: the second gets exactly the first one\'s changes with "Apply the last changes", and keeps its identity', async ({
    page,
  }) => {
    // The clock option is needed because note and tapWrite both move the page's clock.
    const sim = await openApp(page, { search: 'sample=Worked example', clock: true });
    await sim.openTapDashboard();
    // Nothing written yet in this run: nothing to apply.
    await expect(sim.app.getByRole('button', { name: /^Apply the last changes/ })).toHaveCount(0);
    // The worked example starts with period 600 and mode eco, so these two edits are exactly the
    // two changes the next sensor is offered.
    await value(sim, 'tavoline', 'period').fill('900');
    await value(sim, 'tavoline', 'mode').fill('fast');
    await tapWrite(sim, 'Update');
    await sim.press('Back');

    // Swaps the sensor under the same running app. Reloading the page instead would start a new
    // run, and the changes to apply would be lost.
    await sim.loadSample('Field sensor');
    await sim.press('Read');
    await sim.tapSensor();
    // The number in the button's name is the count of changes from the last write, here period and
    // mode.
    await sim.press('Apply the last changes (2)');
    await note(sim, 'Applied 2 changes');
    await expect(value(sim, 'tavoline', 'period')).toHaveValue('900');
    await expect(value(sim, 'tavoline', 'mode')).toHaveValue('fast');
    // Applied values count as unsaved edits, just like typed ones.
    await expect(changeCount(sim)).toHaveText('2 changes');
    // Nothing is written before Update.
    await expect(sim.storedDocument()).toHaveText(FIELD_SENSOR);
    await tapWrite(sim, 'Update');
    // The whole document is compared, not just the two properties. Anything carried over from the
    // first sensor, such as its identity, would show up as a difference.
    await expect(sim.storedDocument()).toHaveText(
      FIELD_SENSOR.replace('"period":600', '"period":900').replace('"mode":"eco"', '"mode":"fast"'),
    );
  });

  test('a profile pasted and one opened from a file, each with a property missing and one of another kind', async ({
    page,
  }) => {
    const sim = await openApp(page, { search: 'sample=Field sensor', clock: true });
    await sim.openTapDashboard();
    // Six values with four outcomes: period and sf fit and are applied, mode is a number where a
    // text belongs, rx2 does not exist on this sensor, and power and dev_eui are passed over
    // without a mention in the note.
    await clipboard(
      sim,
      '{"power":"OFF","nubracom":{"dev_eui":"0000"},"quintar":{"period":1200,"mode":5},"lora":{"sf":10,"rx2":3}}',
    );
    await sim.press('Paste profile');
    await note(sim, 'Applied 2 changes; 2 not applied: tavoline.mode (a text here), lora.rx2 (not on this sensor)');
    await expect(value(sim, 'tavoline', 'period')).toHaveValue('1200');
    await expect(value(sim, 'lora', 'sf')).toHaveValue('10');
    // The refused value leaves the received one in place, neither converted to "5" nor cleared.
    await expect(value(sim, 'tavoline', 'mode')).toHaveValue('eco');
    // The description keeps the value received from the sensor next to the new one, so 1200 can be
    // traced back to 600.
    await expect(value(sim, 'tavoline', 'period')).toHaveAccessibleDescription('Changed, received 600');
    await expect(sim.debugConsole()).toContainText(
      'Profile: not applied: tavoline.mode (a text here), lora.rx2 (not on this sensor)',
    );

    // This second profile comes on top of the first without a write in between. Of its four values
    // gain and fix_timeout fit, threshold is a text where a number belongs, and max_sats is
    // unknown to the sensor.
    await openFile(
      sim,
      'planner.json',
      '{"tavoline":{"gain":2.5,"threshold":"low"},"gnss":{"fix_timeout":120,"max_sats":9}}',
    );
    await note(
      sim,
      'Applied 2 changes; 2 not applied: tavoline.threshold (a number here), gnss.max_sats (not on this sensor)',
    );
    // The two profiles add up: period and sf from the clipboard, gain and fix_timeout from the
    // file.
    await expect(changeCount(sim)).toHaveText('4 changes');
    // Each applied value is a change of its own, reverted one by one.
    await sim.press('Revert sf');
    await expect(changeCount(sim)).toHaveText('3 changes');
    await tapWrite(sim, 'Update');
    // Three replacements for the three changes left. The reverted sf is missing from them on
    // purpose: it has to reach the sensor with its received value.
    await expect(sim.storedDocument()).toHaveText(
      FIELD_SENSOR.replace('"period":600', '"period":1200')
        .replace('"gain":1.25', '"gain":2.5')
        .replace('"fix_timeout":90', '"fix_timeout":120'),
    );
  });

  test('a clipboard or a file that holds no profile gives its note and changes nothing', async ({ page }) => {
    const sim = await openApp(page, { search: 'sample=Worked example', clock: true });
    await sim.openTapDashboard();
    // Well-formed JSON with a known section and property, so that size is the only ground for
    // refusing it. The wrapper's 23 characters bring it to 1,048,599, just above 1,048,576.
    const large = `{"quintar":{"mode":"${'x'.repeat(1024 * 1024)}"}}`;
    // Each pair is a clipboard text and its full note. They go from no text, through text that is
    // not JSON, to JSON of the wrong shape, both as an array and as a section holding a bare
    // number.
    for (const [text, expected] of [
      ['', 'The clipboard is empty: nothing applied'],
      ['period: 900', 'The clipboard holds no profile (not JSON): nothing applied'],
      ['[{"period":900}]', 'The clipboard holds no profile (not an object of sections): nothing applied'],
      ['{"quintar":900}', 'The clipboard holds no profile (not an object of sections): nothing applied'],
      [large, 'The clipboard is larger than 1 MB: nothing applied'],
    ] as const) {
      await clipboard(sim, text);
      await sim.press('Paste profile');
      await note(sim, expected);
      // Checked after each text, so that a partly applied profile is caught at the text that
      // caused it.
      await expect(changeCount(sim)).toHaveText('No changes');
    }
    // The text is a valid profile this time. If the app could still read it, period would become
    // 900, so the note can come only from the refused read.
    await clipboard(sim, '{"quintar":{"period":900}}');
    await sim.set('Clipboard can be read', false);
    await sim.press('Paste profile');
    await note(sim, 'The app may not read the clipboard: nothing applied');
    for (const [text, expected] of [
      ['', 'The file is empty: nothing applied'],
      ['<profile period="900"/>', 'The file holds no profile (not JSON): nothing applied'],
      [large, 'The file is larger than 1 MB: nothing applied'],
    ] as const) {
      // The same file name is used each time, so choosing it again has to be handled as a new
      // choice.
      await openFile(sim, 'profile.json', text);
      await note(sim, expected);
    }
    await expect(changeCount(sim)).toHaveText('No changes');
    // The refused profiles with a period all carry 900, so 600 shows that none of them got
    // through.
    await expect(value(sim, 'tavoline', 'period')).toHaveValue('600');
    await expect(sim.storedDocument()).toHaveText(WORKED_EXAMPLE);
  });
});

/** The CSV header, as every export starts. */
const HEADER = ['time', 'link', 'action', 'result', 'dev_eui', 'imsi', 'imei', 'label', 'power', 'changes'];
/**
 * In the column order of dev_eui, imsi and imei, so that it can be spread into an expected row.
 * The label is left out because the run changes it from north to south.
 */
const WORKED_IDENTITY = ['A1B2C3D4E5F6A7B8', 'imsi-sample', 'imei-sample'];

test.describe("this run's record", () => {
  test('after five writes, one failed: the page lists them newest first, and exports them as CSV and JSON', async ({
    page,
  }) => {
    const sim = await openApp(page, { search: 'sample=Worked example&latency=0', clock: true });
    await sim.openTapDashboard();
    await value(sim, 'tavoline', 'period').fill('900');
    await tapWrite(sim, 'Update');
    await value(sim, 'tavoline', 'mode').fill('fast');
    // Has to be set after the first write and right before the one meant to fail, because it hits
    // whichever write comes next.
    await sim.set('Fail next write', true);
    await tapWrite(sim, 'Update', 'Action failed, try again');
    // Mode is not filled in again: after the failure the edit is still pending, and this write
    // carries the same change. The record therefore shows eco to fast twice, first failed and then
    // written.
    await tapWrite(sim, 'Update&Reboot');
    await sim.press('Back');
    await sim.press('Connect');
    // Connecting scans for 8 seconds, so 9 seconds on the page's clock go past the scan and the
    // connection after it.
    await page.clock.runFor(9000);
    await expect(sim.app.getByText('Sensor: Connected')).toBeVisible();
    await value(sim, 'nubracom', 'label').fill('south');
    // Over BLE there is no prompt and no tap, which is why tapWrite does not fit here and its last
    // two steps are written out.
    await sim.press('Update');
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await page.clock.runFor(3500);
    await sim.press('Back');
    await sim.tab('Basic').click();
    // The fifth write starts from the Basic tab, without a sensor having been read for it. That is
    // why its entry has no identity.
    await sim.press('Activate Sensor');
    await sim.tapSensor();
    await expect(sim.banner('Sensor Updated !')).toBeVisible();

    await sim.press('This run');
    const run = sim.screen('ThisRun');
    await expect(run.getByRole('heading', { name: 'This run', level: 1 })).toBeVisible();
    await expect(run.getByText('The record is gone when the app closes')).toBeVisible();
    // The failed write is one of the five, not a sixth.
    await expect(run.getByRole('status')).toHaveText('5 writes, 1 failed');
    // Only the list's own items are counted. An item of a list nested inside an entry would
    // otherwise raise the number.
    const entries = run.getByRole('list', { name: 'Writes' }).locator(':scope > li');
    await expect(entries).toHaveCount(5);
    // Newest first means that position 0 is the fifth write, position 2 the third and position 3
    // the second, which failed.
    await expect(entries.nth(0).getByRole('heading')).toContainText('Tap Activate Sensor Written');
    await expect(entries.nth(2).getByRole('heading')).toContainText('Tap Update&Reboot Written');
    await expect(entries.nth(3).getByRole('heading')).toContainText('Tap Update Failed: not written');
    await expect(entries.nth(3)).toContainText('tavoline.mode: "eco" → "fast"');

    const csv = await downloaded(page, () => sim.press('Share CSV'));
    expect(csv.name).toBe('tavoline-run-2026-03-02.csv');
    const [header, ...rows] = csvRows(csv.text);
    expect(header).toEqual(HEADER);
    // The time column is cut off here and checked on its own below. The label column holds the
    // value after the write: south in the BLE row, north in the older ones. Texts in the changes
    // are quoted and numbers are not.
    expect(rows.map((row) => row.slice(1))).toEqual([
      ['tap', 'Activate Sensor', 'written', '', '', '', '', 'REBOOT', ''],
      ['BLE', 'Update', 'written', ...WORKED_IDENTITY, 'south', '', 'nubracom.label: "north" -> "south"'],
      ['tap', 'Update&Reboot', 'written', ...WORKED_IDENTITY, 'north', 'REBOOT', 'tavoline.mode: "eco" -> "fast"'],
      ['tap', 'Update', 'failed', ...WORKED_IDENTITY, 'north', '', 'tavoline.mode: "eco" -> "fast"'],
      ['tap', 'Update', 'written', ...WORKED_IDENTITY, 'north', '', 'tavoline.period: 600 -> 900'],
    ]);
    const times = rows.map((row) => row[0]!);
    // The date and hour come from the page's clock, not the computer's, so they can be fixed while
    // minutes, seconds and milliseconds stay open.
    for (const time of times) expect(time).toMatch(/^2026-03-02T08:\d\d:\d\d\.\d{3}Z$/);
    // ISO times of equal length sort as text in the order of time, so the reversed sort is newest
    // first. The copy matters: sorting in place would change the array being compared and the
    // times used below.
    expect([...times].sort().reverse()).toEqual(times);

    const json = await downloaded(page, () => sim.press('Share JSON'));
    expect(json.name).toBe('tavoline-run-2026-03-02.json');
    const { writes } = JSON.parse(json.text) as { writes: Record<string, unknown>[] };
    const identity = { dev_eui: WORKED_IDENTITY[0], imsi: WORKED_IDENTITY[1], imei: WORKED_IDENTITY[2] };
    // The times are taken from the CSV rows, which ties both exports to the same record. What is
    // an empty cell in CSV is null here for identity and power, and an empty array for changes.
    // Numbers stay numbers, as in 600 and 900.
    expect(writes).toEqual([
      {
        time: times[0],
        link: 'tap',
        action: 'Activate Sensor',
        result: 'written',
        identity: null,
        power: 'REBOOT',
        changes: [],
      },
      {
        time: times[1],
        link: 'BLE',
        action: 'Update',
        result: 'written',
        identity: { ...identity, label: 'south' },
        power: null,
        changes: [{ property: 'nubracom.label', received: 'north', written: 'south' }],
      },
      {
        time: times[2],
        link: 'tap',
        action: 'Update&Reboot',
        result: 'written',
        identity: { ...identity, label: 'north' },
        power: 'REBOOT',
        changes: [{ property: 'tavoline.mode', received: 'eco', written: 'fast' }],
      },
      {
        time: times[3],
        link: 'tap',
        action: 'Update',
        result: 'failed',
        identity: { ...identity, label: 'north' },
        power: null,
        changes: [{ property: 'tavoline.mode', received: 'eco', written: 'fast' }],
      },
      {
        time: times[4],
        link: 'tap',
        action: 'Update',
        result: 'written',
        identity: { ...identity, label: 'north' },
        power: null,
        changes: [{ property: 'tavoline.period', received: 600, written: 900 }],
      },
    ]);
    await expect(sim.panel.getByRole('region', { name: 'Shared files' })).toHaveText(
      'tavoline-run-2026-03-02.csv\ntavoline-run-2026-03-02.json',
    );

    await sim.press('Copy');
    await note(sim, 'Record copied to clipboard');
    // The raw text content is polled instead of using toHaveText, which normalizes white space and
    // would hide a lost CRLF. The copied record has to equal the downloaded CSV character for
    // character.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('[aria-labelledby="sim-clipboard"]')?.textContent))
      .toBe(csv.text);
  });
});

/** The files the field app handed to the browser's share sheet (a stand-in for the Web Share API with files). */
async function installShareSheet(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before the app is opened. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Array.isArray(data.files),
      share: async (data: { files: File[] }) => {
        // The text is read before the entry is pushed, so an entry in the list is always complete
        // and the share resolves only after its last file is stored.
        for (const file of data.files) shared.push({ name: file.name, type: file.type, text: await file.text() });
      },
    });
  });
}

/**
 * The cast is needed because the list is not part of the Window type. The result is a copy taken
 * at that moment, so the tests ask again after each share.
 */
const sharedFiles = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { sharedFiles: { name: string; type: string; text: string }[] }).sharedFiles,
  );

/**
 * Runs the clock past the 8 second scan before looking for the connected state.
 */
async function connect(field: Field): Promise<void> {
  await field.pressConnect();
  await field.page.clock.runFor(9000);
  await expect(field.app.getByText('Sensor: Connected')).toBeVisible();
}

test.describe('in the field web app', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('two sensors in a row over Bluetooth, a profile pasted and one from a file, and the record shared as JSON', async ({
    page,
    context,
  }) => {
    // Reading the clipboard needs this grant in the browser. The last test of this group leaves it
    // out to get the refusal.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await installShareSheet(page);
    const field = await openField(page, { clock: true, document: WORKED_EXAMPLE });
    await connect(field);
    await value(field, 'tavoline', 'period').fill('900');
    await field.press('Update');
    await page.clock.runFor(1000);
    await expect(field.banner('Sensor Updated !')).toBeVisible();
    await field.press('Back');

    // The next sensor.
    await page.evaluate((document) => Object.assign(window.fakeBluetooth.state, { document }), FIELD_SENSOR);
    // The fake Bluetooth has just been given the field sensor's document, so this second
    // connection reads another sensor while the app and its run stay the same.
    await field.press('Connect');
    await page.clock.runFor(9000);
    await expect(field.app.getByText('Sensor: Connected')).toBeVisible();
    await field.press('Apply the last changes (1)');
    await note(field, 'Applied 1 change');
    await page.evaluate(() =>
      navigator.clipboard.writeText('{"quintar":{"mode":"fast","strigger":"x"},"lora":{"rx2":3}}'),
    );
    await field.press('Paste profile');
    await note(
      field,
      'Applied 1 change; 2 not applied: tavoline.strigger (a number here), lora.rx2 (not on this sensor)',
    );
    await openFile(field, 'planner.json', 'not a profile');
    await note(field, 'The file holds no profile (not JSON): nothing applied');
    await openFile(field, 'planner.json', '{"gnss":{"min_sats":6,"hdop_max":"low"}}');
    await note(field, 'Applied 1 change; 1 not applied: gnss.hdop_max (a number here)');
    // One from the last changes, one from the clipboard and one from the second file. The file
    // that was not JSON adds nothing.
    await expect(changeCount(field)).toHaveText('3 changes');
    await field.press('Update');
    await page.clock.runFor(1000);
    await expect(field.banner('Sensor Updated !')).toBeVisible();
    await page.clock.runFor(3500);
    const { writes } = await field.bluetooth();
    // Index 0 is the write to the first sensor, so index 1 is this one. Its bytes are turned into
    // characters one by one, which holds for ASCII text.
    expect(String.fromCharCode(...writes[1]!)).toBe(
      FIELD_SENSOR.replace('"period":600', '"period":900')
        .replace('"mode":"eco"', '"mode":"fast"')
        .replace('"min_sats":4', '"min_sats":6'),
    );
    await field.press('Back');

    await field.press('This run');
    // The page slides in on the page's clock, stopped since Connect.
    await page.clock.runFor(1000);
    await field.pageAtRest('ThisRun');
    await expect(field.screen('ThisRun').getByRole('status')).toHaveText('2 writes');
    await field.press('Share JSON');
    // Sharing is asynchronous, so the list is polled until the file has arrived.
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    const [file] = await sharedFiles(page);
    expect(file!.name).toBe('tavoline-run-2026-03-02.json');
    expect(file!.type).toBe('application/json');
    const { writes: recorded } = JSON.parse(file!.text) as {
      writes: { link: string; identity: { dev_eui: string }; changes: unknown[] }[];
    };
    // Newest first again, so the field sensor leads. The applied values are recorded with what
    // this sensor had sent, just as typed ones are.
    expect(recorded.map(({ link, identity, changes }) => ({ link, dev_eui: identity.dev_eui, changes }))).toEqual([
      {
        link: 'BLE',
        dev_eui: '70B3D57ED005A1C2',
        changes: [
          { property: 'tavoline.period', received: 600, written: 900 },
          { property: 'tavoline.mode', received: 'eco', written: 'fast' },
          { property: 'gnss.min_sats', received: 4, written: 6 },
        ],
      },
      {
        link: 'BLE',
        dev_eui: 'A1B2C3D4E5F6A7B8',
        changes: [{ property: 'tavoline.period', received: 600, written: 900 }],
      },
    ]);
    await field.press('Share CSV');
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(2);
    const csv = (await sharedFiles(page))[1]!;
    expect(csv.name).toBe('tavoline-run-2026-03-02.csv');
    // Columns 1 to 4 are link, action, result and dev_eui. The header row is cut in the same way,
    // which leaves out the varying time.
    expect(csvRows(csv.text).map((row) => row.slice(1, 5))).toEqual([
      HEADER.slice(1, 5),
      ['BLE', 'Update', 'written', '70B3D57ED005A1C2'],
      ['BLE', 'Update', 'written', 'A1B2C3D4E5F6A7B8'],
    ]);
  });

  test('a clipboard the page may not read gives its note and changes nothing', async ({ page }) => {
    const field = await openField(page, { clock: true, document: WORKED_EXAMPLE });
    await connect(field);
    // No permission was granted in this test, so the browser itself refuses the read, where the
    // simulator test uses a switch.
    await field.press('Paste profile');
    await note(field, 'The app may not read the clipboard: nothing applied');
    await expect(changeCount(field)).toHaveText('No changes');
  });
});
