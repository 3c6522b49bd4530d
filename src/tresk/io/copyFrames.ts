import { checkFrame } from "../binary/checkFrame.ts";
import type { Frame } from "../binary/Frame.ts";
import { TreskError } from "../tresk_error.ts";
import type { BufferedFileReader } from "./BufferedFileReader.ts";
import type { BufferedFileWriter } from "./BufferedFileWriter.ts";

/**
 * Streams the frames, in file order, from the box file into the compaction
 * file. Gaps left by displaced frames are skipped without being read, so
 * memory stays at about two buffers whatever the file's size.
 *
 * A frame whose value was left in the file is checked as it passes: one that does not hold
 * fails the copy with `DamagedFrameError`, so that a compaction never carries it, nor drops
 * what its length field hid, without a word.
 */
export async function copyFrames(
  frames: Frame[],
  reader: BufferedFileReader,
  writer: BufferedFileWriter,
): Promise<void> {
  for (const frame of frames) {
    const gap = frame.offset - reader.offset;
    if (gap > 0) reader.skipAhead(gap);
    const length = frame.length!;
    if (reader.remainingBytes < length && (await reader.loadBytes(length)) < length) {
      throw new TreskError("Could not compact box: Unexpected EOF.");
    }
    const bytes = reader.viewBytes(length);
    if (frame.lazy) checkFrame(bytes, frame);
    await writer.write(bytes);
  }
  await writer.flush();
}
