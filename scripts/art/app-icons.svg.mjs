import { logoShapes, markShapes } from './logo.svg.mjs';

export const ORANGE = '#ed6e1c';
export const BLUE = '#6f9bd1';
export const BLACK = '#000000';

/** The mark's outer edge, as drawn by markShapes: centre and radius with the ring's stroke. */
const MARK_CENTRE = 80;
const MARK_RADIUS = 76;

/**
 * The mark alone on a square, its ring `share` of the side across, in its orange unless `mark` says
 * otherwise. Without a background the square stays transparent (the foreground layer of Android's
 * adaptive icon).
 */
export function iconSvg({ size, share, background, mark = ORANGE }) {
  const scale = (share * size) / (2 * MARK_RADIUS);
  const offset = size / 2 - MARK_CENTRE * scale;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${fill}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    ${markShapes(mark)}
  </g>
</svg>`;
}

/** What logoShapes draws, in its 600 × 240 box, with a little margin. */
const LOGO_BOX = { x: 24, y: 34, width: 575, height: 172 };

/** The whole logo on a square, `share` of the side wide, centred (a phone crops the square's edges). */
export function splashSvg({ size, share, background }) {
  const width = share * size;
  const height = (width * LOGO_BOX.height) / LOGO_BOX.width;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${background}"/>
  <svg x="${(size - width) / 2}" y="${(size - height) / 2}" width="${width}" height="${height}"
    viewBox="${LOGO_BOX.x} ${LOGO_BOX.y} ${LOGO_BOX.width} ${LOGO_BOX.height}">
    ${logoShapes({ mark: ORANGE, word: BLUE })}
  </svg>
</svg>`;
}
