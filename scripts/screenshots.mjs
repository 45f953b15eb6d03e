// Renders the screens to docs/screenshots/ (run by hand after a visual change, once the app is built).
import { mkdir } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startServer } from './serve.mjs';
import { installFakeBluetooth } from '../tests/e2e/fake-bluetooth.mjs';

const out = new URL('../docs/screenshots/', import.meta.url);
// The field unit as the sensor holds it (the simulator's own sample).
const FIELD_SENSOR =
  '{"power":"ON","nubracom":{"dev_eui":"70B3D57ED005A1C2","imsi":"901288003957421","imei":"356938035643809",' +
  '"label":"Pump 3 north","band":"EU868"},"quintar":{"period":600,"mode":"eco","threshold":-12,"gain":1.25,' +
  '"strigger":0},"lora":{"adr":true,"sf":9,"tx_power":14,"confirmed":false}}';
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

{
  // A batch: a write, a failed one, the next dashboard offering the last changes, and this run's record.
  const { page, app, panel, shoot, toAdvanced } = await session('?sample=Field sensor');
  await toAdvanced();
  await app.getByRole('button', { name: 'Read', exact: true }).click();
  await panel.getByRole('button', { name: 'Tap sensor' }).click();
  await app.getByRole('table', { name: 'tavoline' }).getByRole('textbox', { name: 'period' }).fill('900');
  await app.getByRole('button', { name: 'Update', exact: true }).click();
  await panel.getByRole('button', { name: 'Tap sensor' }).click();
  await app.getByText('Sensor Updated !').waitFor();
  await page.clock.runFor(3500);
  await panel.getByRole('switch', { name: 'Fail next write' }).check();
  await app.getByRole('button', { name: 'Update&Reboot', exact: true }).click();
  await panel.getByRole('button', { name: 'Tap sensor' }).click();
  await app.getByText('Action failed, try again').waitFor();
  await page.clock.runFor(3500);
  await app.getByRole('button', { name: 'Back' }).click();
  await panel.getByLabel('Sample document').selectOption('Worked example');
  await app.getByRole('button', { name: 'Read', exact: true }).click();
  await panel.getByRole('button', { name: 'Tap sensor' }).click();
  await app.getByRole('button', { name: 'Apply the last changes (1)' }).click();
  await app.getByRole('button', { name: 'Apply the last changes (1)' }).scrollIntoViewIfNeeded();
  await shoot('output-applied.png');
  await page.clock.runFor(4500);
  await app.getByRole('button', { name: 'Back' }).click();
  await app.getByRole('button', { name: 'This run' }).click();
  await app.getByRole('heading', { name: 'This run' }).waitFor();
  await shoot('this-run.png');
}
{
  const { app, shoot } = await session('?notch=1');
  await shoot('notch.png');
  await app.getByRole('button', { name: 'Activate Sensor', exact: true }).click();
  await shoot('notch-tap-prompt.png');
}
{
  // The simulator page in a phone-wide window: the phone scaled to fit, the panel below it.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  await page.locator('.phone__app').getByRole('tab', { name: 'Basic' }).waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: new URL('simulator-390.png', out).pathname, fullPage: true });
  console.log('docs/screenshots/simulator-390.png');
  await page.close();
}
{
  // The field web app on a 390 × 844 phone, its Web Bluetooth a stand-in with the field unit behind it.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await page.addInitScript(installFakeBluetooth, { document: FIELD_SENSOR });
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.goto(`${url}field/`);
  const root = page.locator('#root');
  await root.getByRole('tab', { name: 'Basic' }).waitFor();
  await page.waitForTimeout(600);
  const shoot = async (name) => {
    await page.waitForTimeout(300);
    await page.screenshot({ path: new URL(name, out).pathname });
    console.log(`docs/screenshots/${name}`);
  };
  await shoot('field-home.png');
  await root.getByRole('tab', { name: 'Advanced' }).click();
  await root.getByRole('button', { name: 'Activate Sensor', exact: true }).waitFor({ state: 'detached' });
  await page.clock.pauseAt(start + 3_600_000);
  await root.getByRole('button', { name: 'Connect' }).click();
  // The BLE plugin loads its Web Bluetooth side on first use, in real time: the clock moves on once it has asked.
  await page.waitForFunction(() => window.fakeBluetooth.state.requests.length > 0, undefined, { polling: 50 });
  await page.clock.runFor(9000);
  // Waiting polls on animation frames, which a paused clock holds back.
  await page.clock.resume();
  await root.getByText('Sensor: Connected').waitFor();
  await shoot('field-outputble.png');
  await page.close();
}

await browser.close();
server.close();
