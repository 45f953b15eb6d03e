// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create, type Font } from 'fontkit';
import { FA_FILES, MATERIAL_FILES } from '../../scripts/iconFonts';
import { Glyph, MaterialGlyph, materialText, type MaterialVariant } from './glyphs';

const require = createRequire(import.meta.url);
const fonts = new Map<string, Font>();

/** The whole font file that the package ships. */
function fontOf(file: string): Font {
  let font = fonts.get(file);
  if (!font) {
    const parsed = create(readFileSync(require.resolve(file)));
    if ('fonts' in parsed) throw new Error(`${file} is a collection`);
    font = parsed;
    fonts.set(file, font);
  }
  return font;
}

const materialCases = (Object.keys(MaterialGlyph) as MaterialVariant[]).flatMap((variant) =>
  Object.entries(MaterialGlyph[variant]).map(([name, codePoint]) => ({ variant, name, codePoint })),
);

describe('the Material code points', () => {
  it.each(materialCases)(
    '$variant $name: its ligature and its code point are the same glyph',
    ({ variant, name, codePoint }) => {
      const font = fontOf(MATERIAL_FILES[variant]);
      const run = font.layout(name);
      expect(run.glyphs).toHaveLength(1);
      expect(font.hasGlyphForCodePoint(codePoint)).toBe(true);
      expect(run.glyphs[0]!.id).toBe(font.glyphForCodePoint(codePoint).id);
    },
  );

  it('draws a name as the one character of its code point', () => {
    expect(materialText('outlined', 'bluetooth_connected')).toBe('\u{e1a8}');
    // Only a cast can ask a variant for a name it does not draw.
    expect(() => materialText('round', 'blur_on' as never)).toThrow('No Material icon "blur_on" in the round font');
  });
});

describe('the Font Awesome glyphs', () => {
  it.each(Object.entries(Glyph).map(([key, glyph]) => ({ key, ...glyph })))(
    '$key is in the $style font',
    ({ codePoint, style }) => {
      expect(fontOf(FA_FILES[style]).hasGlyphForCodePoint(codePoint)).toBe(true);
    },
  );
});
