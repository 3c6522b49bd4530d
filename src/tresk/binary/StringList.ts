import { TypedList } from "./TypedList.ts";

/** A list of texts (type byte 9). Reads back as a `StringList`. */
export class StringList extends TypedList<string> {}
