/*
 * Converts stored box values to JSON and back. toJson tests a value's runtime type, primitives
 * first, and recurses through lists and maps. fromJson looks for a member whose name starts with
 * "$" and hands its body, or the whole object, to the reader for that form. The small checks at
 * the end turn an unexpected shape into a TypeError that names the place. Integers and doubles
 * stay distinct: 2 comes back as a plain number, {"$double":2} as a TreskDouble.
 */
import { Article } from "../../src/models/Article.ts";
import {
  BoolList,
  DateTimeWithoutTZ,
  DoubleList,
  IntList,
  StringList,
  TreskDouble,
  TreskListImpl,
} from "../../src/tresk/format.ts";
import { TreskDateTime } from "../../src/tresk/index.ts";

/**
 * The box tool's JSON form of stored values. Plain JSON stands for null,
 * booleans, integers, texts, generic lists and maps with text keys; every
 * other kind is an object with one "$" member naming it, so a map with a
 * text key starting with "$" is written in the "$map" form to stay unambiguous.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * toJson finds a row by class and listFromJson by tag, so both directions stay in step. A new row
 * also needs its item type in listFromJson, which otherwise expects strings.
 */
const listKinds = [
  ["int", IntList],
  ["double", DoubleList],
  ["bool", BoolList],
  ["string", StringList],
] as const;

const base64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString("base64");

/** Non-finite doubles and -0 have no JSON number that keeps them; they travel as texts. */
const doubleToJson = (n: number): Json => {
  // String(-0) is "0" and JSON.stringify(-0) is "0" too, so the sign must be caught before the
  // finite test.
  if (Object.is(n, -0)) return "-0";
  return Number.isFinite(n) ? n : String(n);
};

export function toJson(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    // 1.5 becomes {"$double":1.5}; 2 ** 53 is tagged as well, being just past the safe integers.
    return Number.isSafeInteger(value) ? value : { $double: doubleToJson(value) };
  }
  // JSON.stringify throws on a bigint, so its digits travel as text.
  if (typeof value === "bigint") return { $bigint: value.toString() };
  if (value instanceof TreskDouble) return { $double: doubleToJson(value.value) };
  if (value instanceof Uint8Array) return { $bytes: base64(value) };
  if (Array.isArray(value)) return value.map(toJson);
  for (const [kind, type] of listKinds) {
    if (value instanceof type) {
      // Without doubleToJson, JSON.stringify would write a NaN or infinite item as null.
      const items = [...value.items].map((item) => (typeof item === "number" ? doubleToJson(item) : item));
      return { $list: kind, items };
    }
  }
  if (value instanceof TreskDateTime) return dateToJson(value);
  if (value instanceof Map) return mapToJson(value);
  if (value instanceof Article) {
    return {
      $article: {
        Id: value.Id,
        Image: base64(value.Image),
        Description: value.Description ?? null,
        Date: value.Date ? dateToJson(value.Date) : null,
      },
    };
  }
  // Just the box name and the keys are written, not the content of any entry.
  if (value instanceof TreskListImpl) return { $treskList: { box: value.boxName, keys: value.keys } };
  throw new TypeError(`No JSON form for a value of type ${value?.constructor?.name ?? typeof value}.`);
}

function dateToJson(date: TreskDateTime): Json {
  const json: Record<string, Json> = { $date: date.millisecondsSinceEpoch, utc: date.isUtc };
  if (date instanceof DateTimeWithoutTZ) json.withoutTz = true;
  return json;
}

function mapToJson(map: Map<unknown, unknown>): Json {
  // An empty map passes this test and becomes {}. One key such as 1 or "$a" moves the whole map to
  // pairs: a map from 1 to "a" becomes {"$map":[[1,"a"]]}, which keeps the key a number.
  const textKeys = [...map.keys()].every((key) => typeof key === "string" && !key.startsWith("$"));
  if (textKeys) return Object.fromEntries([...map].map(([k, v]) => [k as string, toJson(v)]));
  return { $map: [...map].map(([k, v]) => [toJson(k), toJson(v)]) };
}

