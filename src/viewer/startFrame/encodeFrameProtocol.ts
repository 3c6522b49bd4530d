import type { FrameImageType } from "./frameFile.ts";

/** One page picture of the viewer area, in device pixels of the frame. */
export interface FrameLayer {
  readonly bitmap: ImageBitmap;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface EncodeRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly background: string;
  readonly layers: readonly FrameLayer[];
}

export type EncodeResult =
  | { readonly id: number; readonly type: FrameImageType; readonly bytes: Uint8Array }
  | { readonly id: number; readonly error: string };
