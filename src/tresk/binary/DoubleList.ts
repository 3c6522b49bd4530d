import { TypedList } from "./TypedList.ts";

/** A list of doubles (type byte 7). Reads back as a `DoubleList`. */
export class DoubleList extends TypedList<number> {}
