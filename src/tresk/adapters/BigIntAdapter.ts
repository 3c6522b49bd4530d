import type { BinaryReader } from "../binary/BinaryReader.ts";
import type { BinaryWriter } from "../binary/BinaryWriter.ts";
import { StoredType } from "../binary/FrameFormat.ts";
import { TypeAdapter } from "../registry/TypeAdapter.ts";
import { TreskError } from "../tresk_error.ts";

/** Its length is stored in one byte. */
const maxDecimalLength = 255;

const decimalText = /^-?[0-9]+$/;

/** Big integers (type byte 17): a one-byte character count, then the decimal text. */
export class BigIntAdapter extends TypeAdapter<bigint> {
  readonly typeId = StoredType.bigInt;
  readonly valueType = BigInt;

  /** Throws a SyntaxError when the stored text is not a decimal integer. */
  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    if (!decimalText.test(text)) {
      throw new SyntaxError(`Cannot parse a big integer from "${text}".`);
    }
    return BigInt(text);
  }

  /** Throws a TreskError, before writing any payload, when the decimal text is longer than 255 characters. */
  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    if (text.length > maxDecimalLength) {
      throw new TreskError(
        `Cannot write a big integer of ${text.length} characters: at most ${maxDecimalLength} fit.`,
      );
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
