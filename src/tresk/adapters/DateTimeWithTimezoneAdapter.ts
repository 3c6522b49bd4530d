import type { BinaryReader } from "../binary/BinaryReader.ts";
import type { BinaryWriter } from "../binary/BinaryWriter.ts";
import { StoredType } from "../binary/FrameFormat.ts";
import { TreskDateTime } from "../binary/TreskDateTime.ts";
import { TypeAdapter } from "../registry/TypeAdapter.ts";

/** Date-times with their UTC flag (type byte 18): whole milliseconds since the epoch, then the flag. */
export class DateTimeWithTimezoneAdapter extends TypeAdapter<TreskDateTime> {
  readonly typeId = StoredType.dateTimeWithTimezone;
  readonly valueType = TreskDateTime;

  /** Throws a RangeError when the stored milliseconds lie outside the date-time range. */
  read(reader: BinaryReader): TreskDateTime {
    const milliseconds = reader.readInt();
    return TreskDateTime.fromMillisecondsSinceEpoch(milliseconds, reader.readBool());
  }

  write(writer: BinaryWriter, value: TreskDateTime): void {
    writer.writeInt(value.millisecondsSinceEpoch);
    writer.writeBool(value.isUtc);
  }
}
