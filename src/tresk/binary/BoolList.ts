import { TypedList } from "./TypedList.ts";

/** A list of booleans (type byte 8). Reads back as a `BoolList`. */
export class BoolList extends TypedList<boolean> {}
