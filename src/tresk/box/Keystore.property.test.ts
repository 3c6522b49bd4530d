/*
 * Runs random sequences of begin, commit and cancel against a keystore and against a simple model,
 * and compares the two after each step. The model keeps one map of committed frames and a queue of
 * pending batches; what the keystore should hold is that map with the pending batches replayed
 * over it. Cancelling is therefore just dropping a batch from the queue, which checks the
 * keystore's handing on of displaced frames without copying its logic.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Frame, type TreskKey } from "../binary/Frame.ts";
import { ChangeNotifier } from "./ChangeNotifier.ts";
import { defaultKeyComparator } from "./defaultKeyComparator.ts";
import { Keystore } from "./Keystore.ts";

type Step =
  { kind: "begin"; frames: { key: TreskKey; put: boolean }[] } | { kind: "commit" } | { kind: "cancel" };

/**
 * Few keys, so that batches often touch the same one; numbers and strings are mixed to exercise
 * the key order too.
 */
const key = fc.constantFrom<TreskKey>(0, 1, 2, "a", "b");
/**
 * Begins carry three fifths of the weight, so several batches tend to be pending at once, where
 * cancelling is hardest.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("begin" as const),
      frames: fc.array(fc.record({ key, put: fc.boolean() }), { minLength: 1, maxLength: 4 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("commit" as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("cancel" as const) }) },
);

/** Applies frames to a plain map; answers whether anything changed and how many frames were displaced. */
function replay(state: Map<TreskKey, Frame>, frames: Frame[]): { changed: boolean; displaced: number } {
  let changed = false;
  let displaced = 0;
  for (const frame of frames) {
    const present = state.has(frame.key);
    if (present) displaced++;
    if (frame.deleted) {
      state.delete(frame.key);
    } else {
      state.set(frame.key, frame);
    }
    // A put always counts as a change, a deletion only if the key was present: deleting 1 from an
    // empty map leaves `changed` false.
    changed ||= present || !frame.deleted;
  }
  return { changed, displaced };
}

describe("Keystore transactions, against a model", () => {
  it("always holds the committed batches replayed in order, followed by the pending ones", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        const keystore = new Keystore(new ChangeNotifier());
        const latest = new Map<TreskKey, unknown>();
        keystore.notifier.events.listen((event) => latest.set(event.key, event.value));

        const committed = new Map<TreskKey, Frame>();
        const pending: Frame[][] = [];
        // Only ever grows: neither a commit nor a cancel takes back what a batch displaced.
        let deletedEntries = 0;
        let serial = 0;

        for (const s of steps) {
          if (s.kind === "begin") {
            // Unique values make every frame distinguishable from every other.
            const frames = s.frames.map(({ key, put }) =>
              put ? Frame.value(key, serial++) : Frame.deletion(key),
            );
            // The batch meets the entries with every pending batch already applied, so its
            // displacements are counted against that state, not against `committed`.
            const view = new Map(committed);
            for (const batch of pending) replay(view, batch);
            const { changed, displaced } = replay(view, frames);
            deletedEntries += displaced;
            expect(keystore.beginTransaction(frames)).toBe(changed);
            if (changed) pending.push(frames);
          } else if (pending.length > 0) {
            // Writes end oldest first, so both outcomes take the head of the queue. With nothing
            // pending the step is skipped, since the keystore would throw.
            const oldest = pending.shift()!;
            if (s.kind === "commit") {
              replay(committed, oldest);
              keystore.commitTransaction();
            } else {
              keystore.cancelTransaction();
            }
          }

          const expected = new Map(committed);
          for (const batch of pending) replay(expected, batch);
          const entries = [...expected].sort(([a], [b]) => defaultKeyComparator(a, b));
          expect([...keystore.frames]).toStrictEqual(entries.map(([, frame]) => frame));
          for (const [k, frame] of entries) expect(keystore.get(k)).toBe(frame);
          expect(keystore.transactions).toHaveLength(pending.length);
          expect(keystore.deletedEntries).toBe(deletedEntries);
        }

        // A listener that keeps the last event per key ends up with the index.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        // For a removed key both sides are undefined: the removal event's value and the missing
        // frame's.
        for (const [k, value] of latest) expect(keystore.get(k)?.value).toBe(value);
        for (const frame of keystore.frames) expect(latest.get(frame.key)).toBe(frame.value);
      }),
      { numRuns: 1000 },
    );
    // A thousand runs, each waiting for a timer turn: slow on a busy machine, never wrong.
  }, 60_000);
});
