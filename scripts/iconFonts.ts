/// <reference path="./subset-font.d.ts" />
// Serves each icon font cut down to the glyphs the app draws (src/ui/glyphs.ts), at build time and in
// the dev server: a few kilobytes instead of the whole icon set.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { create } from 'fontkit';
import subsetFont from 'subset-font';
import type { Alias, Plugin } from 'vite';
import { Glyph, MaterialGlyph, type FaStyle, type MaterialVariant } from '../src/ui/glyphs.ts';

export interface IconFont {
  /** The font file as src/ui/fonts.css names it: a path inside a package. */
  readonly file: string;
  /** The code points drawn with it. */
  readonly codePoints: readonly number[];
  /**
   * Names whose ligature stays in the subset, with their letters. The icons are drawn by code point, but
   * FreeType's auto-hinter (Chromium on Linux) picks a glyph's hinting by the script whose letters reach
   * it through the font's ligatures: a Material icon without its own is hinted otherwise, and drawn a
   * little differently.
   */
  readonly ligatures: readonly string[];
  /**
   * Drawn in the app's first frame: the font is inlined where it is used (`?inline`) rather than served
   * as a file of its own. An icon font shows nothing until it has loaded (a fallback glyph would be a
   * stray character), so a file fetched and decoded after the page is styled would leave the first
   * frame's icons blank.
   */
  readonly inline?: boolean;
}

export const FA_FILES: Record<FaStyle, string> = {
  solid: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
  regular: '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2',
  brands: '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2',
};

export const MATERIAL_FILES: Record<MaterialVariant, string> = {
  filled: '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
  outlined: '@fontsource/material-icons-outlined/files/material-icons-outlined-latin-400-normal.woff2',
  round: '@fontsource/material-icons-round/files/material-icons-round-latin-400-normal.woff2',
};

/**
 * The fonts of the home screen's icons (its information, rocket and power glyphs, the Advanced tab's
 * icon), which src/ui/iconFaces.ts adds as the app starts: they come inlined into its code.
 */
const FIRST_FRAME: ReadonlySet<string> = new Set([FA_FILES.solid, MATERIAL_FILES.filled]);

const FA_STYLES: readonly FaStyle[] = ['solid', 'regular', 'brands'];
const MATERIAL_VARIANTS: readonly MaterialVariant[] = ['filled', 'outlined', 'round'];

/** The icon fonts and the glyphs drawn with each, from the glyph tables. */
export const ICON_FONTS: readonly IconFont[] = [
  ...FA_STYLES.map((style) => ({
    file: FA_FILES[style],
    codePoints: Object.values(Glyph)
      .filter((glyph) => glyph.style === style)
      .map((glyph) => glyph.codePoint),
    ligatures: [],
    inline: FIRST_FRAME.has(FA_FILES[style]),
  })),
  ...MATERIAL_VARIANTS.map((variant) => ({
    file: MATERIAL_FILES[variant],
    codePoints: Object.values<number>(MaterialGlyph[variant]),
    ligatures: Object.keys(MaterialGlyph[variant]),
    inline: FIRST_FRAME.has(MATERIAL_FILES[variant]),
  })),
];

const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase()}`;

/**
 * The font cut down to the glyphs of `font.codePoints` and the ligatures of `font.ligatures`, as WOFF2.
 * Nothing else is kept: not the other ligatures those letters could spell (no layout closure), nor
 * positioning, which a lone icon never needs. Fails when the font lacks a glyph, which would otherwise
 * show as nothing.
 */
export async function subsetIconFont(source: Buffer, font: Omit<IconFont, 'file'>, name = 'the font'): Promise<Buffer> {
  if (font.codePoints.length === 0) throw new Error(`No glyph asked of ${name}`);
  const letters = new Set(font.ligatures.join(''));
  const subset = await subsetFont(source, String.fromCodePoint(...font.codePoints) + [...letters].join(''), {
    targetFormat: 'woff2',
    noLayoutClosure: true,
    dropTables: font.ligatures.length > 0 ? ['GPOS', 'GDEF'] : ['GSUB', 'GPOS', 'GDEF'],
  });
  const parsed = create(subset);
  if ('fonts' in parsed) throw new Error(`${name} is a collection`);
  const missing = font.codePoints.filter((codePoint) => !parsed.hasGlyphForCodePoint(codePoint));
  if (missing.length > 0) throw new Error(`${name} has no glyph for ${missing.map(hex).join(', ')}`);
  return subset;
}

/** Writes `content` unless the file already holds it: the dev server watches its files. */
async function writeIfChanged(file: string, content: Buffer): Promise<void> {
  const current = await readFile(file).catch(() => undefined);
  if (current?.equals(content)) return;
  // Through a rename, so a build running beside never reads half a file.
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, content);
  await rename(temporary, file);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Points each icon font's path at its subset, written to Vite's cache folder. CSS url()s resolve through
 * aliases (not through plugins' resolveId), and the asset pipeline reads the file itself, so the built
 * file's name carries the hash of the subset's content. A font of the first frame is inlined
 * (`?inline`); every other stays a file of its own (`?no-inline`: a subset is small enough to be
 * inlined otherwise), fetched when a screen first draws one of its icons.
 *
 * A font with no glyph drawn is not served: the build fails if anything still uses it whole.
 */
export function iconFonts(fonts: readonly IconFont[] = ICON_FONTS): Plugin {
  const require = createRequire(import.meta.url);
  const drawn = fonts.filter((font) => font.codePoints.length > 0);
  const sources = new Map(fonts.map((font) => [require.resolve(font.file), font]));
  let folder = '';
  let root = '';
  const subsetPath = (font: IconFont) => path.join(folder, path.basename(font.file));

  return {
    name: 'icon-fonts',
    // Vitest loads the same config (in its own mode), and its tests draw no font.
    apply: (_config, { mode }) => mode !== 'test',
    config(config) {
      root = path.resolve(config.root ?? process.cwd());
      folder = path.resolve(root, config.cacheDir ?? 'node_modules/.vite', 'icon-fonts');
      const alias: Alias[] = drawn.map((font) => ({
        find: new RegExp(`^${escapeRegExp(font.file)}$`),
        replacement: `${subsetPath(font)}?${font.inline ? 'inline' : 'no-inline'}`,
      }));
      return { resolve: { alias } };
    },
    async buildStart() {
      await mkdir(folder, { recursive: true });
      await Promise.all(
        drawn.map(async (font) => {
          const name = path.basename(font.file);
          const subset = await subsetIconFont(await readFile(require.resolve(font.file)), font, name);
          await writeIfChanged(subsetPath(font), subset);
        }),
      );
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset') continue;
        for (const original of output.originalFileNames) {
          const font = sources.get(path.resolve(root, original));
          if (!font) continue;
          this.error(
            font.codePoints.length === 0
              ? `${font.file} is emitted, but no glyph of it is drawn (src/ui/glyphs.ts): drop its @font-face`
              : `${font.file} is emitted whole: something uses it by another path than that one`,
          );
        }
      }
    },
  };
}
