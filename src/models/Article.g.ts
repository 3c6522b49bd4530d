import {
  type BinaryReader,
  type BinaryWriter,
  TreskDateTime,
  TypeAdapter,
  typeName,
} from "../tresk/index.ts";
import { Article } from "./Article.ts";

/** Fields in stored order; the position is the field's index. */
const fieldCount = 4;

/**
 * The stored form of a favourite (type number 0, type byte 32): a field count, then per
 * field its index and its value as a stored value.
 */
export class ArticleAdapter extends TypeAdapter<Article> {
  readonly typeId = 0;
  readonly valueType = Article;

  /**
   * Decodes a record. Later pairs with the same index win; unknown indexes are read and
   * ignored. Throws a TypeError when `Id` is not a safe integer or `Image` not a byte array,
   * when either is missing, or when `Description` or `Date` is of another kind.
   */
  read(reader: BinaryReader): Article {
    const count = reader.readByte();
    const fields: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const value = reader.read();
      if (index < fieldCount) {
        fields[index] = value;
      }
    }
    const [id, image, description, date] = fields;
    if (typeof id !== "number" || !Number.isSafeInteger(id)) {
      throw new TypeError(`A favourite's Id must be an integer, got ${describe(id)}.`);
    }
    if (!(image instanceof Uint8Array)) {
      throw new TypeError(`A favourite's Image must be a byte array, got ${describe(image)}.`);
    }
    if (description != null && typeof description !== "string") {
      throw new TypeError(`A favourite's Description must be a text, got ${describe(description)}.`);
    }
    if (date != null && !(date instanceof TreskDateTime)) {
      throw new TypeError(`A favourite's Date must be a date-time, got ${describe(date)}.`);
    }
    return new Article(id, image, description ?? undefined, date ?? undefined);
  }

  /** Encodes a record; throws a TypeError, before writing anything, for a field of the wrong kind. */
  write(writer: BinaryWriter, value: Article): void {
    if (!Number.isSafeInteger(value.Id)) {
      throw new TypeError(`A favourite's Id must be an integer, got ${describe(value.Id)}.`);
    }
    if (!(value.Image instanceof Uint8Array)) {
      throw new TypeError(`A favourite's Image must be a byte array, got ${describe(value.Image)}.`);
    }
    if (value.Description != null && typeof value.Description !== "string") {
      throw new TypeError(`A favourite's Description must be a text, got ${describe(value.Description)}.`);
    }
    if (value.Date != null && !(value.Date instanceof TreskDateTime)) {
      throw new TypeError(`A favourite's Date must be a date-time, got ${describe(value.Date)}.`);
    }
    writer.writeByte(fieldCount);
    writer.writeByte(0);
    writer.write(value.Id);
    writer.writeByte(1);
    writer.write(value.Image);
    writer.writeByte(2);
    writer.write(value.Description);
    writer.writeByte(3);
    writer.write(value.Date);
  }

  /** Equal to any object of exactly this class. */
  equals(other: unknown): boolean {
    return (
      other !== null && typeof other === "object" && Object.getPrototypeOf(other) === ArticleAdapter.prototype
    );
  }

  /** The hash of its type number. */
  get hashCode(): number {
    return this.typeId;
  }
}

/** A field value as an error message shows it: primitives with their value, objects by class. */
function describe(value: unknown): string {
  return typeof value === "number" || typeof value === "string"
    ? `${typeof value} ${JSON.stringify(value)}`
    : typeName(value);
}
