import type { TreskKey } from "../binary/Frame.ts";

/** A change of one box entry: its key and new value; the value is undefined for a removal. */
export class BoxEvent {
  constructor(
    readonly key: TreskKey,
    readonly value: unknown,
  ) {}

  /** Equal keys and equal values, compared the way `Frame` compares them. */
  equals(other: BoxEvent): boolean {
    return this.key === other.key && Object.is(this.value, other.value);
  }
}
