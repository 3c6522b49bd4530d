/*
 * Checks the skip list from two sides: fixed examples for order, replacement, deletion and lazy
 * iteration, and random sequences compared with a plain Map. The level tests replace the random
 * coin with a scripted one, because a node's level, and with it the list's height, depends on
 * nothing but the flips. Scripts are consumed in order across insertions, so changing how often
 * the list flips shifts the levels of later nodes and breaks the expected heights.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { TreskKey } from "../binary/Frame.ts";
import { defaultKeyComparator } from "../box/defaultKeyComparator.ts";
import { IndexableSkipList, type RandomBit } from "./IndexableSkipList.ts";

/** A coin that repeats `bits` forever and counts its flips. */
function fixedCoin(...bits: (0 | 1)[]): RandomBit & { flips: number } {
  // The count sits on the function object itself, so it both picks the next bit and can be read by
  // a test. With bits 0, 1 the flips give 0, 1, 0, 1. At least one bit is needed, since a
  // remainder by zero is no index.
  const coin = Object.assign(
    (): 0 | 1 => {
      const bit = bits[coin.flips % bits.length];
      coin.flips++;
      return bit;
    },
    { flips: 0 },
  );
  return coin;
}

/**
 * Leaving `random` out passes undefined, which makes the constructor's default coin apply.
 */
function listOf(random?: RandomBit): IndexableSkipList<TreskKey, string> {
  return new IndexableSkipList<TreskKey, string>(defaultKeyComparator, random);
}

