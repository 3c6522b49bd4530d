import type { BinaryReader } from "../binary/BinaryReader.ts";
import type { BinaryWriter } from "../binary/BinaryWriter.ts";
import { DateTimeWithoutTZ } from "../binary/DateTimeWithoutTZ.ts";
import { StoredType } from "../binary/FrameFormat.ts";
import { TypeAdapter } from "../registry/TypeAdapter.ts";

/** Local date-times without a zone flag (type byte 16): whole milliseconds since the epoch. */
export class DateTimeAdapter extends TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = StoredType.dateTimeWithoutTZ;
  readonly valueType = DateTimeWithoutTZ;

  /** Throws a RangeError when the stored milliseconds lie outside the date-time range. */
  read(reader: BinaryReader): DateTimeWithoutTZ {
    return DateTimeWithoutTZ.fromMillisecondsSinceEpoch(reader.readInt());
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeInt(value.millisecondsSinceEpoch);
  }
}
