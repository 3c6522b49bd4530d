import { type ReactNode, useEffect, useRef, useState } from "react";
import { SnapshotPlaceholder } from "../common/SnapshotPlaceholder.tsx";
import { decodeThumbnail } from "./decodeThumbnail.ts";
import type { NearScreen } from "./NearScreen.ts";

/** Props of {@link LazySnapshot}. */
export interface LazySnapshotProps {
  png: Uint8Array;
  alt: string;
  near: NearScreen;
  /** The box the snapshot is fitted into, in CSS pixels. */
  width: number;
  height: number;
}

type Picture = { readonly state: "none" } | { readonly state: "broken" } | { readonly bitmap: ImageBitmap };

/**
 * A snapshot box that holds a picture only while it is near the screen: a bitmap decoded at the
 * box's size, drawn once into a canvas. Far off, the canvas goes, and its pixels with it.
 */
export function LazySnapshot({ png, alt, near, width, height }: LazySnapshotProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [isNear, setNear] = useState(false);
  const [picture, setPicture] = useState<Picture>({ state: "none" });

  useEffect(() => near.watch(box.current!, setNear), [near]);

  useEffect(() => {
    if (!isNear) return;
    let wanted = true;
    decodeThumbnail(png, width, height, globalThis.devicePixelRatio || 1).then(
      (bitmap) => {
        if (wanted) setPicture({ bitmap });
        else bitmap.close();
      },
      () => wanted && setPicture({ state: "broken" }),
    );
    return () => {
      wanted = false;
      setPicture({ state: "none" });
    };
  }, [isNear, png, width, height]);

  return (
    <div ref={box} className="olvenar-favourite-snapshot">
      {"bitmap" in picture && <BitmapCanvas bitmap={picture.bitmap} alt={alt} />}
      {"state" in picture && picture.state === "broken" && <SnapshotPlaceholder />}
    </div>
  );
}

/** A canvas showing `bitmap` at its device-pixel size; the bitmap is released once drawn. */
function BitmapCanvas({ bitmap, alt }: { bitmap: ImageBitmap; alt: string }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = globalThis.devicePixelRatio || 1;
  useEffect(() => {
    canvas.current!.getContext("2d")?.drawImage(bitmap, 0, 0);
    bitmap.close();
  }, [bitmap]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={alt}
      width={bitmap.width}
      height={bitmap.height}
      style={{ width: `${bitmap.width / ratio}px`, height: `${bitmap.height / ratio}px` }}
    />
  );
}
