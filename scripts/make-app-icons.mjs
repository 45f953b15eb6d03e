// Renders the phone app's icon and splash sources from the logo into assets/, then has
// @capacitor/assets make every size the Android and iOS projects want (run by hand after a change).
import { spawnSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { BLACK, iconSvg, splashSvg } from './art/app-icons.svg.mjs';

const ICON = 1024;
const SPLASH = 2732;

// The generator insets Android's adaptive layers to the part a launcher shows; the mask's safe circle
// is 66 of those 72 units, so the mark, 62% across, stays whole under any mask.
const sources = {
  'icon-only.png': { svg: iconSvg({ size: ICON, share: 0.62, background: BLACK }), transparent: false },
  'icon-foreground.png': { svg: iconSvg({ size: ICON, share: 0.62 }), transparent: true },
  'icon-background.png': { svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON}" height="${ICON}"><rect width="100%" height="100%" fill="${BLACK}"/></svg>`, transparent: false },
  'splash.png': { svg: splashSvg({ size: SPLASH, share: 0.4, background: BLACK }), transparent: false },
  'splash-dark.png': { svg: splashSvg({ size: SPLASH, share: 0.4, background: BLACK }), transparent: false },
};

const assets = new URL('../assets/', import.meta.url);
await mkdir(assets, { recursive: true });
const browser = await chromium.launch({ executablePath: await findChromium({ install: false }) });
const page = await browser.newPage();
for (const [name, { svg, transparent }] of Object.entries(sources)) {
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/);
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
  await writeFile(new URL(name, assets), await page.screenshot({ omitBackground: transparent }));
  console.log(`wrote assets/${name} (${width} × ${height})`);
}
await browser.close();

const colours = ['iconBackgroundColor', 'iconBackgroundColorDark', 'splashBackgroundColor', 'splashBackgroundColorDark'];
const { status } = spawnSync(
  'node_modules/.bin/capacitor-assets',
  ['generate', '--android', '--ios', ...colours.flatMap((flag) => [`--${flag}`, BLACK])],
  { stdio: 'inherit', cwd: new URL('..', import.meta.url) },
);
process.exit(status ?? 1);
