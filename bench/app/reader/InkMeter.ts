import type { Browser, BrowserContext, Page } from "playwright-core";
import { openBenchContext } from "./openBenchContext.ts";
import type { ScreenFrame } from "./Screencast.ts";

/** A rectangle of the page in CSS pixels. */
export interface CssRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A pixel this dark (luma out of 255) is ink: the book's text, not paper, grey ground or shadow. */
const INK_LUMA = 128;

/** How a picture lies on the screen: the best shift, and the mean luma difference there and at none. */
export interface Alignment {
  dx: number;
  dy: number;
  difference: number;
  unshifted: number;
}

/**
 * Counts the ink in screen frames: the dark pixels inside a rectangle of the
 * page. It decodes them in a tab of its own, unthrottled and in another
 * context, after the start it looks at has ended.
 */
export class InkMeter {
  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  static async open(browser: Browser): Promise<InkMeter> {
    const context = await openBenchContext(browser);
    return new InkMeter(context, await context.newPage());
  }

  /** The ink of each frame inside `rect`. */
  count(frames: readonly ScreenFrame[], rect: CssRect): Promise<number[]> {
    return this.page.evaluate(
      async ({ frames, rect, luma }) => {
        const counts: number[] = [];
        for (const frame of frames) {
          const bytes = Uint8Array.from(atob(frame.data), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
          const scale = bitmap.width / frame.cssWidth;
          const x = Math.max(0, Math.round(rect.x * scale));
          const y = Math.max(0, Math.round(rect.y * scale));
          const width = Math.min(bitmap.width - x, Math.round(rect.width * scale));
          const height = Math.min(bitmap.height - y, Math.round(rect.height * scale));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext("2d")!;
          context.drawImage(bitmap, 0, 0);
          bitmap.close();
          const { data } = context.getImageData(x, y, width, height);
          let ink = 0;
          for (let i = 0; i < data.length; i += 4) {
            if (0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2] < luma) ink++;
          }
          counts.push(ink);
        }
        return counts;
      },
      { frames, rect, luma: INK_LUMA },
    );
  }

  /**
   * Where `picture` best matches the `screen` shot (both at device pixels)
   * when laid at `at` on it, within `reach` pixels each way: the shift that
   * matches best and the mean luma difference there and at no shift.
   */
  alignment(
    picture: { bytes: Uint8Array; type: string },
    screen: Uint8Array,
    at: { x: number; y: number },
    reach: number,
  ): Promise<Alignment> {
    return this.page.evaluate(
      async ({ picture, type, screen, at, reach }) => {
        const lumaOf = async (base64: string, kind: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: kind }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext("2d")!;
          context.drawImage(bitmap, 0, 0);
          const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
          const luma = new Float32Array(bitmap.width * bitmap.height);
          for (let i = 0; i < luma.length; i++) {
            luma[i] = 0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2];
          }
          return { width: bitmap.width, height: bitmap.height, luma };
        };
        const a = await lumaOf(picture, type);
        const b = await lumaOf(screen, "image/png");
        const difference = (dx: number, dy: number) => {
          let sum = 0;
          let n = 0;
          // The picture's inside, clear of its edges by the reach.
          for (let y = reach; y < a.height - reach; y++) {
            const by = y + at.y + dy;
            if (by < 0 || by >= b.height) continue;
            for (let x = reach; x < a.width - reach; x++) {
              const bx = x + at.x + dx;
              if (bx < 0 || bx >= b.width) continue;
              sum += Math.abs(a.luma[y * a.width + x] - b.luma[by * b.width + bx]);
              n++;
            }
          }
          return sum / n;
        };
        let best = { dx: 0, dy: 0, difference: difference(0, 0) };
        const unshifted = best.difference;
        for (let dy = -reach; dy <= reach; dy++) {
          for (let dx = -reach; dx <= reach; dx++) {
            const found = difference(dx, dy);
            if (found < best.difference) best = { dx, dy, difference: found };
          }
        }
        return { ...best, unshifted };
      },
      {
        picture: Buffer.from(picture.bytes).toString("base64"),
        type: picture.type,
        screen: Buffer.from(screen).toString("base64"),
        at,
        reach,
      },
    );
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
