import { TreskDateTime } from "../tresk/index.ts";

const microsecondsPerSecond = 1_000_000n;
const microsecondsPerMinute = 60n * microsecondsPerSecond;
const microsecondsPerHour = 60n * microsecondsPerMinute;
const microsecondsPerDay = 24n * microsecondsPerHour;

/** `value` modulo `modulus`, in 0 to modulus − 1. */
function wrap(value: bigint, modulus: bigint): bigint {
  const rest = value % modulus;
  return rest < 0n ? rest + modulus : rest;
}

/**
 * A favourite: one page of the book with a PNG snapshot, a description and the time it
 * was added. Records are shared by reference and not changed once stored.
 */
export class Article {
  /** The page number, 1-based (0 before the book has loaded); also the record's key. */
  Id: number;
  /** The PNG bytes of the snapshot. */
  Image: Uint8Array;
  /** The reader's description; "" when nothing was typed. */
  Description: string | undefined;
  /** When the snapshot was taken, local; to the microsecond in memory, the millisecond once stored. */
  Date: TreskDateTime | undefined;

  constructor(id: number, image: Uint8Array, description?: string, date?: TreskDateTime) {
    this.Id = id;
    this.Image = image;
    this.Description = description;
    this.Date = date;
  }

  /**
   * The age label of the favourites screen: the largest non-zero unit of `now` minus
   * `Date` ("3 day(s)", "2 hour(s)", "5 minute(s)", else "7 second(s)"), or "" without a
   * `Date`. Units below days wrap into their range, so times in the future give odd but
   * defined labels.
   */
  getDate(now: TreskDateTime = TreskDateTime.now()): string {
    if (this.Date === undefined) {
      return "";
    }
    // bigint division truncates toward zero, as the units require.
    const age = now.microsecondsSinceEpoch - this.Date.microsecondsSinceEpoch;
    const days = age / microsecondsPerDay;
    const hours = wrap(age / microsecondsPerHour, 24n);
    const minutes = wrap(age / microsecondsPerMinute, 60n);
    const seconds = wrap(age / microsecondsPerSecond, 60n);
    if (days > 0n) {
      return `${days} day(s)`;
    }
    if (hours > 0n) {
      return `${hours} hour(s)`;
    }
    if (minutes > 0n) {
      return `${minutes} minute(s)`;
    }
    return `${seconds} second(s)`;
  }
}
