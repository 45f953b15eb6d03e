// Renders the phone app's icon and splash sources from the logo into assets/, then has
// @capacitor/assets make every size the Android and iOS projects want, and draws Android's adaptive
// icon layers itself (run by hand after a change).
import { spawnSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from './chromium.mjs';
import { BLACK, iconSvg, splashSvg } from './art/app-icons.svg.mjs';

const ICON = 1024;
const SPLASH = 2732;

const blackSquare = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" fill="${BLACK}"/></svg>`;

// The generator insets Android's adaptive layers to the part a launcher shows; the mask's safe circle
// is 66 of those 72 units, so the mark, 62% across, stays whole under any mask.
const sources = {
  'icon-only.png': { svg: iconSvg({ size: ICON, share: 0.62, background: BLACK }), transparent: false },
  'icon-foreground.png': { svg: iconSvg({ size: ICON, share: 0.62 }), transparent: true },
  'icon-background.png': { svg: blackSquare(ICON), transparent: false },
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

const colours = [
  'iconBackgroundColor',
  'iconBackgroundColorDark',
  'splashBackgroundColor',
  'splashBackgroundColorDark',
];
const { status } = spawnSync(
  'node_modules/.bin/capacitor-assets',
  ['generate', '--android', '--ios', ...colours.flatMap((flag) => [`--${flag}`, BLACK])],
  { stdio: 'inherit', cwd: new URL('..', import.meta.url) },
);
if (status !== 0) process.exit(status ?? 1);

// The generator draws the adaptive layers at the legacy icon's 48 dp and has the icon inset them, so a
// launcher scales them up by half. Each layer is the template's 108 dp instead, of which a launcher shows
// the middle 72 and any mask keeps a circle of 66: the mark stays as large as before (62 % of those 72).
// The monochrome layer is the mark alone, which the system tints for themed icons (Android 13+).
const LAYER_DP = 108;
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const MARK_SHARE = 0.62 * (72 / LAYER_DP);
const layers = {
  ic_launcher_foreground: iconSvg({ size: LAYER_DP, share: MARK_SHARE }),
  ic_launcher_background: blackSquare(LAYER_DP),
  ic_launcher_monochrome: iconSvg({ size: LAYER_DP, share: MARK_SHARE, mark: '#ffffff' }),
};
const res = new URL('../android/app/src/main/res/', import.meta.url);
for (const [density, scale] of Object.entries(DENSITIES)) {
  const size = LAYER_DP * scale;
  for (const [name, svg] of Object.entries(layers)) {
    await sharp(Buffer.from(svg), { density: 72 * scale })
      .resize(size, size)
      .png()
      .toFile(new URL(`mipmap-${density}/${name}.png`, res).pathname);
  }
  console.log(`wrote the adaptive icon's layers for ${density} (${size} × ${size})`);
}
const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;
for (const name of ['ic_launcher', 'ic_launcher_round']) {
  await writeFile(new URL(`mipmap-anydpi-v26/${name}.xml`, res), adaptiveIcon);
}
