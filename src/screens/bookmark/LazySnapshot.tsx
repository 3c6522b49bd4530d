import { type ReactNode, useEffect, useRef, useState } from "react";
import { SnapshotImage } from "../SnapshotImage.tsx";
import type { NearScreen } from "./NearScreen.ts";

/** Props of {@link LazySnapshot}. */
export interface LazySnapshotProps {
  png: Uint8Array;
  alt: string;
  near: NearScreen;
}

/**
 * A snapshot box that holds its image only while it is near the screen: far off, the object URL
 * is released and the image element goes, so its decoded pixels can go too.
 */
export function LazySnapshot({ png, alt, near }: LazySnapshotProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [isNear, setNear] = useState(false);
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => near.watch(box.current!, setNear), [near]);

  useEffect(() => {
    if (!isNear) return;
    const made = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [isNear, png]);

  return (
    <div ref={box} className="olvenar-favourite-snapshot">
      {url && <SnapshotImage url={url} alt={alt} />}
    </div>
  );
}
