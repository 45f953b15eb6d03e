// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { create, type Font } from 'fontkit';
import { build, type Rolldown } from 'vite';
import { FA_FILES, ICON_FONTS, iconFonts, subsetIconFont, type IconFont } from '../../scripts/iconFonts';
import { Glyph } from './glyphs';

const require = createRequire(import.meta.url);
const source = (file: string) => readFile(require.resolve(file));

function parse(bytes: Uint8Array): Font {
  const font = create(bytes);
  if ('fonts' in font) throw new Error('a collection');
  return font;
}

describe('subsetIconFont', () => {
  it.each(ICON_FONTS.map((font) => ({ ...font, name: path.basename(font.file) })))(
    '$name holds the glyphs asked for, drawn as in the whole font, and nothing else',
    async (font) => {
      const whole = parse(await source(font.file));
      const subset = parse(await subsetIconFont(await source(font.file), font));
      const letters = [...new Set(font.ligatures.join(''))].map((letter) => letter.codePointAt(0)!);
      const asked = [...font.codePoints, ...letters].sort((a, b) => a - b);
      expect([...subset.characterSet].sort((a, b) => a - b)).toEqual(asked);
      // The characters' glyphs and .notdef: no glyph reached only through a ligature of those letters.
      expect(subset.numGlyphs).toBe(asked.length + 1);
      for (const codePoint of font.codePoints) {
        const [before, after] = [whole.glyphForCodePoint(codePoint), subset.glyphForCodePoint(codePoint)];
        expect(after.path.toSVG()).toBe(before.path.toSVG());
        expect(after.advanceWidth).toBe(before.advanceWidth);
      }
      // Each kept ligature still reaches its icon.
      for (const name of font.ligatures) {
        const run = subset.layout(name);
        expect(run.glyphs).toHaveLength(1);
        expect(run.glyphs[0]!.path.toSVG()).toBe(whole.layout(name).glyphs[0]!.path.toSVG());
      }
      if (whole.availableFeatures.length === 0) {
        expect(subset.availableFeatures).toEqual([]);
      } else {
        // Icons reached through ligatures in the whole font keep one each, for FreeType's hinting.
        const reached = new Set(font.ligatures.map((name) => subset.layout(name).glyphs[0]!.id));
        expect(reached).toEqual(new Set(font.codePoints.map((codePoint) => subset.glyphForCodePoint(codePoint).id)));
      }
    },
  );

  it.each([
    {
      case: 'a glyph of another style',
      codePoints: [Glyph.rocket.codePoint, Glyph.bluetooth.codePoint],
      error: 'fa-solid-900.woff2 has no glyph for U+F293',
    },
    { case: 'no glyph at all', codePoints: [], error: 'No glyph asked of fa-solid-900.woff2' },
  ])('refuses $case', async ({ codePoints, error }) => {
    await expect(
      subsetIconFont(await source(FA_FILES.solid), { codePoints, ligatures: [] }, 'fa-solid-900.woff2'),
    ).rejects.toThrow(error);
  });
});

describe('the icon-fonts plugin', { timeout: 60_000 }, () => {
  const cache = fileURLToPath(new URL('../../node_modules/.cache', import.meta.url));
  let root = '';

  beforeEach(async () => {
    await mkdir(cache, { recursive: true });
    root = await mkdtemp(path.join(cache, 'icon-fonts-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  const solid = (...codePoints: number[]): IconFont => ({ file: FA_FILES.solid, codePoints, ligatures: [] });
  const brands = (...codePoints: number[]): IconFont => ({ file: FA_FILES.brands, codePoints, ligatures: [] });

  /** Builds a page whose style sheet uses `urls` as font files; the emitted fonts by file name. */
  async function buildWith(fonts: IconFont[], urls: string[]): Promise<Map<string, Uint8Array>> {
    return (await built(fonts, urls)).emitted;
  }

  /** The same build: the emitted fonts, and the built style sheet. */
  async function built(fonts: IconFont[], urls: string[]): Promise<{ emitted: Map<string, Uint8Array>; css: string }> {
    const faces = urls.map((url, index) => `@font-face { font-family: F${index}; src: url('${url}'); }`);
    await writeFile(path.join(root, 'style.css'), faces.join('\n'));
    await writeFile(path.join(root, 'index.html'), '<link rel="stylesheet" href="./style.css">');
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [iconFonts(fonts)],
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    const emitted = new Map<string, Uint8Array>();
    let css = '';
    for (const file of output.output) {
      if (file.type === 'asset' && file.fileName.endsWith('.woff2'))
        emitted.set(path.basename(file.fileName), file.source as Uint8Array);
      if (file.type === 'asset' && file.fileName.endsWith('.css')) css += String(file.source);
    }
    return { emitted, css };
  }

  it('emits the subset under a name that follows its content, and no font that draws nothing', async () => {
    const one = await buildWith([solid(Glyph.rocket.codePoint), brands()], [FA_FILES.solid]);
    const two = await buildWith([solid(Glyph.rocket.codePoint, Glyph.power.codePoint), brands()], [FA_FILES.solid]);
    for (const [emitted, codePoints] of [
      [one, [Glyph.rocket.codePoint]],
      [two, [Glyph.power.codePoint, Glyph.rocket.codePoint]],
    ] as const) {
      expect(emitted.size).toBe(1);
      const [name, bytes] = [...emitted][0]!;
      expect(name).toMatch(/^fa-solid-900-[\w-]+\.woff2$/);
      expect(parse(bytes).characterSet).toEqual(codePoints);
    }
    expect([...two.keys()]).not.toEqual([...one.keys()]);
  });

  it('inlines a font of the first frame into the style sheet, as its subset', async () => {
    const { emitted, css } = await built([{ ...solid(Glyph.rocket.codePoint), inline: true }], [FA_FILES.solid]);
    expect(emitted.size).toBe(0);
    const inlined = /url\(["']?data:font\/woff2;base64,([\w+/=]+)["']?\)/.exec(css)?.[1];
    expect(parse(Buffer.from(inlined ?? '', 'base64')).characterSet).toEqual([Glyph.rocket.codePoint]);
  });

  it.each([
    {
      case: 'a font that draws nothing but is still used',
      fonts: [solid(Glyph.rocket.codePoint), brands()],
      urls: [FA_FILES.brands],
      error: `${FA_FILES.brands} is emitted, but no glyph of it is drawn (src/ui/glyphs.ts): drop its @font-face`,
    },
    {
      case: 'a font used whole by another path',
      fonts: [solid(Glyph.rocket.codePoint)],
      urls: [require.resolve(FA_FILES.solid)],
      error: `${FA_FILES.solid} is emitted whole: something uses it by another path than that one`,
    },
  ])('fails the build on $case', async ({ fonts, urls, error }) => {
    await expect(buildWith(fonts, urls)).rejects.toThrow(error);
  });
});
