/** The logo's mark: a ring with an inner spark, centred on (80, 80), 152 across with its stroke. */
export function markShapes(mark) {
  return `<circle cx="80" cy="80" r="66" fill="none" stroke="${mark}" stroke-width="20"/>
    <path d="M80 34 L92 68 L126 80 L92 92 L80 126 L68 92 L34 80 L68 68 Z" fill="${mark}"/>`;
}

/** The mark beside a geometric "OXEL" wordmark, in a 600 × 240 box. */
export function logoShapes({ mark, word }) {
  const stroke = (d, color, width = 22) =>
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  return `<g transform="translate(30 40)">
    ${markShapes(mark)}
  </g>
  <g transform="translate(192 62)">
    ${stroke('M58 58 m-47 0 a47 47 0 1 0 94 0 a47 47 0 1 0 -94 0', word)}
    ${stroke('M134 14 L206 102 M206 14 L134 102', word)}
    ${stroke('M298 14 L240 14 L240 102 L298 102 M240 58 L288 58', word)}
    ${stroke('M330 14 L330 102 L386 102', word)}
  </g>`;
}

/** The maker's logo: a ring with an inner spark beside a geometric "OXEL" wordmark. */
export function logoSvg({ mark, word }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="480" viewBox="0 0 600 240">
  ${logoShapes({ mark, word })}
</svg>`;
}
