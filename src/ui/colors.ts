/** Colours as 0xAARRGGBB, the way the design names them. */
export type Argb = number;

export const Colors = {
  black: 0xff000000,
  white: 0xffffffff,
  grey: 0xff9e9e9e,
  red: 0xfff44336,
  green: 0xff4caf50,
  blue: 0xff2196f3,
  blueAccent: 0xff448aff,
  blueGrey: 0xff607d8b,
  /** The greens and reds of the banners, the tiles and the write buttons. */
  success: 0xff027d3b,
  failure: 0xff8f1b13,
  action: 0xff40a43e,
  navy: 0xff0a376a,
  slate: 0xff687c9c,
  tileContent: 0xffafabab,
  orange: 0xffed6e1c,
  mist: 0xfff1f9f3,
} as const;

/** A CSS colour for `argb`, with its alpha multiplied by `opacity`. */
export function css(argb: Argb, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = Math.round(alpha * opacity * 1000) / 1000;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${a})`;
}
