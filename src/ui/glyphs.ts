/**
 * Every icon glyph the app and the simulator's phone frame draw. The build cuts each icon font down to
 * the glyphs listed here (scripts/iconFonts.ts), so a glyph drawn from anywhere else would be missing:
 * the icon components take their glyphs from these tables only.
 */

export type FaStyle = 'solid' | 'regular' | 'brands';

export interface FaGlyph {
  readonly codePoint: number;
  /** The one style it is drawn in: each style is its own font, cut down to its own glyphs. */
  readonly style: FaStyle;
}

/** The face each style is drawn in: its family and weight, as src/ui/fonts.css declares them. */
export const FA_FONT: Record<FaStyle, { readonly family: string; readonly weight: number }> = {
  solid: { family: 'Font Awesome 7 Free', weight: 900 },
  regular: { family: 'Font Awesome 7 Free', weight: 400 },
  brands: { family: 'Font Awesome 7 Brands', weight: 400 },
};

/** Font Awesome glyphs by the code points the design names. */
export const Glyph = {
  infoCircle: { codePoint: 0xf05a, style: 'solid' },
  rocket: { codePoint: 0xf135, style: 'solid' },
  power: { codePoint: 0xf011, style: 'solid' },
  barcode: { codePoint: 0xf02a, style: 'solid' },
  arrowUp: { codePoint: 0xf062, style: 'solid' },
  rotateLeft: { codePoint: 0xf0e2, style: 'solid' },
  circleChevronUp: { codePoint: 0xf139, style: 'solid' },
  clipboardList: { codePoint: 0xf46d, style: 'solid' },
  copy: { codePoint: 0xf0c5, style: 'regular' },
  bluetooth: { codePoint: 0xf293, style: 'brands' },
} as const satisfies Record<string, FaGlyph>;

export type MaterialVariant = 'filled' | 'outlined' | 'round';

/**
 * Material icons by name and the code point of each in its variant's font. They are drawn by code point
 * rather than by ligature name: a font cut down to the letters of a name would still hold every ligature
 * those letters can spell. glyphs.test.ts checks each against the font files.
 */
export const MaterialGlyph = {
  filled: {
    arrow_back_ios: 0xe5e0,
    blur_on: 0xe3a5,
    check_circle_outline: 0xe92d,
    clear: 0xe14c,
    // The simulator's phone frame.
    arrow_back_ios_new: 0xe2ea,
    battery_full: 0xe1a4,
    bluetooth: 0xe1a7,
    devices_other: 0xe337,
    location_on: 0xe0c8,
    radio_button_unchecked: 0xe836,
    signal_cellular_alt: 0xe202,
    wifi: 0xe63e,
  },
  outlined: {
    bluetooth_connected: 0xe1a8,
  },
  round: {
    error_outline: 0xe001,
  },
} as const satisfies Record<MaterialVariant, Record<string, number>>;

/** The family each variant is drawn in, as src/ui/fonts.css declares them. */
export const MATERIAL_FONT: Record<MaterialVariant, string> = {
  filled: 'Material Icons',
  outlined: 'Material Icons Outlined',
  round: 'Material Icons Round',
};

/** The icons a variant can draw (for a union of variants, those of any of them). */
export type MaterialName<V extends MaterialVariant = MaterialVariant> = V extends MaterialVariant
  ? keyof (typeof MaterialGlyph)[V] & string
  : never;

/** The text that draws a Material icon in its variant's font. */
export function materialText<V extends MaterialVariant>(variant: V, name: MaterialName<V>): string {
  const glyphs: Readonly<Record<string, number>> = MaterialGlyph[variant];
  const codePoint = glyphs[name];
  if (codePoint === undefined) throw new Error(`No Material icon "${name}" in the ${variant} font`);
  return String.fromCodePoint(codePoint);
}
