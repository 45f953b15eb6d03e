// A static copy of the field app's home screen: the markup its first frame shows and the same style
// sheets and icon faces, without the app's script. What the app's start costs over its own page.
import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { DIST, PHONE, serving } from './browser';

export const STATIC_DIST = fileURLToPath(new URL('./dist-static', import.meta.url));

/** Marks the first frame as the home screen does: its start, in a task posted from it once it is painted. */
const MARK_SCRIPT =
  '<script>requestAnimationFrame(() => { const frameTime = performance.now(); const channel = new MessageChannel();' +
  " channel.port1.onmessage = () => performance.mark('home-interactive', { startTime: frameTime }); channel.port2.postMessage(undefined); });</script>";

/** Records the faces the app makes from bytes (its first frame's icon fonts), as data addresses. */
const RECORD_FACES = `(() => {
  const Face = window.FontFace;
  window.__faces = [];
  window.FontFace = function (family, source, descriptors) {
    if (typeof source !== 'string') {
      const bytes = new Uint8Array(source.buffer ?? source);
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      window.__faces.push({ family, weight: descriptors?.weight ?? '400', address: 'data:font/woff2;base64,' + btoa(text) });
    }
    return new Face(family, source, descriptors);
  };
})();`;

/**
 * Opens the built field app as a phone does, copies its home screen's markup once drawn into the app's
 * own page (its head without scripts), and writes it with the assets into `STATIC_DIST`.
 */
export async function buildStaticHome(browser: Browser): Promise<void> {
  const html = await readFile(path.join(DIST, 'field', 'index.html'), 'utf8');
  const { body, faces } = await serving(DIST, async (url) => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(RECORD_FACES);
    await page.goto(`${url}field/`);
    await page.waitForFunction(() => performance.getEntriesByName('home-interactive').length > 0);
    const copied = await page.evaluate(() => ({
      body: document.getElementById('root')!.outerHTML,
      faces: (window as unknown as { __faces: { family: string; weight: string; address: string }[] }).__faces,
    }));
    await context.close();
    return copied;
  });
  const faceRules = faces
    .map(
      ({ family, weight, address }) =>
        `@font-face{font-family:${JSON.stringify(family)};font-weight:${weight};font-display:block;src:url(${address}) format("woff2")}`,
    )
    .join('');
  const page = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<link rel="manifest"[^>]*>/g, '')
    .replace('</head>', `<style>${faceRules}</style>${MARK_SCRIPT}</head>`)
    .replace('<div id="root"></div>', body);
  // The style sheets, fonts and pictures it names, as the app has them.
  await rm(STATIC_DIST, { recursive: true, force: true });
  await cp(path.join(DIST, 'field'), STATIC_DIST, { recursive: true });
  await writeFile(path.join(STATIC_DIST, 'index.html'), page);
}
