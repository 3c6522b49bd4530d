/** Largest distance from the epoch, in milliseconds, that a date-time may have (as for `Date`). */
const maxMilliseconds = 8_640_000_000_000_000;
const maxMicroseconds = BigInt(maxMilliseconds) * 1000n;

/**
 * An instant to the microsecond with a flag telling a UTC time from a local one.
 *
 * `Date` has neither microseconds nor the flag, so the store has its own type; a plain
 * `Date` is not storable. Stored (type byte 18) it keeps whole milliseconds, the
 * microseconds divided by 1000 with the fraction dropped toward zero.
 */
export class TreskDateTime {
  /** Throws a RangeError when the instant lies beyond ±8.64e15 ms from the epoch. */
  constructor(
    readonly microsecondsSinceEpoch: bigint,
    readonly isUtc = false,
  ) {
    if (microsecondsSinceEpoch > maxMicroseconds || microsecondsSinceEpoch < -maxMicroseconds) {
      throw new RangeError(`Date-time out of range: ${microsecondsSinceEpoch} microseconds since the epoch.`);
    }
  }

  /** The date-time at a whole number of milliseconds since 1970-01-01T00:00:00Z. */
  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc = false): TreskDateTime {
    return new TreskDateTime(TreskDateTime.toMicroseconds(milliseconds), isUtc);
  }

  /** The local time now. The platform clock has millisecond resolution. */
  static now(): TreskDateTime {
    return TreskDateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /** Throws a RangeError for a count that is not a whole number. */
  protected static toMicroseconds(milliseconds: number): bigint {
    if (!Number.isInteger(milliseconds)) {
      throw new RangeError(`Date-time milliseconds must be a whole number, got ${milliseconds}.`);
    }
    return BigInt(milliseconds) * 1000n;
  }

  /** Whole milliseconds since the epoch, the sub-millisecond part dropped toward zero. */
  get millisecondsSinceEpoch(): number {
    return Number(this.microsecondsSinceEpoch / 1000n);
  }

  /** The microsecond within its millisecond, 0 to 999 (counted from the earlier millisecond). */
  get microsecond(): number {
    return Number(((this.microsecondsSinceEpoch % 1000n) + 1000n) % 1000n);
  }

  /** Negative when this instant is earlier than `other`, positive when later, 0 when equal. */
  compareTo(other: TreskDateTime): number {
    const a = this.microsecondsSinceEpoch;
    const b = other.microsecondsSinceEpoch;
    return a < b ? -1 : a > b ? 1 : 0;
  }

  /** Same instant and same UTC flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof TreskDateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /** The `Date` of the millisecond that holds this instant. */
  toDate(): Date {
    return new Date(Number((this.microsecondsSinceEpoch - BigInt(this.microsecond)) / 1000n));
  }

  /**
   * "YYYY-MM-DDTHH:MM:SS.mmm" in local or UTC fields, with three more digits when the
   * microsecond is not zero and a trailing "Z" for a UTC time.
   */
  toIso8601String(): string {
    const date = this.toDate();
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const fields = utc
      ? [
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
        ]
      : [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
    const [month, day, hours, minutes, seconds] = fields.map((n) => String(n).padStart(2, "0"));
    const yearText =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, "0")
        : (year < 0 ? "-" : "+") + String(Math.abs(year)).padStart(6, "0");
    const millis = String(utc ? date.getUTCMilliseconds() : date.getMilliseconds()).padStart(3, "0");
    const micros = this.microsecond === 0 ? "" : String(this.microsecond).padStart(3, "0");
    return `${yearText}-${month}-${day}T${hours}:${minutes}:${seconds}.${millis}${micros}${utc ? "Z" : ""}`;
  }

  toString(): string {
    return this.toIso8601String();
  }
}
