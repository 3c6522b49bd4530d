/**
 * Type bytes of stored values, shared by the writer, the reader and the built-in adapters.
 *
 * 0 to 12 are decoded by the reader itself; every other byte goes to the type registry.
 * Application adapters live at their type number plus `applicationOffset` (32 to 255).
 */
export const StoredType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  treskList: 12,
  dateTimeWithoutTZ: 16,
  bigInt: 17,
  dateTimeWithTimezone: 18,
  applicationOffset: 32,
} as const;
