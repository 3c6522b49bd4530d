/*
 * Covers the keystore's entries, its count of displaced frames, the events it publishes and its
 * pending batches, with small hand-traced cases. Tests start from a fresh keystore with a
 * recording listener, and read the events in slices so that each step's events can be checked
 * apart from earlier ones. Entries present before a batch are often inserted with publishing
 * switched off, which keeps them out of those slices. The transaction cases depend on the order of
 * calls, as commit and cancel both act on the oldest pending batch.
 */
import { describe, expect, it } from "vitest";
import { Frame, type TreskKey } from "../binary/Frame.ts";
import { ChangeNotifier } from "./ChangeNotifier.ts";
import { Keystore } from "./Keystore.ts";

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A keystore with a listener that records every event as [key, value]. */
function observed() {
  const keystore = new Keystore(new ChangeNotifier());
  const events: [TreskKey, unknown][] = [];
  keystore.notifier.events.listen((event) => events.push([event.key, event.value]));
  /** The events published since the last call. */
  const published = async () => {
    await settle();
    // `splice(0)` empties the array as it returns it, so the next call reports only newer events.
    return events.splice(0);
  };
  return { keystore, published };
}

const keysOf = (keystore: Keystore) => [...keystore.frames].map((frame) => frame.key);

describe("Keystore.insert", () => {
  it("lists the frames in key order", () => {
    const { keystore } = observed();
    // Inserted out of order on purpose: 2 must come before 10, which comparing keys as text would
    // reverse, and numbers come before strings.
    for (const key of [10, 2, "b", "a", 1]) keystore.insert(Frame.value(key, `v${key}`));
    expect(keysOf(keystore)).toEqual([1, 2, 10, "a", "b"]);
    expect([...keystore.getValues<string>()]).toEqual(["v1", "v2", "v10", "va", "vb"]);
  });

  it("returns the frame a second one replaces and counts it as deleted", async () => {
    const { keystore, published } = observed();
    const first = Frame.value(5, "one");
    const second = Frame.value(5, "two");
    expect(keystore.insert(first)).toBeUndefined();
    // The very same frame object comes back; `beginTransaction` relies on this to know what a
    // cancel has to restore.
    expect(keystore.insert(second)).toBe(first);
    expect(keystore.length).toBe(1);
    expect(keystore.deletedEntries).toBe(1);
    expect(keystore.get(5)).toBe(second);
    expect(await published()).toEqual([
      [5, "one"],
      [5, "two"],
    ]);
  });

  it("changes nothing and publishes nothing for a deletion of an absent key", async () => {
    const { keystore, published } = observed();
    keystore.insert(Frame.value(1, "a"));
    await published();
    // With nothing displaced, a deletion neither counts nor publishes.
    expect(keystore.insert(Frame.deletion(2))).toBeUndefined();
    expect(keystore.deletedEntries).toBe(0);
    expect(keysOf(keystore)).toEqual([1]);
    expect(await published()).toEqual([]);
  });

  it("removes a key with a deletion frame, counts it and publishes a removal", async () => {
    const { keystore, published } = observed();
    const stored = Frame.value(1, "a");
    keystore.insert(stored, false);
    expect(keystore.insert(Frame.deletion(1))).toBe(stored);
    expect(keystore.containsKey(1)).toBe(false);
    expect(keystore.get(1)).toBeUndefined();
    expect(keystore.deletedEntries).toBe(1);
    expect(await published()).toEqual([[1, undefined]]);
  });

  it("keeps a stored null apart from a removal", async () => {
    const { keystore, published } = observed();
    keystore.insert(Frame.value(1, null));
    // Presence depends on the stored frame, not on its value, so null is an entry while undefined
    // in an event marks a removal.
    expect(keystore.containsKey(1)).toBe(true);
    expect(await published()).toEqual([[1, null]]);
  });

  it("publishes nothing when told not to, as during a file's replay", async () => {
    const { keystore, published } = observed();
    keystore.insert(Frame.value(5, "a"), false);
    keystore.insert(Frame.value(5, "b"), false);
    keystore.insert(Frame.deletion(5), false);
    // Two frames were displaced: "b" replaced "a", then the deletion removed "b". Counting goes on
    // even when publishing is off.
    expect(keystore.deletedEntries).toBe(2);
    expect(keystore.containsKey(5)).toBe(false);
    expect(await published()).toEqual([]);
  });

  it("gives live views of frames and values", () => {
    const { keystore } = observed();
    // Both views are taken while the keystore is empty and still show the later inserts, because
    // each iteration walks the current entries.
    const values = keystore.getValues<string>();
    const frames = keystore.frames;
    keystore.insert(Frame.value(2, "b"));
    keystore.insert(Frame.value(1, "a"));
    expect([...values]).toEqual(["a", "b"]);
    expect([...frames].map((frame) => frame.value)).toEqual(["a", "b"]);
  });

  it("starts counting afresh after resetDeletedEntries", () => {
    const { keystore } = observed();
    keystore.insert(Frame.value(1, "a"));
    keystore.insert(Frame.value(1, "b"));
    keystore.resetDeletedEntries();
    expect(keystore.deletedEntries).toBe(0);
    keystore.insert(Frame.value(1, "c"));
    expect(keystore.deletedEntries).toBe(1);
  });
});

