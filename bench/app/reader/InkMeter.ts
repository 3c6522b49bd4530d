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

/** How one screen frame lies on another: the best shift, and the mean luma difference there and at none. */
export interface Alignment {
  dx: number;
  dy: number;
  difference: number;
  unshifted: number;
}

/**
 * Counts the ink in screen frames, the dark pixels inside a rectangle of the
 * page, and lays one frame on another. It decodes them in a tab of its own,
 * unthrottled and in another context, after the start it looks at has ended.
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
          const bitmap = await createImageBitmap(new Blob([bytes], { type: frame.type }));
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
   * How `before`'s `region` (device pixels) lies on `after`, within `reach`
   * pixels each way: a picture that did not move matches best unshifted.
   */
  shift(
    before: ScreenFrame,
    after: ScreenFrame,
    region: { x: number; y: number; width: number; height: number },
    reach: number,
  ): Promise<Alignment> {
    return this.page.evaluate(
      async ({ a, region, b, reach }) => {
        const lumaOf = async (image: { data: string; type: string }) => {
          const bytes = Uint8Array.from(atob(image.data), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: image.type }));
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
        const first = await lumaOf(a);
        const second = await lumaOf(b);
        const difference = (dx: number, dy: number) => {
          let sum = 0;
          let n = 0;
          // The region's inside, clear of its edges by the reach.
          for (let y = region.y + reach; y < Math.min(first.height, region.y + region.height) - reach; y++) {
            const by = y + dy;
            if (by < 0 || by >= second.height) continue;
            for (let x = region.x + reach; x < Math.min(first.width, region.x + region.width) - reach; x++) {
              const bx = x + dx;
              if (bx < 0 || bx >= second.width) continue;
              sum += Math.abs(first.luma[y * first.width + x] - second.luma[by * second.width + bx]);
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
        a: { data: before.data, type: before.type },
        region,
        b: { data: after.data, type: after.type },
        reach,
      },
    );
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
