import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { LazyChunk } from "./LazyChunk.ts";
import type { Buildable } from "./ScreenFactories.ts";

/** Props of {@link LazyView}. */
export interface LazyViewProps<T> {
  chunk: LazyChunk<T>;
  /** The content, made from the chunk's code. */
  render: (code: T) => ReactNode;
  /** What shows in place of the content when the chunk could not be fetched. */
  failed: (failure: ReactNode) => ReactNode;
}

/**
 * Shows `render(code)` in the same render when the chunk has arrived already, as it has once
 * prefetched; else nothing until it arrives. Mounted out of sight (a closed drawer) it fetches
 * nothing: the chunk is fetched when the view first shows, unless a prefetch came first.
 */
export function LazyView<T>({ chunk, render, failed }: LazyViewProps<T>): ReactNode {
  const subscribe = useCallback((onChange: () => void) => chunk.subscribe(onChange), [chunk]);
  const state = useSyncExternalStore(subscribe, () => chunk.state);
  if (state.kind === "ready") return render(state.code);
  if (state.kind === "waiting") return <FetchWhenShown chunk={chunk} />;
  return failed(<ChunkFailure error={state.error} onRetry={() => chunk.load().catch(() => {})} />);
}

/** The content of the reader's drawer, or of any part rebuilt with its screen, from its chunk. */
export function lazyBuildable<T>(chunk: LazyChunk<T>, render: (code: T) => ReactNode): Buildable {
  return {
    build: () => (
      <LazyView
        chunk={chunk}
        render={render}
        failed={(failure) => <div className="ion-padding">{failure}</div>}
      />
    ),
  };
}

function FetchWhenShown({ chunk }: { chunk: LazyChunk<unknown> }): ReactNode {
  const marker = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      chunk.load().catch(() => {});
    });
    observer.observe(marker.current!);
    return () => observer.disconnect();
  }, [chunk]);
  return <div ref={marker} aria-hidden="true" />;
}

function ChunkFailure({ error, onRetry }: { error: unknown; onRetry: () => void }): ReactNode {
  const reason = error instanceof Error ? error.message : String(error);
  return (
    <div role="alert">
      <p>{`Olvenar could not load this part of the app: ${reason}`}</p>
      <button type="button" className="olvenar-action-button" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