describe("Keystore transactions", () => {
  it("queues nothing for a batch of deletions of absent keys", async () => {
    const { keystore, published } = observed();
    // Both keys are absent, so the batch has neither added nor displaced anything. A caller must
    // not commit or cancel after false, since nothing was queued for it.
    expect(keystore.beginTransaction([Frame.deletion(1), Frame.deletion("x")])).toBe(false);
    expect(keystore.transactions).toHaveLength(0);
    expect(await published()).toEqual([]);
  });

  it("applies a batch at once and forgets it on commit", async () => {
    const { keystore, published } = observed();
    const old = Frame.value(1, "old");
    keystore.insert(old, false);
    expect(keystore.beginTransaction([Frame.value(1, "new"), Frame.value(2, "b")])).toBe(true);
    expect(keystore.transactions[0].added).toEqual([1, 2]);
    // Only key 1 held a frame before the batch; key 2 appears in `added` alone, which tells a
    // cancel to remove it.
    expect([...keystore.transactions[0].displaced]).toEqual([[1, old]]);
    expect([...keystore.getValues()]).toEqual(["new", "b"]);
    expect(await published()).toEqual([
      [1, "new"],
      [2, "b"],
    ]);
    // Commit only drops the record; the entries were already changed when the batch began.
    keystore.commitTransaction();
    expect(keystore.transactions).toHaveLength(0);
    expect([...keystore.getValues()]).toEqual(["new", "b"]);
  });

  it("removes a new key again on cancel and publishes its removal", async () => {
    const { keystore, published } = observed();
    keystore.beginTransaction([Frame.value(3, "c")]);
    await published();
    keystore.cancelTransaction();
    expect(keystore.containsKey(3)).toBe(false);
    expect(keystore.length).toBe(0);
    // The listeners had already heard of the put, so the cancel has to publish a removal to bring
    // them back in step.
    expect(await published()).toEqual([[3, undefined]]);
  });

  it("restores a replaced frame on cancel and leaves deletedEntries", async () => {
    const { keystore, published } = observed();
    const old = Frame.value(1, "old");
    keystore.insert(old, false);
    keystore.beginTransaction([Frame.value(1, "new")]);
    expect(keystore.deletedEntries).toBe(1);
    await published();
    keystore.cancelTransaction();
    expect(keystore.get(1)).toBe(old);
    // A cancel restores the frame directly in the entries, not through `insert`, so the count
    // neither drops nor rises.
    expect(keystore.deletedEntries).toBe(1);
    expect(await published()).toEqual([[1, "old"]]);
  });

  it("restores a frame a cancelled batch deleted", () => {
    const { keystore } = observed();
    const old = Frame.value(1, "old");
    keystore.insert(old, false);
    keystore.beginTransaction([Frame.deletion(1)]);
    keystore.cancelTransaction();
    expect(keystore.get(1)).toBe(old);
  });

  it("hands the frame to restore on to a later pending batch (two failing writes)", async () => {
    const { keystore, published } = observed();
    const a = Frame.value("k", "A");
    const b = Frame.value("k", "B");
    const c = Frame.value("k", "C");
    keystore.insert(a, false);
    keystore.beginTransaction([b]);
    keystore.beginTransaction([c]);
    await published();

    // The first batch displaced A and the second displaced B. As the second still stands, C stays
    // in place and its frame to restore changes from B to A.
    keystore.cancelTransaction();
    expect(keystore.get("k")).toBe(c);
    expect(keystore.transactions[0].displaced.get("k")).toBe(a);
    // The visible value did not change, so there is nothing to tell the listeners.
    expect(await published()).toEqual([]);

    keystore.cancelTransaction();
    expect(keystore.get("k")).toBe(a);
    expect(await published()).toEqual([["k", "A"]]);
  });

  it("keeps a later batch's frame when an earlier batch that added the key fails", () => {
    const { keystore } = observed();
    const c = Frame.value(1, "C");
    keystore.beginTransaction([Frame.value(1, "B")]);
    keystore.beginTransaction([c]);
    // The second batch had recorded "B" as its frame to restore. That record is deleted here, or
    // the next cancel would bring back a value whose write failed.
    keystore.cancelTransaction();
    expect(keystore.get(1)).toBe(c);
    // The key did not exist before either batch, so failing the second removes it.
    keystore.cancelTransaction();
    expect(keystore.containsKey(1)).toBe(false);
  });

  it("restores the earlier batch's frame when a later batch fails after it succeeded", () => {
    const { keystore } = observed();
    const b = Frame.value(1, "B");
    keystore.beginTransaction([b]);
    keystore.beginTransaction([Frame.value(1, "C")]);
    // Once the first batch has succeeded, B is a valid state to return to, so the second batch
    // keeps it as the frame to restore.
    keystore.commitTransaction();
    keystore.cancelTransaction();
    expect(keystore.get(1)).toBe(b);
  });

  it("leaves no trace of a failed batch that wrote a new key twice", () => {
    const { keystore } = observed();
    // Key 1 displaces the batch's own "x", which is not recorded, and `added` ends up as [1, 1,
    // 2]. The cancel removes each distinct key, and for key 2 there is nothing left to remove.
    keystore.beginTransaction([
      Frame.value(1, "x"),
      Frame.value(1, "y"),
      Frame.value(2, "z"),
      Frame.deletion(2),
    ]);
    keystore.cancelTransaction();
    expect(keystore.length).toBe(0);
  });

  it("keeps a later batch's deletion when an earlier batch that removed the key fails", () => {
    const { keystore } = observed();
    keystore.insert(Frame.value(1, "A"), false);
    keystore.beginTransaction([Frame.deletion(1)]);
    // This batch's deletion frame reaches the file, though the key is already absent here.
    keystore.beginTransaction([Frame.deletion(1), Frame.value(2, "b")]);
    // The second batch noted key 1 as deleted while absent, so "A" is handed to it as its frame to
    // restore instead of reappearing in the entries.
    keystore.cancelTransaction();
    expect(keystore.containsKey(1)).toBe(false);
    keystore.commitTransaction();
    expect(keysOf(keystore)).toEqual([2]);
  });

  it.each(["commitTransaction", "cancelTransaction"] as const)(
    "refuses %s with nothing pending",
    (method) => {
      const { keystore } = observed();
      // Both methods take the oldest batch first, so they throw before any entry is touched.
      expect(() => keystore[method]()).toThrow("No pending transaction.");
    },
  );
});

describe("Keystore.close", () => {
  it("closes the event stream", async () => {
    const { keystore, published } = observed();
    keystore.insert(Frame.value(1, "a"));
    // Closing waits for the event of key 1 to be delivered; the insert after it still changes the
    // entries but reaches no listener.
    await keystore.close();
    keystore.insert(Frame.value(2, "b"));
    expect(await published()).toEqual([[1, "a"]]);
  });
});
