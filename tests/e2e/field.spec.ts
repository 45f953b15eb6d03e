import { readdirSync } from 'node:fs';
import { expect, test, type Locator } from '@playwright/test';
import { freezeClock, openField, touchSwipe, type Field } from './support';

const STORED = '{"power":"ON","quintar":{"period":600,"mode":"eco"}}';
const CONFIG_SERVICE = 'ea78e3db-625f-43cd-b3b1-16f306865a6a';

/** The parts of the web app manifest that the checks below read one by one. */
interface WebManifest {
  readonly start_url: string;
  readonly scope: string;
  readonly icons: readonly { src: string; sizes: string; purpose?: string }[];
}

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Connect on the Advanced page; the chooser picks the sensor, and the 8 s scan runs on the page's clock. */
async function connect(field: Field) {
  await field.pressConnect();
  await field.page.clock.runFor(9000);
  await expect(field.app.getByText('Sensor: Connected')).toBeVisible();
}

test.describe('the field web app', () => {
  test("fills the phone's screen with the app alone: no simulator, no phone frame", async ({ page }) => {
    const field = await openField(page);
    await expect(page.locator('.phone, .sim-panel')).toHaveCount(0);
    const box = (await field.app.boundingBox())!;
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect(field.app.locator('.bottom-bar')).toBeInViewport({ ratio: 1 });
  });

  test('stands in a phone-wide column in the middle of a wide window', async ({ browser, baseURL }) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${baseURL}field/`);
    const box = (await page.locator('#root').boundingBox())!;
    expect(box.width).toBe(480);
    expect(box.x).toBe((1280 - 480) / 2);
    await page.close();
  });

  test('stays usable 320 px wide', async ({ browser, baseURL }) => {
    const page = await browser.newPage({ viewport: { width: 320, height: 568 } });
    await page.goto(`${baseURL}field/`);
    for (const name of ['Activate Sensor', 'Deactivate Sensor', 'Information']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
    }
    await page.getByRole('tab', { name: 'Advanced' }).click();
    for (const name of ['Read', 'Wakeup', 'Reset Conf.', 'Connect'])
      await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    await page.close();
  });

  test('its page shows the home screen before any script runs', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${baseURL}field/`);
    for (const name of ['Activate Sensor', 'Deactivate Sensor', 'Information'])
      await expect(page.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('tab', { name: 'Basic', selected: true })).toBeVisible();
    expect(
      await page
        .locator('img.home__logo')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    ).toBe(true);
    // Its icons are drawn in their own faces, not as boxes of a fallback font.
    const icons = await page.locator('.home .icon').evaluateAll(async (spans) => {
      await document.fonts.ready;
      const loaded = [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family.replaceAll('"', '')} ${face.weight}`);
      return spans
        .map((span) => `${getComputedStyle(span).fontFamily.replaceAll('"', '')} ${getComputedStyle(span).fontWeight}`)
        .filter((face) => !loaded.includes(face));
    });
    expect(icons, 'icons without their face').toEqual([]);
    expect(await page.locator('.home .icon').count()).toBeGreaterThan(3);
    await context.close();
  });

  test('takes the home screen its page carries over as it starts, without drawing it again', async ({ page }) => {
    // As the page's markup is parsed, before the app's script runs: its elements, and every one taken out of it from then on.
    await page.addInitScript(() => {
      const seen = window as unknown as { drawn: Element[]; removed: Node[] };
      seen.removed = [];
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        const home = document.querySelector('#root .home')!;
        seen.drawn = [home, ...home.querySelectorAll('*')];
        new MutationObserver((records) =>
          records.forEach((record) => seen.removed.push(...record.removedNodes)),
        ).observe(home, { subtree: true, childList: true });
      });
    });
    const field = await openField(page);
    await page.waitForFunction(() => performance.getEntriesByName('home-interactive').length > 0);
    expect(await page.evaluate(() => (window as unknown as { removed: Node[] }).removed.length)).toBe(0);
    const kept = await page.evaluate(
      () => (window as unknown as { drawn: Element[] }).drawn.filter((element) => element.isConnected).length,
    );
    expect(kept).toBe(await page.evaluate(() => (window as unknown as { drawn: Element[] }).drawn.length));
    expect(kept).toBeGreaterThan(20);
    // The markup is the app's now: it answers.
    await field.tab('Advanced').click();
    await expect(field.control('Read')).toBeVisible();
  });

  test('has a manifest that makes it installable from its own folder', async ({ page, baseURL }) => {
    await openField(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const url = new URL(href!, `${baseURL}field/`);
    const manifest = (await (await page.request.get(url.href)).json()) as WebManifest;
    expect(manifest).toMatchObject({
      name: 'Tavoline-3D',
      short_name: 'Tavoline',
      // Both ways the app reaches the sensor.
      description: expect.stringMatching(/\btap\b[^]*Bluetooth/),
      display: 'standalone',
      orientation: 'portrait-primary',
      theme_color: '#000000',
      background_color: '#000000',
    });
    for (const key of ['start_url', 'scope'] as const) expect(new URL(manifest[key], url).pathname).toBe('/field/');
    // The identity the browser installs it under is its own folder, not the host's root.
    const cdp = await page.context().newCDPSession(page);
    const { appId } = await cdp.send('Page.getAppId');
    expect(appId).toBe(`${baseURL}field/`);
    const { icons } = manifest;
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of icons)
      expect((await page.request.get(new URL(icon.src, url).href)).headers()['content-type']).toBe('image/png');
  });

  test('versions every file it keeps for offline: a hash in its name, or a revision', async ({ request }) => {
    const worker = await (await request.get('field/sw.js')).text();
    const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
      ([, url, revision]) => ({ url: url!, revision }),
    );
    expect(precached.map(({ url }) => url)).toEqual(
      expect.arrayContaining(['index.html', expect.stringMatching(/^assets\/tap-[\w-]{8}\.png$/)]),
    );
    // A hash of the content in the name: what the README lets a host cache for good.
    const HASHED = /^assets\/[^/]+-[\w-]{8}\.\w+$/;
    for (const { url, revision } of precached) expect(revision !== 'null' || HASHED.test(url), url).toBe(true);
    for (const file of readdirSync('dist/field/assets', { recursive: true, withFileTypes: true }).filter((entry) =>
      entry.isFile(),
    )) {
      expect(`assets/${file.name}`).toMatch(HASHED);
    }
  });

  test('starts with no network once its service worker has taken control', async ({ page, context }) => {
    const field = await openField(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(field.tab('Basic')).toBeVisible();
    await field.press('Information');
    await expect(field.app.getByText('IMPRESSUM')).toBeVisible();
    // Fonts and pictures come from the precache too.
    expect(await page.evaluate(() => document.fonts.check('25px "Encode Sans Semi Expanded"'))).toBe(true);
    const logo = field.app.locator('.home__logo');
    await expect
      .poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
  });

  test('a tap command says it needs the phone app, with no prompt, and the note leaves the bottom bar usable', async ({
    page,
  }) => {
    const field = await openField(page);
    await field.press('Activate Sensor');
    await expect(field.snackBar()).toHaveText('Tap commands need Chrome on Android, or the Tavoline-3D phone app');
    await expect(field.tapPrompt()).toHaveCount(0);
    // The note stands above the bottom bar (where it comes to rest, whatever its rising), and the bar's
    // items take a tap while it is up.
    const overlap = await field.snackBar().evaluate((note: HTMLElement) => {
      const root = note.closest('.app-root')!;
      const bar = root.querySelector('.bottom-bar')!.getBoundingClientRect();
      return note.offsetTop + note.offsetHeight - (bar.top - root.getBoundingClientRect().top);
    });
    expect(overlap).toBeLessThanOrEqual(0);
    await field.toAdvanced();
    await expect(field.snackBar()).toBeVisible();
    await field.press('Read');
    await expect(field.tapPrompt()).toHaveCount(0);
    await expect(field.control('Read')).toBeEnabled();
  });

  test('a tap command pressed again and again shows its note once, for four seconds from the last press', async ({
    page,
  }) => {
    const field = await openField(page, { clock: true });
    await freezeClock(page);
    for (let press = 0; press < 4; press++) {
      await field.press('Activate Sensor');
      await expect(field.snackBar()).toHaveText('Tap commands need Chrome on Android, or the Tavoline-3D phone app');
      await page.clock.runFor(1000);
    }
    await page.clock.runFor(2900);
    await expect(field.snackBar()).toBeVisible();
    await page.clock.runFor(200);
    await expect(field.snackBar()).toHaveCount(0);
  });

  test("the browser's back action closes the pushed page, and never leaves the app from it", async ({ page }) => {
    const field = await openField(page);
    await field.press('Information');
    await expect(field.app.getByText('IMPRESSUM')).toBeVisible();
    await page.goBack();
    await expect(field.app.getByText('IMPRESSUM')).toHaveCount(0);
    await expect(field.tab('Basic')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/field/');
    // The app's own back button takes the page's history entry with it.
    await field.press('Information');
    await field.press('Back');
    await expect(field.tab('Basic')).toBeVisible();
    await field.press('Information');
    await page.goBack();
    await expect(field.tab('Basic')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/field/');
  });
});

test.describe('the field web app on Web Bluetooth', () => {
  test('Connect asks the chooser for the sensor only, reads the document, and Update writes it with response', async ({
    page,
  }) => {
    const field = await openField(page, { clock: true, document: STORED });
    await connect(field);
    const { requests } = await field.bluetooth();
    expect(requests).toEqual([
      { filters: [{ name: 'tavoline' }], optionalServices: [CONFIG_SERVICE], acceptAllDevices: false },
    ]);
    const period = field.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' });
    await expect(period).toHaveValue('600');
    await period.fill('900');
    await field.press('Update');
    await page.clock.runFor(1000);
    await expect(field.banner('Sensor Updated !')).toBeVisible();
    const { writes, document } = await field.bluetooth();
    expect(writes).toHaveLength(1);
    expect(String.fromCharCode(...writes[0]!)).toBe(STORED.replace('600', '900'));
    expect(document).toBe(STORED.replace('600', '900'));
  });

  test('a dropped link turns the dashboard to "Sensor: Disconnected" with its buttons off', async ({ page }) => {
    const field = await openField(page, { clock: true });
    await connect(field);
    await field.dropLink();
    await expect(field.app.getByText('Sensor: Disconnected')).toBeVisible();
    for (const button of ['Update&Reboot', 'Update', 'Trigger Send'])
      await expect(field.control(button)).toBeDisabled();
  });

  test('a pick after the scan window has ended leaves no connection behind the time-out banner', async ({ page }) => {
    const field = await openField(page, { clock: true, pickAtOnce: false });
    await field.pressConnect();
    await page.clock.runFor(8600);
    await expect(field.banner('TimeoutException: Scan timeout after 8 seconds')).toBeVisible();
    await field.pickSensor();
    await page.clock.runFor(2000);
    expect((await field.bluetooth()).connects).toBe(0);
    expect(await field.connected()).toBe(false);
    await expect(field.app.locator('.dashboard')).toHaveCount(0);
  });

  test('closing the device chooser ends Connect at once, with a banner that says no sensor was chosen', async ({
    page,
  }) => {
    const field = await openField(page, { clock: true, pickAtOnce: false });
    await field.pressConnect();
    await page.clock.runFor(1000);
    await expect(field.app.getByRole('progressbar', { name: 'Connecting' })).toBeVisible();
    await field.closeChooser();
    await expect(field.app.getByRole('progressbar')).toHaveCount(0);
    await page.clock.runFor(500);
    await expect(field.banner('BleError (startScan, cancelled): No sensor was chosen')).toBeVisible();
    await expect(field.control('Connect')).toBeVisible();
    await page.clock.runFor(8000);
    await expect(field.banner('TimeoutException')).toHaveCount(0);
    expect((await field.bluetooth()).connects).toBe(0);
  });
});

test.describe('a touch swipe in the field web app', () => {
  const { width, height } = { width: 390, height: 844 };
  // Both ways, from the screen's edge and from mid-screen, across the app bar, the middle and the bottom row.
  const SWIPES = [40, height / 2, height - 24].flatMap((y) => [
    { from: { x: 1, y }, to: { x: width - 5, y } },
    { from: { x: width / 3, y }, to: { x: width - 5, y } },
    { from: { x: width - 1, y }, to: { x: 5, y } },
    { from: { x: (width * 2) / 3, y }, to: { x: 5, y } },
  ]);

  interface Screen {
    readonly name: string;
    readonly options?: Parameters<typeof openField>[1];
    /** Opens the screen; returns what shows it, and what of it a swipe must leave as it was. */
    open(field: Field): Promise<{ shown: Locator; kept?: { field: Locator; value: string } }>;
    readonly backLeavesTheApp?: boolean;
  }
  const SCREENS: Screen[] = [
    {
      name: 'the home screen on Basic',
      open: async (field) => ({ shown: field.tab('Basic') }),
      backLeavesTheApp: true,
    },
    {
      name: 'the home screen on Advanced',
      open: async (field) => {
        await field.toAdvanced();
        return { shown: field.tab('Basic') };
      },
      backLeavesTheApp: true,
    },
    {
      name: 'the legal notice page',
      open: async (field) => {
        await field.press('Information');
        return { shown: field.screen('Impressum') };
      },
    },
    {
      name: 'the BLE dashboard, with an unsent edit',
      options: { clock: true },
      open: async (field) => {
        await connect(field);
        await field.page.clock.resume();
        const period = field.app.getByRole('textbox', { name: 'period' });
        await period.fill('900');
        return { shown: field.screen('OutputBle'), kept: { field: period, value: '900' } };
      },
    },
    {
      name: 'the progress dialog of Connect',
      options: { clock: true, pickAtOnce: false },
      open: async (field) => {
        await field.pressConnect();
        await field.page.clock.runFor(1);
        return { shown: field.app.getByRole('dialog', { name: 'Progress' }) };
      },
    },
  ];

  for (const screen of SCREENS) {
    test(`on ${screen.name} stays in the app, and the back action still goes to the app`, async ({ page }) => {
      // A page before the app in the tab's history, for a back navigation to land on.
      await page.goto('about:blank');
      const field = await openField(page, screen.options);
      const { shown, kept } = await screen.open(field);
      await expect(shown).toBeVisible();
      for (const { from, to } of SWIPES) {
        expect(
          await touchSwipe(page, from, to),
          `the swipe from (${from.x}, ${from.y}) to (${to.x}, ${to.y}) navigated`,
        ).toBe(false);
        await expect(shown).toBeVisible();
      }
      if (kept) await expect(kept.field).toHaveValue(kept.value);
      await page.goBack();
      if (screen.backLeavesTheApp) {
        expect(page.url()).toBe('about:blank');
      } else {
        await expect(shown).toHaveCount(0);
        await expect(field.tab('Basic')).toBeVisible();
        expect(new URL(page.url()).pathname).toBe('/field/');
      }
    });
  }
});
