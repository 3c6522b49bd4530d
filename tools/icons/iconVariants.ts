/** The app's amber, the icons' ground and the web manifest's theme colour. */
export const AMBER = "#ffc107";

/** How a variant grounds the drawing: a rounded square, a circle, the full square, or nothing. */
export type Ground = "rounded" | "circle" | "full" | "none";

/** One picture made from the source drawing. */
export interface IconVariant {
  /** Path from the repository's root. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly ground: Ground;
  /** The drawing's 64-unit box as a share of the shorter side. */
  readonly scale: number;
}

const WEB_SIZES = [48, 72, 96, 144, 192, 512];
// Android's densities, as multiples of the 48 dp launcher icon's mdpi size.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// Portrait splash sizes by density, as Capacitor's template ships them.
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * Every picture the app ships, from the one drawing. A maskable icon is cut to any shape down to a
 * centred circle of 80 % of its side, so the drawing is kept inside that; an adaptive Android icon
 * shows the middle 72 of its 108 dp.
 */
export function iconVariants(): IconVariant[] {
  const variants: IconVariant[] = WEB_SIZES.map((size) => ({
    file: `public/icons/icon-${size}.png`,
    width: size,
    height: size,
    ground: "rounded",
    scale: 1,
  }));
  for (const size of [192, 512]) {
    variants.push({
      file: `public/icons/maskable-${size}.png`,
      width: size,
      height: size,
      ground: "full",
      scale: 0.8,
    });
  }
  const res = "android/app/src/main/res";
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const launcher = 48 * factor;
    const foreground = 108 * factor;
    variants.push(
      {
        file: `${res}/mipmap-${density}/ic_launcher.png`,
        width: launcher,
        height: launcher,
        ground: "rounded",
        scale: 0.92,
      },
      {
        file: `${res}/mipmap-${density}/ic_launcher_round.png`,
        width: launcher,
        height: launcher,
        ground: "circle",
        scale: 0.92,
      },
      {
        file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        width: foreground,
        height: foreground,
        ground: "none",
        scale: 72 / 108,
      },
    );
    const [width, height] = SPLASH[density as keyof typeof SPLASH];
    variants.push(
      { file: `${res}/drawable-port-${density}/splash.png`, width, height, ground: "full", scale: 0.4 },
      {
        file: `${res}/drawable-land-${density}/splash.png`,
        width: height,
        height: width,
        ground: "full",
        scale: 0.4,
      },
    );
  }
  variants.push({ file: `${res}/drawable/splash.png`, width: 480, height: 320, ground: "full", scale: 0.4 });
  return variants;
}

/**
 * The SVG of a variant: its ground in amber and the drawing's content centred on it. `drawing` is
 * the source's inner markup, in a 64 × 64 box.
 */
export function composeIcon(drawing: string, { width, height, ground, scale }: IconVariant): string {
  const side = Math.min(width, height);
  const box = side * scale;
  const grounds: Record<Ground, string> = {
    rounded: `<rect width="${width}" height="${height}" rx="${(side * 14) / 64}" fill="${AMBER}"/>`,
    circle: `<circle cx="${width / 2}" cy="${height / 2}" r="${side / 2}" fill="${AMBER}"/>`,
    full: `<rect width="${width}" height="${height}" fill="${AMBER}"/>`,
    none: "",
  };
  const at = `translate(${(width - box) / 2} ${(height - box) / 2}) scale(${box / 64})`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${grounds[ground]}<g transform="${at}">${drawing}</g></svg>`;
}

/** The inner markup of the source drawing, without its root element and title. */
export function drawingOf(source: string): string {
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source);
  if (!inner) throw new Error("The icon's source is not an SVG drawing");
  return inner[1].replace(/<title>[\s\S]*?<\/title>/, "").trim();
}
