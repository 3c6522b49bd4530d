import type { TreskKey } from "../binary/Frame.ts";
import type { Box } from "./Box.ts";
import { BoxBaseImpl } from "./BoxBaseImpl.ts";

/** A box whose values all live in memory, decoded when it opened. */
export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {
  readonly lazy = false;

  get(key: TreskKey): E | undefined {
    this.checkOpen();
    return this.keystore.get(key)?.value as E | undefined;
  }

  get values(): Iterable<E> {
    this.checkOpen();
    return this.keystore.getValues() as Iterable<E>;
  }
}