describe("IndexableSkipList", () => {
  it("keeps integers before texts, each in order", () => {
    const list = listOf();
    for (const key of [10, 2, "b", "a", 1]) list.insert(key, `v${key}`);
    expect([...list.values]).toEqual(["v1", "v2", "v10", "va", "vb"]);
    expect(list.length).toBe(5);
  });

  it("replaces the value of an existing key and returns the old one", () => {
    const list = listOf();
    expect(list.insert(7, "first")).toBeUndefined();
    expect(list.insert(7, "second")).toBe("first");
    expect(list.length).toBe(1);
    expect(list._getNode(7)).toMatchObject({ key: 7, value: "second" });
  });

  it("deletes a key and returns its value; an absent key gives undefined", () => {
    const list = listOf();
    list.insert(1, "a");
    list.insert(2, "b");
    expect(list.delete(3)).toBeUndefined();
    expect(list.length).toBe(2);
    expect(list.delete(1)).toBe("a");
    expect(list.delete(1)).toBeUndefined();
    expect(list.length).toBe(1);
    expect(list._getNode(1)).toBeUndefined();
    expect([...list.values]).toEqual(["b"]);
  });

  it("tells 1 and '1' apart", () => {
    const list = listOf();
    list.insert(1, "number");
    list.insert("1", "text");
    expect(list._getNode(1)?.value).toBe("number");
    expect(list._getNode("1")?.value).toBe("text");
  });

  it("walks level 0 only when iterated, seeing the list as it is then", () => {
    const list = listOf();
    // Taken while the list is still empty: both iterations below start from this one object, so a
    // snapshot would yield nothing.
    const values = list.values;
    list.insert(2, "b");
    list.insert(1, "a");
    expect([...values]).toEqual(["a", "b"]);
    list.delete(1);
    expect([...values]).toEqual(["b"]);
  });

  it("orders by the comparator it is given", () => {
    const list = new IndexableSkipList<number, number>((a, b) => b - a);
    for (const key of [3, 1, 2]) list.insert(key, key);
    expect([...list.values]).toEqual([3, 2, 1]);
  });

  describe("levels", () => {
    it("has height 1 or 2 after the first insertion", () => {
      const list = listOf();
      list.insert(1, "a");
      expect([1, 2]).toContain(list.height);
    });

    // A 1 stops at level 0, which height 1 already covers. Endless 0s climb to level 11, which is
    // cut to level 1, so the height becomes 2.
    it.each([
      { coin: 1 as const, height: 1 },
      { coin: 0 as const, height: 2 },
    ])("with a coin always $coin the first insertion leaves height $height", ({ coin, height }) => {
      const list = listOf(fixedCoin(coin));
      list.insert(1, "a");
      expect(list.height).toBe(height);
    });

    it("grows by one level per insertion at most, up to 12", () => {
      const list = listOf(fixedCoin(0));
      const heights: number[] = [];
      for (let key = 0; key < 14; key++) {
        list.insert(key, "x");
        heights.push(list.height);
      }
      // Each node draws level 11 but is cut to the current height, adding one level. The eleventh
      // insertion reaches 12; from then on level 11 is already in use and nothing grows.
      expect(heights).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 12, 12, 12]);
    });

    it("flips the coin before testing the bound, so a capped node takes 12 flips", () => {
      const coin = fixedCoin(0);
      const list = listOf(coin);
      list.insert(1, "a");
      // Eleven flips raise the level from 0 to 11, and the twelfth is made before the bound ends
      // the loop. Replacing the value below returns before any flip, so the count stays.
      expect(coin.flips).toBe(12);
      list.insert(1, "b");
      expect(coin.flips).toBe(12);
    });

    it("stops flipping at the first 1", () => {
      const coin = fixedCoin(0, 0, 1);
      listOf(coin).insert(1, "a");
      expect(coin.flips).toBe(3);
    });

    it("shrinks by one level per deletion at most", () => {
      // Coin always 0: key 1 gets levels 0-1 (height 2), key 2 levels 0-2 (height 3).
      const list = listOf(fixedCoin(0));
      list.insert(1, "a");
      list.insert(2, "b");
      expect(list.height).toBe(3);
      // Key 1 has two levels while the height is 3, so removing it cannot empty the top level.
      list.delete(1);
      expect(list.height).toBe(3);
      // Levels 2 and 1 are both empty now, but only one goes.
      list.delete(2);
      expect(list.height).toBe(2);
      expect(list.length).toBe(0);
      list.insert(5, "c");
      expect([...list.values]).toEqual(["c"]);
    });

    it("keeps height while a node of the top level remains", () => {
      // The flips are used up as 0, 1 for key 1, then 0, 1 for key 2, then 1 for key 3.
      const list = listOf(fixedCoin(0, 1, 0, 1, 1));
      // Key 1: levels 0-1, height 2. Key 2: levels 0-1. Key 3: level 0.
      for (const key of [1, 2, 3]) list.insert(key, "x");
      expect(list.height).toBe(2);
      list.delete(1);
      expect(list.height).toBe(2);
      list.delete(2);
      expect(list.height).toBe(1);
    });
  });

  it("matches a sorted map under any sequence of insertions and deletions", async () => {
    // Only 26 different keys against up to 120 steps, so replacements and deletions of present
    // keys come up often.
    const key = fc.oneof(fc.integer({ min: 0, max: 20 }), fc.constantFrom("", "a", "ab", "b", "é"));
    const op = fc.oneof(
      fc.record({ kind: fc.constant("insert" as const), key, value: fc.string({ maxLength: 3 }) }),
      fc.record({ kind: fc.constant("delete" as const), key }),
    );
    const coin = fc.array(fc.constantFrom<0 | 1>(0, 1), { minLength: 1, maxLength: 16 });

    await fc.assert(
      fc.property(fc.array(op, { maxLength: 120 }), coin, (ops, bits) => {
        const list = listOf(fixedCoin(...bits));
        const model = new Map<TreskKey, string>();
        for (const step of ops) {
          if (step.kind === "insert") {
            // The model is read before it is updated, so it still holds the old value, or
            // undefined for a new key, which is what the list must return.
            expect(list.insert(step.key, step.value)).toBe(model.get(step.key));
            model.set(step.key, step.value);
          } else {
            expect(list.delete(step.key)).toBe(model.get(step.key));
            model.delete(step.key);
          }
          expect(list.length).toBe(model.size);
          expect(list.height).toBeGreaterThanOrEqual(1);
          expect(list.height).toBeLessThanOrEqual(12);
        }
        // A Map keeps insertion order, so its entries are sorted with the list's own comparator
        // before the comparison.
        const sorted = [...model].sort(([a], [b]) => defaultKeyComparator(a, b));
        expect([...list.values]).toEqual(sorted.map(([, value]) => value));
        for (const [k, value] of sorted) expect(list._getNode(k)?.value).toBe(value);
      }),
    );
  });
});
