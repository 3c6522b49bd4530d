/**
 * The introduction's three pictures as SVG, drawn on a square canvas of `SIZE` units. Each is a
 * round illustration on a transparent ground: the screen sets it in its decorative circles.
 */
export const SIZE = 240;

const ink = "#5d4037";
const amber = "#ffc107";
const amberDeep = "#ff8f00";
const paper = "#fffaf0";
const leaf = "#7cb342";

/** An open book seen from the front, its spine at (cx, y), each page `w` wide. */
function openBook(cx: number, y: number, w: number, h: number): string {
  const lines = [0.3, 0.45, 0.6, 0.75]
    .map((f) => {
      const ly = y + h * f;
      return (
        `<path d="M${cx - w + 14} ${ly} Q${cx - w / 2} ${ly - 6} ${cx - 10} ${ly}" />` +
        `<path d="M${cx + 10} ${ly} Q${cx + w / 2} ${ly - 6} ${cx + w - 14} ${ly}" />`
      );
    })
    .join("");
  return `
    <path d="M${cx} ${y + 8} Q${cx - w / 2} ${y - 10} ${cx - w} ${y + 4} L${cx - w} ${y + h}
             Q${cx - w / 2} ${y + h - 14} ${cx} ${y + h + 6} Z" fill="${paper}" stroke="${ink}" stroke-width="3"
             stroke-linejoin="round" />
    <path d="M${cx} ${y + 8} Q${cx + w / 2} ${y - 10} ${cx + w} ${y + 4} L${cx + w} ${y + h}
             Q${cx + w / 2} ${y + h - 14} ${cx} ${y + h + 6} Z" fill="${paper}" stroke="${ink}" stroke-width="3"
             stroke-linejoin="round" />
    <g fill="none" stroke="${ink}" stroke-opacity="0.35" stroke-width="2.5" stroke-linecap="round">${lines}</g>`;
}

/** Rays around (cx, cy) from radius r1 to r2. */
function rays(
  cx: number,
  cy: number,
  r1: number,
  r2: number,
  count: number,
  from: number,
  to: number,
): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = ((from + ((to - from) * i) / (count - 1)) * Math.PI) / 180;
    const x1 = cx + r1 * Math.cos(a);
    const y1 = cy + r1 * Math.sin(a);
    const x2 = cx + r2 * Math.cos(a);
    const y2 = cy + r2 * Math.sin(a);
    parts.push(
      `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" />`,
    );
  }
  return `<g stroke="${amberDeep}" stroke-width="6" stroke-linecap="round">${parts.join("")}</g>`;
}

function disc(fill: string): string {
  return `<circle cx="120" cy="120" r="116" fill="${fill}" />`;
}

/** Page 1: the open book with light rising from it. */
function welcome(): string {
  return `
    ${disc("#fff3d6")}
    <circle cx="120" cy="96" r="34" fill="${amber}" />
    ${rays(120, 96, 44, 64, 7, -170, -10)}
    ${openBook(120, 118, 78, 64)}
    <path d="M62 206 Q120 190 178 206" fill="none" stroke="${leaf}" stroke-width="5" stroke-linecap="round" />`;
}

/** Page 2: a phone holding a page, with a heart, a bookmark and a star around it. */
function features(): string {
  return `
    ${disc("#e8f3fb")}
    <rect x="82" y="46" width="76" height="144" rx="12" fill="#37474f" />
    <rect x="88" y="58" width="64" height="116" rx="4" fill="${paper}" />
    <g stroke="${ink}" stroke-opacity="0.4" stroke-width="3" stroke-linecap="round">
      <line x1="98" y1="76" x2="142" y2="76" /><line x1="98" y1="90" x2="142" y2="90" />
      <line x1="98" y1="104" x2="142" y2="104" /><line x1="98" y1="118" x2="130" y2="118" />
    </g>
    <rect x="104" y="136" width="32" height="26" rx="3" fill="${amber}" />
    <circle cx="120" cy="182" r="4" fill="#90a4ae" />
    <path d="M52 92 c-10 -12 -28 -2 -20 12 l20 20 l20 -20 c8 -14 -10 -24 -20 -12 z" fill="#e53935" />
    <path d="M176 62 h24 v38 l-12 -9 l-12 9 z" fill="${amberDeep}" />
    <path d="M184 150 l6 13 l14 2 l-10 10 l2 14 l-12 -7 l-12 7 l2 -14 l-10 -10 l14 -2 z" fill="${amber}" />`;
}

/** Page 3: a path that leads to a book on the horizon, under a crescent. */
function startReading(): string {
  return `
    ${disc("#eef6e6")}
    <path d="M4 150 Q120 120 236 150 L236 170 Q120 250 4 170 Z" fill="#c5e1a5" />
    <path d="M96 236 Q104 180 120 150 Q136 180 144 236 Z" fill="#f5deb3" />
    <path d="M170 44 a26 26 0 1 0 22 40 a20 20 0 1 1 -22 -40 z" fill="${amber}" />
    ${openBook(120, 104, 44, 38)}
    <circle cx="60" cy="60" r="3" fill="${amberDeep}" /><circle cx="84" cy="40" r="2" fill="${amberDeep}" />
    <circle cx="46" cy="96" r="2" fill="${amberDeep}" />`;
}

/** Each picture's file name under assets/ and its SVG text. */
export const introductionPictures: readonly { file: string; svg: string }[] = [
  { file: "onboard_one.png", svg: welcome() },
  { file: "onboard_two.png", svg: features() },
  { file: "onboard_three.png", svg: startReading() },
].map(({ file, svg }) => ({
  file,
  // Clipped to the disc, so that nothing drawn near the edge leaves the round picture.
  svg:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" width="${SIZE}" height="${SIZE}">` +
    `<clipPath id="disc"><circle cx="120" cy="120" r="116" /></clipPath>` +
    `<g clip-path="url(#disc)">${svg}</g></svg>`,
}));
