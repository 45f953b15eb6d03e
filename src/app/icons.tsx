import type { CSSProperties } from 'react';

export type FaStyle = 'solid' | 'regular' | 'brands';

const FA_FONT: Record<FaStyle, { family: string; weight: number }> = {
  solid: { family: '"Font Awesome 7 Free"', weight: 900 },
  regular: { family: '"Font Awesome 7 Free"', weight: 400 },
  brands: { family: '"Font Awesome 7 Brands"', weight: 400 },
};

interface IconProps {
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}

/** A Font Awesome glyph by its code point. Decorative: the control around it carries the name. */
export function FaIcon({ glyph, faStyle, size = 24, color, style }: IconProps & { glyph: number; faStyle: FaStyle }) {
  const font = FA_FONT[faStyle];
  return (
    <span
      aria-hidden="true"
      className="icon"
      style={{ fontFamily: font.family, fontWeight: font.weight, fontSize: size, width: size, height: size, color, ...style }}
    >
      {String.fromCodePoint(glyph)}
    </span>
  );
}

export type MaterialVariant = 'filled' | 'outlined' | 'round';

const MATERIAL_FONT: Record<MaterialVariant, string> = {
  filled: '"Material Icons"',
  outlined: '"Material Icons Outlined"',
  round: '"Material Icons Round"',
};

/** A Material icon by its ligature name. */
export function MaterialIcon({ name, variant = 'filled', size = 24, color, style }: IconProps & { name: string; variant?: MaterialVariant }) {
  return (
    <span
      aria-hidden="true"
      className="icon icon--material"
      style={{ fontFamily: MATERIAL_FONT[variant], fontSize: size, width: size, height: size, color, ...style }}
    >
      {name}
    </span>
  );
}

/** Glyphs by the code points the design names. */
export const Glyph = {
  infoCircle: 0xf05a,
  rocket: 0xf135,
  power: 0xf011,
  barcode: 0xf02a,
  arrowUp: 0xf062,
  rotateLeft: 0xf0e2,
  copy: 0xf0c5,
  circleChevronUp: 0xf139,
  bluetooth: 0xf293,
} as const;
