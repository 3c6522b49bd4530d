import { gzipSync } from "node:zlib";
import type { Fetched } from "./pageTimings.ts";

/** A script file's size as served and gzipped at level 9. */
export interface ScriptSize {
  /** Its path on the server, and the file's name alone. */
  path: string;
  name: string;
  bytes: number;
  gzip: number;
}

/** Workers run off the page's main thread and are not the page's script: pdf.js's, the file layer's, the frame encoder's. */
export const WORKER = /worker/i;

/** The sizes of the app's script files, fetched once each from the server. */
export class ScriptSizes {
  readonly #known = new Map<string, Promise<ScriptSize>>();

  constructor(private readonly origin: string) {}

  /** The page's scripts, workers left out, whose fetch began before `moment` (page time). */
  before(scripts: readonly Fetched[], moment: number): Promise<ScriptSize[]> {
    return Promise.all(
      scripts
        .filter((file) => file.start <= moment && !WORKER.test(file.path))
        .map((file) => this.of(file.path)),
    );
  }

  of(path: string): Promise<ScriptSize> {
    let size = this.#known.get(path);
    if (!size) {
      size = fetch(new URL(path, this.origin)).then(async (response) => {
        if (!response.ok) throw new Error(`${path}: ${response.status}`);
        const body = new Uint8Array(await response.arrayBuffer());
        return {
          path,
          name: path.split("/").pop()!,
          bytes: body.byteLength,
          gzip: gzipSync(body, { level: 9 }).byteLength,
        };
      });
      this.#known.set(path, size);
    }
    return size;
  }
}

/** Their total gzip size. */
export function gzipTotal(sizes: readonly ScriptSize[]): number {
  return sizes.reduce((sum, size) => sum + size.gzip, 0);
}