/** The stored value for a JSON form; throws a TypeError naming what is wrong. */
export function fromJson(json: Json): unknown {
  if (json === null || typeof json === "boolean" || typeof json === "string") return json;
  if (typeof json === "number") return json;
  if (Array.isArray(json)) return json.map(fromJson);
  const keys = Object.keys(json);
  // The first "$" member decides the form. The readers of $list and $date get the whole object,
  // since they also need its siblings, such as items or utc.
  const tag = keys.find((key) => key.startsWith("$"));
  if (tag === undefined) return new Map(keys.map((key) => [key, fromJson(json[key])]));
  const body = json[tag];
  switch (tag) {
    case "$double":
      return doubleFromJson(body);
    case "$bigint":
      return BigInt(text(body, tag));
    case "$bytes":
      return bytesFromJson(body, tag);
    case "$list":
      return listFromJson(json);
    case "$date":
      return dateFromJson(json);
    case "$map":
      // Keys go through fromJson like values, so a key may itself be a tagged form.
      return new Map(
        array(body, tag).map((pair) => array(pair, "$map entry").map(fromJson) as [unknown, unknown]),
      );
    case "$article":
      return articleFromJson(body);
    case "$treskList": {
      const ref = object(body, tag);
      return new TreskListImpl(
        text(ref.box, "$treskList box"),
        array(ref.keys, "$treskList keys") as never[],
      );
    }
    default:
      throw new TypeError(`Unknown value form "${tag}".`);
  }
}

function doubleFromJson(body: Json): number | TreskDouble {
  const n = typeof body === "string" ? Number(body) : body;
  // Number("abc") is NaN, so a NaN result is accepted just when the text was exactly "NaN". A null
  // or missing body fails the type test.
  if (typeof n !== "number" || Number.isNaN(n) !== (body === "NaN"))
    throw new TypeError("$double needs a number.");
  // A whole number needs the wrapper, or toJson would later write it as an integer; 1.5 needs
  // none.
  return Number.isSafeInteger(n) ? new TreskDouble(n) : n;
}

function listFromJson(json: { [key: string]: Json }): unknown {
  const entry = listKinds.find(([kind]) => kind === json.$list);
  if (!entry) throw new TypeError(`Unknown list kind ${JSON.stringify(json.$list)}.`);
  const [kind, type] = entry;
  const expected = kind === "int" || kind === "double" ? "number" : kind === "bool" ? "boolean" : "string";
  const items = array(json.items, "$list items").map((item) =>
    kind === "double" && typeof item === "string" ? Number(item) : item,
  );
  // The cast below switches off the compiler's check, so one item of another type refuses the
  // whole list here.
  if (!items.every((item) => typeof item === expected))
    throw new TypeError(`A ${kind} list holds other items.`);
  return new type(items as never[]);
}

function dateFromJson(json: { [key: string]: Json }): TreskDateTime {
  const ms = json.$date;
  if (typeof ms !== "number" || !Number.isInteger(ms)) throw new TypeError("$date needs whole milliseconds.");
  // Tested before utc, because dateToJson writes utc for both kinds of date.
  if (json.withoutTz === true) return DateTimeWithoutTZ.fromMillisecondsSinceEpoch(ms);
  return TreskDateTime.fromMillisecondsSinceEpoch(ms, json.utc === true);
}

function articleFromJson(body: Json): Article {
  const fields = object(body, "$article");
  if (typeof fields.Id !== "number" || !Number.isSafeInteger(fields.Id))
    throw new TypeError("$article needs an Id.");
  // A missing member and an explicit null mean the same, and both reach the Article as undefined.
  const description = fields.Description ?? null;
  if (description !== null && typeof description !== "string")
    throw new TypeError("Description must be a text.");
  const date = fields.Date ?? null;
  return new Article(
    fields.Id,
    bytesFromJson(fields.Image, "$article Image"),
    description ?? undefined,
    date === null ? undefined : dateFromJson(object(date, "$article Date")),
  );
}

function bytesFromJson(body: Json | undefined, what: string): Uint8Array {
  const encoded = text(body, what);
  // Buffer.from skips characters outside the alphabet instead of throwing, so bad text has to be
  // refused first.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) throw new TypeError(`${what} is not base64.`);
  // The copy yields a plain Uint8Array with its own memory; a small Buffer may be a view into
  // Node's shared pool.
  return new Uint8Array(Buffer.from(encoded, "base64"));
}

function text(json: Json | undefined, what: string): string {
  if (typeof json !== "string") throw new TypeError(`${what} needs a text.`);
  return json;
}

function array(json: Json | undefined, what: string): Json[] {
  if (!Array.isArray(json)) throw new TypeError(`${what} needs a list.`);
  return json;
}

function object(json: Json | undefined, what: string): { [key: string]: Json } {
  // typeof gives "object" for null and for arrays too, so both are excluded by hand.
  if (json === null || typeof json !== "object" || Array.isArray(json))
    throw new TypeError(`${what} needs an object.`);
  return json;
}
