import { TreskDateTime } from "./TreskDateTime.ts";

/**
 * A local date-time read from a type-16 record; writing it back keeps type 16.
 *
 * It is always local. The stored form keeps whole milliseconds only.
 */
export class DateTimeWithoutTZ extends TreskDateTime {
  constructor(microsecondsSinceEpoch: bigint) {
    super(microsecondsSinceEpoch, false);
  }

  /** The date-time at a whole number of milliseconds since 1970-01-01T00:00:00Z. */
  static override fromMillisecondsSinceEpoch(milliseconds: number): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(TreskDateTime.toMicroseconds(milliseconds));
  }
}
