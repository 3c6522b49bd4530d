import type { FileLayer } from "../../files/FileLayer.ts";
import type { AdapterLookup } from "../binary/AdapterLookup.ts";
import { FrameHelper, type FrameReplay, type FrameSink } from "../binary/FrameHelper.ts";

/** Reads a box file in pieces of this size, each while the one before is parsed. */
const CHUNK = 4 << 20;

/** A replay of a box file, with the file's content as it was read. */
export interface FileReplay extends FrameReplay {
  image: Uint8Array;
}

/** `FrameHelper` with the file reads that a box's opening needs. */
export class FrameIoHelper extends FrameHelper {
  constructor(
    private readonly files: FileLayer,
    private readonly chunkSize = CHUNK,
  ) {
    super();
  }

  /** The file's whole content, read in one piece. */
  readFile(path: string): Promise<Uint8Array> {
    return this.files.readFile(path);
  }

  /**
   * Reads the box file into one buffer and replays it. The file arrives in chunks, and the next
   * chunk is read while the frames of those before it are checked and decoded, so the checksums
   * cost little more than the read itself. Past damage, the rest of the file is read whole first:
   * finding where reading resumes may look anywhere after it.
   */
  async framesFromFile(path: string, keystore: FrameSink, registry: AdapterLookup): Promise<FileReplay> {
    const file = await this.files.open(path, "read");
    let next: Promise<number> | undefined;
    try {
      const bytes = new Uint8Array(await file.length());
      const readChunk = (at: number) => file.read(bytes, at, Math.min(this.chunkSize, bytes.length - at), at);
      let loaded = 0;
      let parsed = 0;
      let frames = 0;
      let stopped = false;
      next = bytes.length > 0 ? readChunk(0) : undefined;
      while (next) {
        const read = await next;
        loaded += read;
        // A file that ends early (cut by someone else) is judged as far as it goes.
        const final = read === 0 || loaded >= bytes.length;
        next = final ? undefined : readChunk(loaded);
        if (stopped) continue;
        const progress = this.replaySound(bytes, parsed, loaded, final, keystore, registry);
        frames += progress.frames;
        parsed = progress.position;
        stopped = progress.stopped;
      }
      const image = bytes.subarray(0, loaded);
      if (!stopped) return { frames, skipped: [], tornTail: undefined, image };
      const rest = this.replayFrom(image, parsed, keystore, registry);
      return { ...rest, frames: frames + rest.frames, image };
    } finally {
      // A read still in flight must end before its handle closes.
      await next?.catch(() => undefined);
      await file.close();
    }
  }
}
