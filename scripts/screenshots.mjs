// Renders the screens to docs/screenshots/ (run by hand after a visual change, once the app is built).
import { mkdir } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startServer } from './serve.mjs';

const out = new URL('../docs/screenshots/', import.meta.url);
await mkdir(out, { recursive: true });
const { server, url } = await startServer({ port: 0, quiet: true });
const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });

async function session(search = '') {
  const page = await browser.newPage({ viewport: { width: 1280, height: 960 } });
  await page.clock.install();
  await page.goto(`${url}${search}`);
  const app = page.locator('.phone__app');
  const panel = page.getByRole('complementary', { name: 'Simulated sensor' });
  await app.getByRole('tab', { name: 'Basic' }).waitFor();
  await page.waitForTimeout(600);
  const shoot = async (name, whole = false) => {
    await page.waitForTimeout(300);
    await (whole ? page : page.locator('.phone')).screenshot({ path: new URL(name, out).pathname });
    console.log(`docs/screenshots/${name}`);
  };
  const toAdvanced = async () => {
    await app.getByRole('tab', { name: 'Advanced' }).click();
    await app.getByRole('button', { name: 'Activate Sensor', exact: true }).waitFor({ state: 'detached' });
  };
  return { page, app, panel, shoot, toAdvanced };
}

{
  const { app, panel, shoot } = await session();
  await app.getByRole('button', { name: 'Activate Sensor', exact: true }).click();
  await panel.getByRole('button', { name: 'Tap sensor' }).click();
  await app.getByText('Sensor Updated !').waitFor();
  await shoot('home-banner.png', true);
}
{
  const { app, panel, shoot, toAdvanced } = await session();
  await toAdvanced();
  await app.getByRole('button', { name: 'Read', exact: true }).click();
  await shoot('tap-prompt.png');
  await panel.getByRole('button', { name: 'Tap sensor' }).click();
  await app.getByText('Sensor: ON').waitFor();
  await shoot('output.png');
}
{
  const { page, app, shoot, toAdvanced } = await session();
  await toAdvanced();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  await app.getByRole('button', { name: 'Connect' }).click();
  await page.clock.runFor(2000);
  await shoot('connecting.png');
  await page.clock.runFor(8000);
  await app.getByText('Sensor: Connected').waitFor();
  await page.clock.resume();
  await shoot('outputble-connected.png');
  await page.getByRole('button', { name: 'Drop link' }).click();
  await app.getByText('Sensor: Disconnected').waitFor();
  await shoot('outputble-disconnected.png');
}
{
  const { app, panel, shoot, toAdvanced } = await session();
  await panel.getByLabel('Sample document').selectOption('Malformed');
  await toAdvanced();
  await app.getByRole('button', { name: 'Read', exact: true }).click();
  await panel.getByRole('button', { name: 'Tap sensor' }).click();
  await app.getByText('This document cannot be shown').waitFor();
  await shoot('error-card.png');
}
{
  const { app, shoot } = await session();
  await app.getByRole('button', { name: 'Information' }).click();
  await app.getByText('IMPRESSUM').waitFor();
  await shoot('impressum.png');
}

await browser.close();
server.close();
