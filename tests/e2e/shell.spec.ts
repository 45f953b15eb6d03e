import { expect, test, type Page } from '@playwright/test';
import type { AppScreen, Sim } from '../pages';
import { doubleTheText, Finger, freezeClock, openApp, openField, touchSwipe, type Point } from './support';

const GREEN = 'rgb(2, 125, 59)';
const RED = 'rgb(143, 27, 19)';

async function pagerBox(screen: AppScreen) {
  const box = await screen.app.locator('.page-view').boundingBox();
  if (!box) throw new Error('no page view');
  return box;
}

/** Drags across the pager with the mouse, from one fraction of its width to another. */
async function drag(sim: Sim, from: number, to: number, { release = true } = {}) {
  const box = await pagerBox(sim);
  const y = box.y + box.height / 2;
  await sim.page.mouse.move(box.x + box.width * from, y);
  await sim.page.mouse.down();
  await sim.page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  if (release) await sim.page.mouse.up();
}

const trackOffset = (screen: AppScreen) =>
  screen.app.locator('.page-view__track').evaluate((track) => new DOMMatrix(getComputedStyle(track).transform).m41);

const selectedTab = async (screen: AppScreen) =>
  (await screen.tab('Advanced').getAttribute('aria-selected')) === 'true' ? 'Advanced' : 'Basic';

