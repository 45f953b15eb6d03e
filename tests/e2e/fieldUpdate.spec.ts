// A new version of the field web app reaching a phone that has it installed: two builds of it, the one
// the suite serves and one with a new picture, from one address in turn.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { expectNoAxeViolations } from './a11y';
import { Field } from './support';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves one build of the field app at /field/, and then another: a host deploying a new version. */
class Host {
  folder = '';
  /** Until it settles, the service worker's script is held back: the new version is found only then. */
  workerHeld: Promise<void> = Promise.resolve();
  private readonly server: Server = createServer((request, response) => void this.serve(request, response));

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    const file = join(this.folder, path.replace(/^\/field\//, '') || 'index.html');
    if (path.endsWith('/sw.js')) await this.workerHeld;
    try {
      const body = await readFile(file);
      response
        .writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  }

  async start(): Promise<string> {
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/field/`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }
}

const FIRST = resolve('dist/field');
let scratch: string;
let second: string;
let host: Host;
let url: string;

/** A colour of the app bar's logo in each build: the first one's is white, the second one's the coloured logo's orange. */
const FIRST_LOGO = 'ffffff';
const SECOND_LOGO = 'ed6e1c';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The second version: the same app with another picture as its white logo, the coloured one.
  scratch = await mkdtemp(join(tmpdir(), 'tavoline-update-'));
  const picture = join(scratch, 'Oxel-Logo-White.svg');
  await writeFile(picture, await readFile('src/assets/images/Oxel-Logo.svg'));
  second = join(scratch, 'field');
  await build({
    mode: 'field',
    logLevel: 'silent',
    build: { outDir: second },
    resolve: { alias: [{ find: /^.*\/Oxel-Logo-White\.svg$/, replacement: picture }] },
  });
  host = new Host();
  url = await host.start();
});

test.afterAll(async () => {
  await host?.close();
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

/** A phone's browser, in which the app is installed and started again and again. */
const phone = (browser: Browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Starts the app as a fresh page of the browser that has it installed. */
async function start(context: BrowserContext): Promise<{ page: Page; field: Field }> {
  const page = await context.newPage();
  await page.goto(url);
  const field = new Field(page);
  await expect(field.tab('Basic')).toBeVisible();
  return { page, field };
}

/** Opens the first version and waits until it is installed for offline starts. */
async function install(context: BrowserContext): Promise<void> {
  host.folder = FIRST;
  const { page } = await start(context);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.close();
}

/** The app bar's logo is the one of the build with that colour, and drawn. */
async function expectLogo(field: Field, colour: string): Promise<void> {
  const logo = field.app.locator('.home__logo');
  // The picture comes inlined with the code, its colours written as %23 and six digits.
  await expect(logo).toHaveAttribute('src', new RegExp(`%23${colour}`));
  await expect
    .poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true);
}

const note = (field: Field) => field.snackBar().filter({ hasText: 'A new version is ready' });

test('a new version is announced at the first start after it is out, and shown at the next', async ({ browser }) => {
  const context = await phone(browser);
  await install(context);
  host.folder = second;

  const { page, field } = await start(context);
  // The installed version starts, finds the new one and says so.
  await expectLogo(field, FIRST_LOGO);
  await expect(note(field)).toBeVisible();
  await expect(note(field).getByRole('button', { name: 'Reload' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.close();

  const next = await start(context);
  await expectLogo(next.field, SECOND_LOGO);
  await expect(next.field.snackBar()).toHaveCount(0);
  await context.close();
});

test('the note waits for the home screen, and Reload switches to the new version at once', async ({ browser }) => {
  const context = await phone(browser);
  await install(context);
  host.folder = second;
  let release!: () => void;
  host.workerHeld = new Promise<void>((done) => (release = done));

  const { page, field } = await start(context);
  await field.press('Information');
  const impressum = field.screen('Impressum');
  await expect(impressum).toBeVisible();
  release();
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null))
    .toBe(true);
  await expect(field.snackBar()).toHaveCount(0);

  await field.press('Back');
  await expect(note(field)).toBeVisible();
  await note(field).getByRole('button', { name: 'Reload' }).click();
  await expectLogo(field, SECOND_LOGO);
  await expect(field.snackBar()).toHaveCount(0);
  await context.close();
});
