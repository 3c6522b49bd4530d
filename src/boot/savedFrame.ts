import { APP_VERSION } from "../settings/appVersion.ts";
import { BOOK_IDENTITY } from "../settings/book.ts";
import {
  decodeFrameFile,
  type FrameFacts,
  type FrameRect,
  fitOf,
  START_FRAME_FILE,
} from "../viewer/startFrame/frameFile.ts";
import type { StartState } from "./readStartState.ts";

/** The saved frame's picture and where it goes in the viewer area. */
export interface SavedFrame {
  readonly bitmap: ImageBitmap;
  readonly facts: FrameFacts;
}

/**
 * The saved frame, when it shows exactly what this start will show: the same
 * book and version, window, ratio, viewer area, page, layout and page colours. Any other
 * book and version, window, ratio, viewer area, page, layout and fit. Any other
 * frame file (of another start, damaged, cut, not a picture) is deleted and
 * never shown.
 */
export async function readSavedFrame(
  documents: FileSystemDirectoryHandle,
  state: StartState,
  area: FrameRect,
): Promise<SavedFrame | null> {
  let bytes: Uint8Array;
  try {
    const file = await (await documents.getFileHandle(START_FRAME_FILE)).getFile();
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
  try {
    const { facts, image } = decodeFrameFile(bytes);
    if (!matches(facts, state, area)) throw new Error("The saved frame shows another start.");
    const bitmap = await createImageBitmap(
      new Blob([image as Uint8Array<ArrayBuffer>], { type: facts.image }),
    );
    const expected = [
      Math.round(facts.area.width * facts.ratio),
      Math.round(facts.area.height * facts.ratio),
    ];
    if (bitmap.width !== expected[0] || bitmap.height !== expected[1]) {
      bitmap.close();
      throw new Error("The saved frame's picture has another size.");
    }
    return { bitmap, facts };
  } catch {
    await documents.removeEntry(START_FRAME_FILE).catch(() => undefined);
    return null;
  }
}

function matches(facts: FrameFacts, state: StartState, area: FrameRect): boolean {
  const near = (a: number, b: number) => Math.abs(a - b) < 0.5;
  return (
    facts.book === BOOK_IDENTITY &&
    facts.version === APP_VERSION &&
    facts.page === state.page &&
    facts.layout === state.layout &&
    facts.colours === state.colours &&
    fitOf(facts) === state.fit &&
    facts.showRow === state.showRow &&
    facts.ratio === (globalThis.devicePixelRatio || 1) &&
    facts.viewport.width === window.innerWidth &&
    facts.viewport.height === window.innerHeight &&
    near(facts.area.x, area.x) &&
    near(facts.area.y, area.y) &&
    near(facts.area.width, area.width) &&
    near(facts.area.height, area.height)
  );
}
