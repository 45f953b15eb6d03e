// Writes the app's pictures from their SVG sources into src/assets/images (run by hand after a change;
// the builds name them by a hash of their content, or inline them): the logos as vectors, small enough
// to come with the code and be drawn in the first frame, the tap picture rendered; and the mark alone
// as icon.svg, the web pages' icon and the source of the field app's icons.
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { logoSvg } from './art/logo.svg.mjs';
import { tapSvg } from './art/tap.svg.mjs';
import { iconSvg } from './art/app-icons.svg.mjs';

const vectors = {
  'Oxel-Logo.svg': logoSvg({ mark: '#ed6e1c', word: '#6f9bd1' }),
  'Oxel-Logo-White.svg': logoSvg({ mark: '#ffffff', word: '#ffffff' }),
};
for (const [name, svg] of Object.entries(vectors)) {
  await writeFile(new URL(`../src/assets/images/${name}`, import.meta.url), `${svg}\n`);
  console.log(`wrote ${name}`);
}

const pictures = {
  'tap.png': tapSvg(),
};

const browser = await chromium.launch({ executablePath: await findChromium({ install: false }) });
const page = await browser.newPage();
for (const [name, svg] of Object.entries(pictures)) {
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/);
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
  await writeFile(
    new URL(`../src/assets/images/${name}`, import.meta.url),
    await page.screenshot({ omitBackground: true }),
  );
  console.log(`wrote ${name} (${width} × ${height})`);
}
await browser.close();

await writeFile(new URL('../public/icon.svg', import.meta.url), `${iconSvg({ size: 512, share: 0.96 })}\n`);
console.log('wrote icon.svg');
