import { expect, type CDPSession, type Frame, type Locator, type Page } from '@playwright/test';
import { AppScreen, Sim } from '../pages';
import { installFakeBluetooth, type FakeBluetoothState } from './fake-bluetooth.mjs';
import { installFakeNfc, type FakeNfcOptions } from './fake-nfc.mjs';

/** Where the page's clock starts, and where `freezeClock` stops it: both fixed before the page starts. */
const CLOCK_START = Date.UTC(2026, 2, 2, 8, 0, 0);
const CLOCK_FROZEN = CLOCK_START + 3_600_000;

/**
 * Stops the page's clock at a time fixed in advance, an hour after it started, so that time only moves
 * by `page.clock.runFor`. However slow the machine, the page has not reached that time yet.
 * Needs `openApp(page, { clock: true })`.
 */
export async function freezeClock(page: Page): Promise<void> {
  await page.clock.pauseAt(CLOCK_FROZEN);
}

/** Opens the app with the simulator; `search` presets it (e.g. "sample=Worked example"). */
export async function openApp(page: Page, { search = '', clock = false } = {}): Promise<Sim> {
  if (clock) await page.clock.install({ time: CLOCK_START });
  await page.goto(search ? `./?${search}` : './');
  const sim = new Sim(page);
  await expect(sim.tab('Basic')).toBeVisible();
  return sim;
}

/** The field web app, its Web Bluetooth replaced by one sensor holding `document` (see fake-bluetooth.mjs). */
export class Field extends AppScreen {
  constructor(page: Page) {
    super(page, page.locator('#root'));
  }

  /** What the fake Web Bluetooth saw. */
  bluetooth(): Promise<FakeBluetoothState> {
    return this.page.evaluate(() => window.fakeBluetooth.state);
  }

  async pickSensor(): Promise<void> {
    await this.page.evaluate(() => window.fakeBluetooth.state.pick());
  }

  /** The user closes the browser's device chooser without picking a device. */
  async closeChooser(): Promise<void> {
    await this.page.evaluate(() => window.fakeBluetooth.state.cancel());
  }

  async dropLink(): Promise<void> {
    await this.page.evaluate(() => window.fakeBluetooth.drop());
  }

  /**
   * Presses Connect on the Advanced page with the page's clock stopped, and waits until the browser's
   * chooser has been asked: the BLE plugin loads its Web Bluetooth side on first use, in real time, so
   * the page's clock may only move on from there. Needs `openField(page, { clock: true })`.
   */
  async pressConnect(): Promise<void> {
    await this.toAdvanced();
    await freezeClock(this.page);
    await this.press('Connect');
    await expect.poll(async () => (await this.bluetooth()).requests.length).toBe(1);
  }

  /**
   * Connect, period written as 900 over BLE, then Back and Connect again: the second dashboard, which
   * offers that write's change to apply. The page's clock stays stopped. Needs `openField(page, { clock: true })`.
   */
  async secondDashboardAfterAWrite(): Promise<void> {
    await this.pressConnect();
    await this.page.clock.runFor(9000);
    await expect(this.app.getByText('Sensor: Connected')).toBeVisible();
    await this.app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' }).fill('900');
    await this.press('Update');
    await expect(this.banner('Sensor Updated !')).toBeVisible();
    await this.page.clock.runFor(3500);
    await this.press('Back');
    await this.press('Connect');
    await this.page.clock.runFor(9000);
  }

  connected(): Promise<boolean> {
    return this.page.evaluate(() => window.fakeBluetooth.connected);
  }

  snackBar(): Locator {
    return this.app.locator('.snack-bar');
  }
}

export async function openField(
  page: Page,
  {
    clock = false,
    document = '{"power":"ON","quintar":{"period":600,"mode":"eco"}}',
    pickAtOnce = true,
    nfc,
  }: { clock?: boolean; document?: string; pickAtOnce?: boolean; nfc?: Omit<FakeNfcOptions, 'document'> } = {},
): Promise<Field> {
  if (clock) await page.clock.install({ time: CLOCK_START });
  await page.addInitScript(installFakeBluetooth, { document, pickAtOnce });
  // Web NFC only where a test asks for it: the browser under test has none, as a desktop Chrome.
  if (nfc) await page.addInitScript(installFakeNfc, { document, ...nfc });
  await page.goto('./field/');
  const field = new Field(page);
  await expect(field.tab('Basic')).toBeVisible();
  return field;
}

/**
 * Doubles the browser's text size, as its user's setting does; the phone's (iOS's Dynamic Type, which
 * the app turns into the root's font size) comes out the same, while the boxes keep their sizes.
 */
export async function doubleTheText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

export type Pointer = 'mouse' | 'touch';

/** Waits for the page to draw `count` frames. */
export async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const step = (n: number) => (n === 0 ? resolve() : requestAnimationFrame(() => step(n - 1)));
        step(left);
      }),
    count,
  );
}

/**
 * Presses `target` where it stands when the press begins, held for a few frames as a finger is, then
 * lets go at the same point: whatever moves meanwhile, the release lands where the press began.
 * Touch needs a context with `hasTouch`.
 */
export async function holdPress(page: Page, target: Locator, pointer: Pointer): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await frames(page, 6);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await frames(page, 6);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How long a swipe that the browser takes for a history navigation needs to start one (some 50 to 100 ms). */
const SWIPE_NAVIGATION_MS = 750;

/**
 * A finger moved across the screen from one point to another, as a swipe. Returns whether the swipe
 * navigated the page (to another document or to another history entry of this one): it waits for as
 * long as the browser takes to start such a navigation, since nothing marks that none comes.
 */
export async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<boolean> {
  let navigated = false;
  const onNavigation = (frame: Frame) => {
    if (frame === page.mainFrame()) navigated = true;
  };
  page.on('framenavigated', onNavigation);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await new Promise((resolve) => setTimeout(resolve, SWIPE_NAVIGATION_MS));
  page.off('framenavigated', onNavigation);
  return navigated;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One finger on a touch screen, through the browser's raw touch input (not pointer events: the browser
 * makes those itself, and cancels them where it takes the move for its own panning). Every touch event
 * carries a time of its own, a step of `STEP_MS` after the one before, so the speed the page measures is
 * the same however fast the machine runs. Needs a context with `hasTouch`.
 */
export class Finger {
  static readonly STEP_MS = 16;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private at: Point,
    private time: number,
  ) {}

  /** Puts the finger down at `at`. */
  static async down(page: Page, at: Point): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    const finger = new Finger(page, cdp, at, Date.now() / 1000);
    await finger.send('touchStart', [at]);
    return finger;
  }

  /** Moves the finger to `to` in `steps` equal moves, one a frame; `each` runs after every move has been drawn. */
  async moveTo(to: Point, steps: number, each?: (at: Point) => Promise<void>): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      this.at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      this.time += Finger.STEP_MS / 1000;
      await this.send('touchMove', [this.at]);
      await frames(this.page, 2);
      await each?.(this.at);
    }
  }

  /** Holds the finger still for `ms`, as far as the page can tell from its events. */
  rest(ms: number): void {
    this.time += ms / 1000;
  }

  /** Lifts the finger, a step after its last move or rest. */
  async lift(): Promise<void> {
    this.time += Finger.STEP_MS / 1000;
    await this.send('touchEnd', []);
    await this.cdp.detach();
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: touchPoints.map(({ x, y }) => ({ x, y })),
      timestamp: this.time,
    });
  }
}
