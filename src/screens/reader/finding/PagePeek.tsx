import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import type { ThumbnailsState } from "./FindSession.ts";

/** What the peek shows: the page under the finger, its chapter, and where it stands on the rail. */
export interface PagePeekProps {
  readonly page: number;
  /** The page's number as the reader reads it. */
  readonly label: string;
  /** The direction the number reads in: right to left with Arabic-Indic digits. */
  readonly labelDir: "rtl" | "ltr";
  readonly chapter: string | undefined;
  /** How far along the rail the page lies, from its right end. */
  readonly fraction: number;
  readonly thumbnails: ThumbnailsState;
}

/**
 * A small picture of the page under the finger, drawn from the book's thumbnail sprite (decoded
 * once), with its number and chapter, above the finger on the rail. Without the sprite it says
 * so and still names the page.
 */
export function PagePeek({ page, label, labelDir, chapter, fraction, thumbnails }: PagePeekProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const picture = typeof thumbnails === "object" ? thumbnails : null;
  useLayoutEffect(() => {
    const context = canvas.current?.getContext("2d");
    if (!context || !picture) return;
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    picture.draw(context, page);
  }, [picture, page]);
  return (
    <div
      className="olvenar-peek"
      aria-hidden="true"
      style={{ "--peek-at": `${fraction * 100}%` } as CSSProperties}
    >
      {picture ? (
        <canvas
          ref={canvas}
          className="olvenar-peek-picture"
          width={picture.cellWidth}
          height={picture.cellHeight}
          data-page={page}
        />
      ) : (
        <div className="olvenar-peek-picture olvenar-peek-missing">
          {thumbnails === "unavailable" ? "Preview unavailable" : ""}
        </div>
      )}
      <div className="olvenar-peek-number" dir={labelDir}>
        {label}
      </div>
      {chapter && (
        <div className="olvenar-peek-chapter" dir="rtl" lang="ar">
          {chapter}
        </div>
      )}
    </div>
  );
}
