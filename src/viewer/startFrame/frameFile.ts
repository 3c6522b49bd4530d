import type { SingleFit } from "../singleFit.ts";

/**
 * The saved frame: a picture of the reader's viewer area as the next start
 * will show it, with what it shows, in one file of the documents directory.
 *
 * Layout: the text "OLVF1", the header's length as 4 bytes (little-endian),
 * the header as JSON, then the image (WebP or PNG). One file, so that a
 * torn write fails the checks below and is never shown.
 */
export const START_FRAME_FILE = "start_frame.bin";
/** Written first and moved over the frame, so that a crash leaves the old frame or the new one. */
export const START_FRAME_TEMP_FILE = "start_frame.bin.tmp";

const MAGIC = [0x4f, 0x4c, 0x56, 0x46, 0x31];
const HEADER_OFFSET = MAGIC.length + 4;
const MAX_HEADER_BYTES = 4096;
/** A picture larger than its pixels uncompressed is not one this app wrote. */
const BYTES_PER_PIXEL = 4;

import { PAGE_COLOURS, type PageColours } from "../pageColours.ts";

export type FrameLayout = "single" | "continuous";
export type FrameImageType = "image/webp" | "image/png";

export interface FrameRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What a saved frame shows, and where: everything a start must match before painting it. */
export interface FrameFacts {
  readonly page: number;
  readonly layout: FrameLayout;
  /** The colours the pages were shown in. */
  readonly colours: PageColours;
  /**
   * How the layout fits its page: whole ("page") or across the viewer ("width"). Frames saved
   * before the reader could choose lack it: theirs is the layout's own, see `fitOf`.
   */
  readonly fit?: SingleFit;
  /** Whether the navigation row showed: it takes height from the viewer area. */
  readonly showRow: boolean;
  /** The window's size in CSS pixels. */
  readonly viewport: { readonly width: number; readonly height: number };
  /** The viewer area in CSS pixels, in the window. */
  readonly area: FrameRect;
  readonly ratio: number;
  /** The book's address, which carries its content hash. */
  readonly book: string;
  readonly version: string;
  readonly image: FrameImageType;
}

/** The fit a frame shows: its own, or for a frame saved before the choice, its layout's. */
export function fitOf(facts: FrameFacts): SingleFit {
  return facts.fit ?? (facts.layout === "single" ? "page" : "width");
}

export class FrameFileError extends Error {
  constructor(reason: string) {
    super(`The saved frame is damaged: ${reason}`);
    this.name = "FrameFileError";
  }
}

export function encodeFrameFile(facts: FrameFacts, image: Uint8Array): Uint8Array {
  const header = new TextEncoder().encode(JSON.stringify(facts));
  const bytes = new Uint8Array(HEADER_OFFSET + header.length + image.length);
  bytes.set(MAGIC, 0);
  new DataView(bytes.buffer).setUint32(MAGIC.length, header.length, true);
  bytes.set(header, HEADER_OFFSET);
  bytes.set(image, HEADER_OFFSET + header.length);
  return bytes;
}

/** The frame's facts and image; throws `FrameFileError` for anything this app would not have written. */
export function decodeFrameFile(bytes: Uint8Array): { facts: FrameFacts; image: Uint8Array } {
  if (bytes.length < HEADER_OFFSET || MAGIC.some((byte, i) => bytes[i] !== byte)) {
    throw new FrameFileError("it is not a frame file");
  }
  const headerLength = new DataView(bytes.buffer, bytes.byteOffset).getUint32(MAGIC.length, true);
  if (headerLength > MAX_HEADER_BYTES || HEADER_OFFSET + headerLength >= bytes.length) {
    throw new FrameFileError("its header is cut or too long");
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(
      new TextDecoder("utf-8", { fatal: true }).decode(
        bytes.subarray(HEADER_OFFSET, HEADER_OFFSET + headerLength),
      ),
    );
  } catch {
    throw new FrameFileError("its header is not JSON");
  }
  const facts = checkFacts(parsed);
  const image = bytes.subarray(HEADER_OFFSET + headerLength);
  const pixels = Math.round(facts.area.width * facts.ratio) * Math.round(facts.area.height * facts.ratio);
  if (image.length > pixels * BYTES_PER_PIXEL)
    throw new FrameFileError("its picture is larger than it can be");
  if (!hasImageSignature(image, facts.image)) throw new FrameFileError(`its picture is not ${facts.image}`);
  return { facts, image };
}

function checkFacts(value: unknown): FrameFacts {
  const facts = value as FrameFacts;
  const positive = (n: unknown) => typeof n === "number" && Number.isFinite(n) && n > 0;
  const finite = (n: unknown) => typeof n === "number" && Number.isFinite(n);
  const ok =
    typeof value === "object" &&
    value !== null &&
    Number.isInteger(facts.page) &&
    facts.page >= 1 &&
    (facts.layout === "single" || facts.layout === "continuous") &&
    PAGE_COLOURS.includes(facts.colours) &&
    (facts.fit === undefined || facts.fit === "page" || facts.fit === "width") &&
    typeof facts.showRow === "boolean" &&
    positive(facts.viewport?.width) &&
    positive(facts.viewport?.height) &&
    finite(facts.area?.x) &&
    finite(facts.area?.y) &&
    positive(facts.area?.width) &&
    positive(facts.area?.height) &&
    positive(facts.ratio) &&
    typeof facts.book === "string" &&
    typeof facts.version === "string" &&
    (facts.image === "image/webp" || facts.image === "image/png");
  if (!ok) throw new FrameFileError("its header does not describe a frame");
  return facts;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function hasImageSignature(image: Uint8Array, type: FrameImageType): boolean {
  if (type === "image/png") return PNG_SIGNATURE.every((byte, i) => image[i] === byte);
  const text = (from: number, to: number) => String.fromCharCode(...image.subarray(from, to));
  return image.length > 12 && text(0, 4) === "RIFF" && text(8, 12) === "WEBP";
}
