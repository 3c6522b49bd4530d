import { type ReactNode, useState } from "react";
import { SnapshotPlaceholder } from "./SnapshotPlaceholder.tsx";

/** Props of {@link SnapshotImage}. */
export interface SnapshotImageProps {
  /** An object URL of the PNG bytes. */
  url: string;
  alt: string;
  className?: string;
}

/** A snapshot fitted whole into its box, or the placeholder picture when its bytes do not decode. */
export function SnapshotImage({ url, alt, className }: SnapshotImageProps): ReactNode {
  const [broken, setBroken] = useState<string | null>(null);
  if (broken === url) return <SnapshotPlaceholder />;
  return <img className={className} src={url} alt={alt} decoding="async" onError={() => setBroken(url)} />;
}
