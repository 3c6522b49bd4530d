import { TypedList } from "./TypedList.ts";

/** A list of integers (type byte 6); every item must be a whole number. Reads back as an `IntList`. */
export class IntList extends TypedList<number> {}
