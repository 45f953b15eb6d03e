// Takes a screenshot of the running app: node scripts/shot.mjs URL OUT.png [width height]
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const [url = 'http://127.0.0.1:4173/', out = '/tmp/shot.png', width = '1280', height = '900'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: await findChromium({ install: false }), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
page.on('console', (message) => console.log(`[console] ${message.text()}`));
page.on('pageerror', (error) => console.log(`[pageerror] ${error.message}`));
await page.goto(url);
await page.waitForTimeout(1200);
await page.screenshot({ path: out });
await browser.close();
