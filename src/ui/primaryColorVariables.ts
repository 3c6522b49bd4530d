type Rgb = readonly [number, number, number];

function parseHex(colour: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (match === null) throw new Error(`A theme colour must be written #RRGGBB, not "${colour}".`);
  return [Number.parseInt(match[1], 16), Number.parseInt(match[2], 16), Number.parseInt(match[3], 16)];
}

function hex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, "0")).join("")}`;
}

// WCAG relative luminance of an sRGB colour.
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Ionic's primary colour variables for `colour` (#RRGGBB): the colour, its shade (12 % darker),
 * its tint (10 % lighter) and a contrast colour, black or white, whichever reads better on it.
 */
export function primaryColorVariables(colour: string): Record<string, string> {
  const rgb = parseHex(colour);
  const light = luminance(rgb);
  // Contrast ratios (L1 + 0.05) / (L2 + 0.05) against black (L = 0) and white (L = 1).
  const contrast: Rgb = (light + 0.05) / 0.05 >= 1.05 / (light + 0.05) ? [0, 0, 0] : [255, 255, 255];
  const shade: Rgb = [rgb[0] * 0.88, rgb[1] * 0.88, rgb[2] * 0.88];
  const tint: Rgb = [
    rgb[0] + (255 - rgb[0]) * 0.1,
    rgb[1] + (255 - rgb[1]) * 0.1,
    rgb[2] + (255 - rgb[2]) * 0.1,
  ];
  return {
    "--ion-color-primary": hex(rgb),
    "--ion-color-primary-rgb": rgb.join(", "),
    "--ion-color-primary-contrast": hex(contrast),
    "--ion-color-primary-contrast-rgb": contrast.join(", "),
    "--ion-color-primary-shade": hex(shade),
    "--ion-color-primary-tint": hex(tint),
  };
}
