// Inlined into the code by the build, cut down to the app's glyphs (scripts/iconFonts.ts).
import FA_SOLID from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2';
import MATERIAL_FILLED from '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2';
import { FA_FONT, MATERIAL_FONT } from './glyphs';

const FACES = [
  { family: FA_FONT.solid.family, weight: FA_FONT.solid.weight, font: FA_SOLID },
  { family: MATERIAL_FONT.filled, weight: 400, font: MATERIAL_FILLED },
];

/** The engine's own base64 decoder, where it has one (it decodes in one native call). */
const fromBase64 = (Uint8Array as { fromBase64?: (base64: string) => Uint8Array<ArrayBuffer> }).fromBase64;

/** The bytes of a base64 data address. */
function bytesOf(address: string): Uint8Array<ArrayBuffer> {
  const base64 = address.slice(address.indexOf(',') + 1);
  if (fromBase64) return fromBase64(base64);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let at = 0; at < text.length; at++) bytes[at] = text.charCodeAt(at);
  return bytes;
}

/**
 * Adds the faces of the home screen's icons, ready to draw at once. An icon font draws nothing until it
 * has loaded, and one in the style sheet, even inlined, is decoded off the main thread a moment after
 * the page is styled: a first frame drawn meanwhile would show the buttons without their icons. A face
 * made from its bytes is decoded there and then.
 */
export function addFirstFrameIconFaces(): void {
  if (typeof FontFace === 'undefined') return;
  for (const { family, weight, font } of FACES) {
    document.fonts.add(new FontFace(family, bytesOf(font), { weight: String(weight), display: 'block' }));
  }
}

/**
 * The same faces as style rules, for a page that draws the home screen before its script runs (the
 * field app's and the phone app's, drawn at build): its icons then need no script either.
 */
export function iconFaceRules(): string {
  return FACES.map(
    ({ family, weight, font }) =>
      `@font-face{font-family:${JSON.stringify(family)};font-weight:${weight};font-display:block;src:url(${font}) format("woff2")}`,
  ).join('');
}
