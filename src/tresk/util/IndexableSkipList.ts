/** Orders two keys: negative, zero or positive. */
export type Comparator<K> = (a: K, b: K) => number;

/** One fair coin flip: 0 or 1. */
export type RandomBit = () => 0 | 1;

/** What a lookup hands out: a node's key and its current value. */
export interface SkipListNode<K, V> {
  readonly key: K;
  readonly value: V;
}

/** The number of levels a node may have; also the head's slot count. */
const maxHeight = 12;

const mathRandomBit: RandomBit = () => (Math.random() < 0.5 ? 0 : 1);

interface Links<K, V> {
  /** One successor per level of the node; undefined past the last node of a level. */
  readonly next: (_Node<K, V> | undefined)[];
}

class _Node<K, V> implements Links<K, V>, SkipListNode<K, V> {
  constructor(
    readonly key: K,
    public value: V,
    readonly next: (_Node<K, V> | undefined)[],
  ) {}
}

/**
 * A sorted map as a skip list: level 0 links every node in key order, and each
 * higher level links a random half of the level below, so a search drops down
 * from the top and skips ahead.
 *
 * ```
 *  level 2   head ──────────────────────► 7 ─────────────────────► ∅
 *  level 1   head ───────────► 3 ───────► 7 ──────────► 12 ──────► ∅
 *  level 0   head ──► 1 ─────► 3 ──► 5 ─► 7 ───► 9 ───► 12 ──────► ∅
 * ```
 *
 * Inserting 8 with top level 1 walks each level from the top, stopping at the
 * last node whose key is ≤ 8, and splices the new node in after it on every
 * level it has. Level 2 is walked but left alone:
 *
 * ```
 *  level 2   head ──────────────────────► 7 ────────────────────────────► ∅
 *  level 1   head ───────────► 3 ───────► 7 ══► 8 ══► 12 ───────────────► ∅
 *  level 0   head ──► 1 ─────► 3 ──► 5 ─► 7 ══► 8 ══► 9 ───► 12 ────────► ∅
 *
 *            on levels 1 and 0, with 7 the node the walk stopped at:
 *              8.next[i] = 7.next[i]     (8 points at 12, resp. 9)
 *              7.next[i] = 8             (7 now points at 8)
 * ```
 *
 * Deleting walks the same way, stopping before the key, and on each level the
 * node has points its predecessor past it.
 *
 * Invariants: `height` is in 1..12 and every level at or above `height` of
 * the head is empty; it grows by at most one per insertion and shrinks by at
 * most one per deletion, so a lucky tall node cannot make the list jump
 * several levels at once.
 */
export class IndexableSkipList<K, V> {
  private readonly head: Links<K, V> = { next: new Array(maxHeight).fill(undefined) };
  private _height = 1;
  private _length = 0;

  /**
   * @param comparator the key order
   * @param random the coin used to draw node levels; tests pass a fixed one
   */
  constructor(
    readonly comparator: Comparator<K>,
    private readonly random: RandomBit = mathRandomBit,
  ) {}

  /** The number of levels in use, 1 to 12. */
  get height(): number {
    return this._height;
  }

  /** The number of keys. */
  get length(): number {
    return this._length;
  }

  /** The node stored under `key`, or undefined. */
  _getNode(key: K): SkipListNode<K, V> | undefined {
    return this.find(key);
  }

  /**
   * Stores `value` under `key`.
   * @returns the value it replaced, or undefined for a new key
   */
  insert(key: K, value: V): V | undefined {
    const existing = this.find(key);
    if (existing !== undefined) {
      const old = existing.value;
      existing.value = value;
      return old;
    }

    let level = 0;
    // The coin is flipped before the bound is tested, so a capped node still
    // consumes one flip more than its level; fixed coins in tests rely on it.
    while (this.random() === 0 && level < maxHeight - 1) level++;
    if (level >= this._height) {
      level = this._height;
      this._height++;
    }

    const node = new _Node<K, V>(key, value, new Array(level + 1).fill(undefined));
    let current: Links<K, V> = this.head;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== undefined && this.comparator(next.key, key) <= 0) {
        current = next;
        next = current.next[i];
      }
      if (i <= level) {
        node.next[i] = next;
        current.next[i] = node;
      }
    }
    this._length++;
    return undefined;
  }

  /**
   * Removes `key`.
   * @returns its value, or undefined when the key was absent
   */
  delete(key: K): V | undefined {
    const node = this.find(key);
    if (node === undefined) return undefined;

    let current: Links<K, V> = this.head;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== undefined && this.comparator(next.key, key) < 0) {
        current = next;
        next = current.next[i];
      }
      // On the node's own levels the walk stops right before it.
      if (i < node.next.length) current.next[i] = node.next[i];
    }

    if (
      node.next.length === this._height &&
      this._height > 1 &&
      this.head.next[this._height - 1] === undefined
    ) {
      this._height--;
    }
    this._length--;
    return node.value;
  }

  /**
   * The values in key order. Nothing is copied: each iteration walks level 0
   * as it is at that time.
   */
  get values(): Iterable<V> {
    const head = this.head;
    return {
      *[Symbol.iterator]() {
        for (let node = head.next[0]; node !== undefined; node = node.next[0]) yield node.value;
      },
    };
  }

  private find(key: K): _Node<K, V> | undefined {
    let prev: Links<K, V> = this.head;
    let node: _Node<K, V> | undefined;
    for (let i = this._height - 1; i >= 0; i--) {
      node = prev.next[i];
      while (node !== undefined && this.comparator(key, node.key) > 0) {
        prev = node;
        node = node.next[i];
      }
    }
    return node !== undefined && this.comparator(key, node.key) === 0 ? node : undefined;
  }
}
