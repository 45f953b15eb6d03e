/** A phone held against a sensor, with the contactless waves between them. */
export function tapSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="puck" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5a6470"/>
      <stop offset="1" stop-color="#2c333b"/>
    </linearGradient>
  </defs>
  <!-- the sensor: a round field unit on its mounting plate -->
  <rect x="36" y="176" width="168" height="16" rx="8" fill="#3a4149"/>
  <ellipse cx="120" cy="166" rx="70" ry="22" fill="url(#puck)" stroke="#aeb7bf" stroke-width="3"/>
  <ellipse cx="120" cy="160" rx="50" ry="13" fill="none" stroke="#ed6e1c" stroke-width="3"/>
  <circle cx="120" cy="160" r="4" fill="#ed6e1c"/>
  <!-- the waves -->
  <g fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.9">
    <path d="M98 128 q22 -12 44 0"/>
    <path d="M88 116 q32 -20 64 0" opacity="0.7"/>
    <path d="M78 104 q42 -28 84 0" opacity="0.45"/>
  </g>
  <!-- the phone, tilted towards the sensor -->
  <g transform="translate(120 58) rotate(-14)">
    <rect x="-34" y="-52" width="68" height="112" rx="11" fill="#101316" stroke="#ffffff" stroke-width="4"/>
    <rect x="-26" y="-40" width="52" height="84" rx="4" fill="#1e2a36"/>
    <circle cx="0" cy="52" r="3.5" fill="#ffffff"/>
    <path d="M-12 -4 l8 8 l16 -18" fill="none" stroke="#40a43e" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;
}
