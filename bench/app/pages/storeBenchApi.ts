/** Times are the bench page's `performance.now()` differences, in milliseconds. */

/** The totals of one batch run: every put awaited in turn, then the whole store read back. */
export interface BatchTimes {
  puts: number;
  read: number;
}

/** Raw writes of a frame's bytes: seen from the page, and the write call alone inside the worker. */
export interface RawWriteTimes {
  roundTrip: number[];
  write: number[];
}

/** What store.html offers the bench on `window.storeBench`. */
export interface StoreBench {
  /** The byte length of one encoded 100 KB favourite, the frame both put benchmarks write. */
  frameBytes(): number;
  /** One put of a 100 KB favourite into an open box, `runs` times after `warm` untimed ones. */
  putTimes(runs: number, warm: number): Promise<number[]>;
  /** Encoding that frame alone, CRC-32 included, as a put does before it writes. */
  encodeTimes(runs: number, warm: number): number[];
  /** The frame's bytes appended through the app's OPFS file layer, without the store. */
  layerWriteTimes(runs: number, warm: number): Promise<number[]>;
  /** The same frame bytes appended through a sync access handle in a worker of this page. */
  rawWriteTimes(runs: number, warm: number): Promise<RawWriteTimes>;
  /** `count` favourites put into a new box one by one, then the box opened afresh, which reads it all. */
  storeBatch(run: number, count: number): Promise<BatchTimes>;
  /** The same records put into a new IndexedDB store one by one, then the database opened and read. */
  idbBatch(run: number, count: number): Promise<BatchTimes>;
  /** Lays out the box `name` in the private file system with the bytes fetched from `url`. */
  prepareBox(name: string, url: string): Promise<void>;
  /** One open of the box `name` as the app's start opens it, eager or lazy, with its close after it untimed. */
  openTime(name: string, lazy: boolean): Promise<number>;
  /** Every value of the box `name` read from its lazy open, as the favourites screen lists them. */
  readAllTime(name: string): Promise<number>;
}
