import type { CSSProperties } from 'react';
import { FA_FONT, MATERIAL_FONT, materialText, type FaGlyph, type MaterialName } from './glyphs';

interface IconProps {
  /** In CSS pixels, or any CSS length. */
  readonly size?: number | string;
  readonly color?: string;
  readonly style?: CSSProperties;
}

/**
 * A Font Awesome glyph, in its style. Decorative: the control around it carries the name. Its box is
 * as large as its glyph, also where the platform enlarges all text.
 */
export function FaIcon({ glyph, size = 24, color, style }: IconProps & { glyph: FaGlyph }) {
  const font = FA_FONT[glyph.style];
  return (
    <span
      aria-hidden="true"
      className="icon"
      style={{
        fontFamily: `"${font.family}"`,
        fontWeight: font.weight,
        fontSize: size,
        width: '1em',
        height: '1em',
        color,
        ...style,
      }}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}

/** A Material icon that its variant draws (filled unless told): the name and variant go together. */
export type MaterialIconName =
  | { readonly name: MaterialName<'filled'>; readonly variant?: 'filled' }
  | { readonly name: MaterialName<'outlined'>; readonly variant: 'outlined' }
  | { readonly name: MaterialName<'round'>; readonly variant: 'round' };

/** A Material icon by its name. Decorative, like FaIcon. */
export function MaterialIcon({ size = 24, color, style, ...icon }: IconProps & MaterialIconName) {
  const variant = icon.variant ?? 'filled';
  return (
    <span
      aria-hidden="true"
      className="icon icon--material"
      style={{
        fontFamily: `"${MATERIAL_FONT[variant]}"`,
        fontSize: size,
        width: '1em',
        height: '1em',
        color,
        ...style,
      }}
    >
      {materialText(variant, icon.name)}
    </span>
  );
}
