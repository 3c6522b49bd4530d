import { type ReactNode, useEffect, useReducer } from "react";
import { flushSync } from "react-dom";
import { Observable } from "./Observable.ts";

/** Thrown by an observing view whose build read no observable value. */
export const NOTHING_OBSERVED = "An observing view must read at least one observable value.";

// Views waiting for the next frame. One frame serves every view that changed before it, and all
// of them commit together, so several assignments in one handler cost one rebuild per view.
const due = new Set<() => void>();
let frame = 0;

function rebuildAtNextFrame(rebuild: () => void): void {
  due.add(rebuild);
  if (frame === 0) frame = requestAnimationFrame(rebuildDue);
}

function rebuildDue(): void {
  frame = 0;
  const batch = [...due];
  due.clear();
  flushSync(() => {
    for (const rebuild of batch) rebuild();
  });
}

/** Props of {@link Observer}. */
export interface ObserverProps {
  /** Builds the view; every observable whose `value` it reads is observed until the next build. */
  build: () => ReactNode;
}

/**
 * An observing view: renders `build()` and rebuilds at the next animation frame after any
 * observable that the last build read has changed. What is observed is tracked anew on every
 * build, so a value read only behind a branch is observed only while that branch is taken.
 */
export function Observer({ build }: ObserverProps): ReactNode {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const { result, read } = Observable.track(build);

  // Subscriptions follow each commit: a discarded render never leaves a listener behind.
  useEffect(() => {
    const unsubscribers = [...read.keys()].map((observable) =>
      observable.subscribe(() => rebuildAtNextFrame(rebuild)),
    );
    // A change between the build and this effect would otherwise go unseen.
    for (const [observable, changes] of read) {
      if (observable.changes !== changes) {
        rebuildAtNextFrame(rebuild);
        break;
      }
    }
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
      due.delete(rebuild);
    };
  });

  if (read.size === 0) throw new Error(NOTHING_OBSERVED);
  return result;
}