test.describe('home screen', () => {
  test('starts on Basic, with Basic selected in the bar', async ({ page }) => {
    const sim = await openApp(page);
    await expect(sim.tab('Basic')).toHaveAttribute('aria-selected', 'true');
    await expect(sim.tab('Advanced')).toHaveAttribute('aria-selected', 'false');
    await expect(sim.control('Activate Sensor')).toBeVisible();
    await expect(sim.control('Deactivate Sensor')).toBeVisible();
    await expect(sim.app.getByText('Tavoline-3D', { exact: true })).toBeVisible();
  });

  test('sends no request off the machine', async ({ page, baseURL }) => {
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(baseURL!) && !url.startsWith('data:')) elsewhere.push(url);
    });
    const sim = await openApp(page);
    await sim.toAdvanced();
    await sim.press('Read');
    await sim.tapSensor();
    await expect(sim.app.getByText('Sensor: ON')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(elsewhere).toEqual([]);
  });

  test('the bottom bar moves the pages, and the pages keep their state', async ({ page }) => {
    const sim = await openApp(page);
    await sim.tab('Advanced').click();
    await expect(sim.tab('Advanced')).toHaveAttribute('aria-selected', 'true');
    await expect(sim.control('Read')).toBeVisible();
    await expect(sim.control('Activate Sensor')).toBeHidden();
    await sim.tab('Advanced').click();
    await expect(sim.control('Read')).toBeVisible();
    await sim.tab('Basic').click();
    await expect(sim.control('Activate Sensor')).toBeVisible();
    await expect.poll(() => trackOffset(sim)).toBe(0);
  });

  test('a swipe selects the page without a tap and drops the focus', async ({ page }) => {
    const sim = await openApp(page);
    // Pressing on the button focuses it; the swipe that starts there must take the focus away.
    const button = await sim.control('Activate Sensor').boundingBox();
    const y = button!.y + button!.height / 2;
    await page.mouse.move(button!.x + button!.width - 10, y);
    await page.mouse.down();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Activate Sensor');
    await page.mouse.move(button!.x - 150, y, { steps: 12 });
    await page.mouse.up();
    await expect(sim.tab('Advanced')).toHaveAttribute('aria-selected', 'true');
    await expect(sim.control('Read')).toBeVisible();
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await expect(sim.tapPrompt()).toHaveCount(0);
  });

  test('the bar follows the finger past the middle and back', async ({ page }) => {
    const sim = await openApp(page);
    await drag(sim, 0.9, 0.3, { release: false });
    await expect(sim.tab('Advanced')).toHaveAttribute('aria-selected', 'true');
    const box = await pagerBox(sim);
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
    await expect(sim.tab('Basic')).toHaveAttribute('aria-selected', 'true');
    await page.mouse.up();
    await expect.poll(() => trackOffset(sim)).toBe(0);
  });

  test('in a small window, where the phone frame is scaled down, the page follows the finger', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const sim = await openApp(page);
    const box = await pagerBox(sim);
    const width = await sim.app.locator('.page-view').evaluate((view) => (view as HTMLElement).offsetWidth);
    expect(box.width / width).toBeLessThan(0.8);
    await drag(sim, 0.8, 0.4, { release: false });
    // On the screen the page has moved as far as the finger: 0.4 of the pager's shown width.
    expect(((await trackOffset(sim)) * box.width) / width).toBeCloseTo(-0.4 * box.width, 0);
    await page.mouse.up();
    await expect(sim.tab('Advanced')).toHaveAttribute('aria-selected', 'true');
  });

  test('stops hard at both ends', async ({ page }) => {
    const sim = await openApp(page);
    await drag(sim, 0.2, 0.9, { release: false });
    expect(await trackOffset(sim)).toBe(0);
    await page.mouse.up();
    await expect(sim.tab('Basic')).toHaveAttribute('aria-selected', 'true');

    await sim.toAdvanced();
    const width = (await pagerBox(sim)).width;
    await expect.poll(() => trackOffset(sim)).toBe(-width);
    await drag(sim, 0.9, 0.1, { release: false });
    expect(await trackOffset(sim)).toBe(-width);
    await page.mouse.up();
    await expect(sim.tab('Advanced')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('a finger on the home pages', () => {
  for (const place of ['simulator', 'field web app'] as const) {
    test.describe(`of the ${place}`, () => {
      test.use(
        place === 'simulator'
          ? { hasTouch: true }
          : { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
      );
      const open = (page: Page): Promise<AppScreen> => (place === 'simulator' ? openApp(page) : openField(page));

      test('moves the page with it past the middle and back, and Basic stays selected', async ({ page }) => {
        const screen = await open(page);
        const box = await pagerBox(screen);
        const y = box.y + box.height / 2;
        const start = { x: box.x + box.width * 0.9, y };
        // Where the page stands and which tab is selected after each move, against where the finger is.
        const seen: string[] = [];
        const expected: string[] = [];
        const record = async (at: Point) => {
          const moved = Math.round(at.x - start.x);
          seen.push(`finger ${moved}: page ${Math.round(await trackOffset(screen))}, ${await selectedTab(screen)}`);
          expected.push(`finger ${moved}: page ${moved}, ${-moved >= box.width / 2 ? 'Advanced' : 'Basic'}`);
        };
        const finger = await Finger.down(page, start);
        // Past the middle (62 % of the width, never exactly half at a step), a pause, back to 10 %.
        await finger.moveTo({ x: box.x + box.width * 0.28, y }, 12, record);
        finger.rest(500);
        await finger.moveTo({ x: box.x + box.width * 0.8, y }, 10, record);
        await finger.lift();
        expect(seen).toEqual(expected);
        await expect.poll(() => trackOffset(screen)).toBe(0);
        await expect(screen.tab('Basic')).toHaveAttribute('aria-selected', 'true');
      });

      for (const { move, rest, lands } of [
        { move: 'a quick flick of a quarter of the width', rest: 0, lands: 'Advanced' },
        { move: 'the same move held still before the lift', rest: 300, lands: 'Basic' },
      ] as const) {
        test(`${move} lands on ${lands}`, async ({ page }) => {
          const screen = await open(page);
          const box = await pagerBox(screen);
          const y = box.y + box.height / 2;
          const finger = await Finger.down(page, { x: box.x + box.width * 0.75, y });
          await finger.moveTo({ x: box.x + box.width * 0.5, y }, 4);
          finger.rest(rest);
          await finger.lift();
          await expect(screen.tab(lands)).toHaveAttribute('aria-selected', 'true');
          await expect.poll(() => trackOffset(screen)).toBe(lands === 'Basic' ? 0 : -box.width);
        });
      }

      test("an upward drag scrolls the page's content, and the page stays where it is", async ({ page }) => {
        // With the text doubled the Advanced page is taller than its view.
        await doubleTheText(page);
        const screen = await open(page);
        await screen.toAdvanced();
        const content = screen.app.getByRole('tabpanel', { name: 'Advanced' }).locator('.command-page');
        const { scrollHeight, clientHeight } = await content.evaluate(({ scrollHeight, clientHeight }) => ({
          scrollHeight,
          clientHeight,
        }));
        expect(scrollHeight, 'the page is taller than its view').toBeGreaterThan(clientHeight + 200);
        const box = await pagerBox(screen);
        const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.7 };
        const finger = await Finger.down(page, at);
        await finger.moveTo({ x: at.x, y: at.y - 200 }, 10);
        finger.rest(300);
        await finger.lift();
        await expect.poll(() => content.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
        expect(await trackOffset(screen)).toBe(-box.width);
        await expect(screen.tab('Advanced')).toHaveAttribute('aria-selected', 'true');
        // The drag began on a tile: it pressed nothing.
        await expect(screen.app.getByRole('dialog')).toHaveCount(0);
      });
    });
  }
});

test.describe('a touch swipe to the right', () => {
  test.use({ hasTouch: true });

  for (const place of [
    'the page view, from Advanced to Basic',
    'the page view on Basic',
    'the app bar',
    'the bottom bar',
    'the legal notice page',
  ]) {
    test(`on ${place} stays in the app`, async ({ page }) => {
      // A page before the app in the tab's history, for a back navigation to land on.
      await page.goto('./?before');
      const sim = await openApp(page);
      if (place.includes('Advanced')) await sim.toAdvanced();
      if (place.includes('legal')) {
        await sim.press('Information');
        await expect(sim.screen('Impressum')).toBeVisible();
      }
      const area = place.includes('app bar')
        ? sim.app.locator('.app-bar').first()
        : place.includes('bottom bar')
          ? sim.app.getByRole('tablist')
          : place.includes('legal')
            ? sim.screen('Impressum')
            : sim.app.locator('.page-view');
      const box = (await area.boundingBox())!;
      const y = box.y + Math.min(box.height / 2, 200);
      await touchSwipe(page, { x: box.x + 10, y }, { x: box.x + box.width - 10, y });
      if (place.includes('legal')) await expect(area).toBeVisible();
      else await expect(sim.tab('Basic')).toHaveAttribute('aria-selected', 'true');
      expect(new URL(page.url()).search).toBe('');
    });
  }
});

test.describe('power commands by a tap', () => {
  test('Activate Sensor: prompt, tap, green banner for three seconds', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await sim.press('Activate Sensor');
    await expect(sim.tapPrompt()).toBeVisible();
    await expect(sim.tapPrompt().getByText('TAP SENSOR')).toBeVisible();
    await freezeClock(page);
    await sim.tapSensor();
    await expect(sim.tapPrompt()).toBeHidden();
    const banner = sim.banner('Sensor Updated !');
    await expect(banner).toBeVisible();
    await expect(banner).toHaveCSS('background-color', GREEN);
    await page.clock.runFor(2900);
    await expect(banner).toBeVisible();
    await page.clock.runFor(200);
    await expect(banner).toBeHidden();
  });

  test('Deactivate Sensor after "Fail next write": the red banner', async ({ page }) => {
    const sim = await openApp(page);
    await sim.set('Fail next write', true);
    await sim.press('Deactivate Sensor');
    await sim.tapSensor();
    const banner = sim.banner('Action failed, try again');
    await expect(banner).toBeVisible();
    await expect(banner).toHaveCSS('background-color', RED);
    await expect(sim.switch('Fail next write')).not.toBeChecked();
  });

  test('the close button sends "!write" and removes the prompt', async ({ page }) => {
    const sim = await openApp(page);
    await sim.press('Activate Sensor');
    await sim.tapPrompt().getByRole('button', { name: 'Close' }).click();
    await expect(sim.tapPrompt()).toBeHidden();
    await expect(sim.debugConsole()).toContainText('!write: pending tap abandoned');
    await expect(sim.banners).toHaveCount(0);
  });

  test('a tap beside the prompt leaves it open', async ({ page }) => {
    const sim = await openApp(page);
    await sim.press('Activate Sensor');
    const box = await sim.app.boundingBox();
    await page.mouse.click(box!.x + 8, box!.y + box!.height / 2);
    await expect(sim.tapPrompt()).toBeVisible();
  });

  test('a stray reply with no prompt shows its banner and the home screen stays', async ({ page }) => {
    const sim = await openApp(page);
    await sim.panelButton('Send stray reply');
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await expect(sim.tab('Basic')).toBeVisible();
    await expect(sim.control('Activate Sensor')).toBeVisible();
  });

  test('two banners within three seconds are both shown, and each leaves after its own three', async ({ page }) => {
    const sim = await openApp(page, { clock: true });
    await freezeClock(page);
    await sim.press('Activate Sensor');
    await sim.tapSensor();
    await expect(sim.banners).toHaveCount(1);
    await page.clock.runFor(1000);
    await sim.set('Fail next write', true);
    await sim.press('Deactivate Sensor');
    await sim.tapSensor();
    await expect(sim.banners).toHaveCount(2);
    await expect(sim.banners.last()).toHaveText(/Action failed, try again/);
    const [first, second] = await sim.banners.evaluateAll((boxes) =>
      boxes.map((box) => box.getBoundingClientRect().top),
    );
    expect(first).toBe(second);
    await page.clock.runFor(2000);
    await expect(sim.banners).toHaveCount(1);
    await expect(sim.banners).toHaveText(/Action failed/);
    await page.clock.runFor(1000);
    await expect(sim.banners).toHaveCount(0);
  });
});

test("Escape is the phone's back button with the focus in the panel too", async ({ page }) => {
  const sim = await openApp(page);
  await sim.press('Information');
  await expect(sim.screen('Impressum')).toBeVisible();
  await sim.tapSensorButton().focus();
  await page.keyboard.press('Escape');
  await expect(sim.screen('Impressum')).toHaveCount(0);
  await expect(sim.tab('Basic')).toBeVisible();
});

test.describe('permissions', () => {
  test('both already granted: no permission sheet', async ({ page }) => {
    const sim = await openApp(page);
    await expect(sim.app.getByRole('alertdialog', { name: 'Permission request' })).toHaveCount(0);
  });

  test('Bluetooth granted, location not: only the location request', async ({ page }) => {
    const sim = await openApp(page, { search: 'location=denied' });
    const sheet = sim.app.getByRole('alertdialog', { name: 'Permission request' });
    await expect(sheet).toContainText("access this device's location");
    await sheet.getByRole('button', { name: 'While using the app' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(sim.switch('Location permission')).toBeChecked();
  });

  test('a phone that scans without location is never asked for it, and the panel switches between the kinds', async ({
    page,
  }) => {
    const sim = await openApp(page, { search: 'bluetooth=denied&location=denied' });
    const sheet = sim.app.getByRole('alertdialog', { name: 'Permission request' });
    const kind = sim.panel.getByLabel('Kind of phone');
    await expect(kind).toHaveValue('true');
    await expect(sheet).toContainText('nearby devices');
    await kind.selectOption({ label: 'Scan needs no location (Android 12+, iPhone)' });
    await expect(page).toHaveURL(/phone=scans-without-location/);
    await expect(kind).toHaveValue('false');
    await expect(sheet).toContainText('nearby devices');
    await sheet.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // Started, with nothing left to ask: the app has gone on to its pages.
    await sim.toAdvanced();
    await expect(sheet).toHaveCount(0);
    await expect(sim.switch('Location permission')).not.toBeChecked();
  });

  test('both refused: asked in order, and the home screen stays fully usable', async ({ page }) => {
    const sim = await openApp(page, { search: 'bluetooth=denied&location=denied' });
    const sheet = sim.app.getByRole('alertdialog', { name: 'Permission request' });
    await expect(sheet).toContainText('nearby devices');
    await sheet.getByRole('button', { name: "Don't allow" }).click();
    await expect(sheet).toContainText('location');
    await sheet.getByRole('button', { name: "Don't allow" }).click();
    await expect(sheet).toHaveCount(0);
    await sim.press('Activate Sensor');
    await sim.tapSensor();
    await expect(sim.banner('Sensor Updated !')).toBeVisible();
    await sim.toAdvanced();
  });
});

test('the tap prompt lies above the page it covers, its close button on top', async ({ page }) => {
  const sim = await openApp(page);
  await sim.press('Activate Sensor');
  const close = sim.tapPrompt().getByRole('button', { name: 'Close' });
  const box = (await close.boundingBox())!;
  // Hit-testing follows paint order once the covered page is neither inert nor transparent to pointers.
  const onTop = await page.evaluate(
    ({ x, y }) => {
      for (const element of document.querySelectorAll('[inert]')) element.removeAttribute('inert');
      for (const element of document.querySelectorAll<HTMLElement>('.app-bar, .app-bar *'))
        element.style.pointerEvents = 'auto';
      return document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label');
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe('Close');
});

test.describe('the simulator page in a narrow window', () => {
  for (const { width, height } of [
    { width: 320, height: 640 },
    { width: 390, height: 844 },
    { width: 800, height: 900 },
  ]) {
    test(`${width} px wide: the whole phone in view, the panel below it and reached by scrolling`, async ({
      browser,
      baseURL,
    }) => {
      const page = await browser.newPage({ viewport: { width, height } });
      await page.goto(baseURL!);
      const phone = page.locator('.phone');
      await expect(phone).toBeInViewport({ ratio: 1 });
      const frame = (await phone.boundingBox())!;
      const panel = page.getByRole('complementary', { name: 'Simulated sensor' });
      await expect(panel.getByRole('button', { name: 'Tap sensor' })).toBeVisible();
      expect((await panel.boundingBox())!.y).toBeGreaterThanOrEqual(frame.y + frame.height);
      // The app inside a scaled phone still takes presses where they land.
      await page.getByRole('button', { name: 'Activate Sensor', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Tap prompt' })).toBeVisible();
      await panel.getByRole('button', { name: 'Tap sensor' }).click();
      await expect(page.locator('.banner').filter({ hasText: 'Sensor Updated !' })).toBeVisible();
      await page.close();
    });
  }
});

test('on a phone with a notch, the app keeps its bars, banners and prompt clear of the bars drawn over it', async ({
  page,
}) => {
  const sim = await openApp(page, { search: 'notch=1' });
  const screen = (await page.locator('.phone__screen').boundingBox())!;
  const statusBar = (await page.locator('.phone__status-bar').boundingBox())!;
  const gestureBar = (await page.locator('.phone__gesture-bar').boundingBox())!;
  // The app takes the whole screen, under both bars.
  expect((await sim.app.boundingBox())!.height).toBe(screen.height);
  const clear = async (selector: string) => {
    const box = (await sim.app.locator(selector).first().boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(statusBar.y + statusBar.height);
    expect(box.y + box.height).toBeLessThanOrEqual(gestureBar.y);
  };
  await clear('.app-bar__title');
  await clear('.bottom-bar__items');
  await sim.press('Activate Sensor');
  await clear('.tap-prompt');
  await sim.tapSensor();
  await clear('.banner');
});
