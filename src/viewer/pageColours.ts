/** The colours the reader chose for the pages themselves. */
export type PageColours = "Day" | "Sepia" | "Night";

export const PAGE_COLOURS: readonly PageColours[] = ["Day", "Sepia", "Night"];

/** A colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number];

/** What a page looks like in a choice of colours. */
export interface PageScheme {
  /** The paper: what the book prints white becomes. */
  readonly page: Rgb;
  /** The ink: what the book prints black becomes. */
  readonly ink: Rgb;
  /** The viewer area behind and between the pages. */
  readonly around: Rgb;
}

export const PAGE_SCHEMES: Readonly<Record<PageColours, PageScheme>> = {
  Day: { page: [255, 255, 255], ink: [0, 0, 0], around: [242, 242, 242] },
  // A warm paper with brown ink, as an old book's.
  Sepia: { page: [244, 236, 216], ink: [74, 56, 40], around: [230, 220, 196] },
  // Light grey on near black: white ink on black glares as much as a white page does.
  Night: { page: [18, 18, 18], ink: [222, 222, 222], around: [0, 0, 0] },
};

/** A stored choice; anything else than a known name reads as Day. */
export function readPageColours(value: unknown): PageColours {
  return PAGE_COLOURS.find((name) => name === value) ?? "Day";
}

export function cssColour([red, green, blue]: Rgb): string {
  return `rgb(${red} ${green} ${blue})`;
}

/**
 * How a page drawn black on white is turned into a scheme's colours with two fills over it: a
 * colour each channel is multiplied by, then one added to it ("lighter") or taken from it
 * ("difference"). Each channel c of the result is ink + c × (page − ink): black becomes the ink,
 * white the paper, and the greys and an image's colours lie between, in order. A scheme whose
 * paper is lighter than its ink in some channels and darker in others cannot be drawn so.
 */
export interface RecolourSteps {
  readonly multiply: Rgb;
  readonly combine: "lighter" | "difference";
  readonly colour: Rgb;
}

export function recolourSteps({ page, ink }: PageScheme): RecolourSteps | null {
  const span = page.map((paper, i) => paper - (ink[i] ?? 0));
  if (span.every((step) => step === 255)) return null;
  if (span.every((step) => step >= 0))
    return { multiply: span as unknown as Rgb, combine: "lighter", colour: ink };
  if (span.every((step) => step <= 0))
    return { multiply: span.map((step) => -step) as unknown as Rgb, combine: "difference", colour: ink };
  throw new Error("The scheme's paper must be lighter or darker than its ink in every channel.");
}

type Drawing = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Turns the page drawn black on white in `context` into the scheme of `colours`, in place. */
export function recolourPage(context: Drawing, colours: PageColours, width: number, height: number): void {
  const steps = recolourSteps(PAGE_SCHEMES[colours]);
  if (!steps) return;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.filter = "none";
  context.globalAlpha = 1;
  context.globalCompositeOperation = "multiply";
  context.fillStyle = cssColour(steps.multiply);
  context.fillRect(0, 0, width, height);
  context.globalCompositeOperation = steps.combine;
  context.fillStyle = cssColour(steps.colour);
  context.fillRect(0, 0, width, height);
  context.restore();
}

/** The page in `bitmap`, drawn black on white, as a new bitmap in the scheme of `colours`; `bitmap` is closed. */
export function recolourBitmap(bitmap: ImageBitmap, colours: PageColours): ImageBitmap {
  if (!recolourSteps(PAGE_SCHEMES[colours])) return bitmap;
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d", { alpha: false });
  if (!context) return bitmap;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  recolourPage(context, colours, canvas.width, canvas.height);
  return canvas.transferToImageBitmap();
}

/** Marks the page with the colours chosen, for the app's own chrome: with Night it darkens too. */
export function markPageColours(root: HTMLElement, colours: PageColours): void {
  root.dataset.pageColours = colours;
  root.style.setProperty("--olvenar-page-around", cssColour(PAGE_SCHEMES[colours].around));
  // The toolkit's own dark palette, for its sheets, dialogs, notices and lists.
  root.classList.toggle("ion-palette-dark", colours === "Night");
}
