/** Type bytes of the typed value encoding; a cache record is `recordBase` + its adapter's type id. */
export const FrameValueType = {
  nullValue: 0,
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
  linkList: 12,
  recordBase: 32,
} as const;

/** The highest adapter type id that still fits the one type byte. */
export const kMaxTypeId = 255 - FrameValueType.recordBase;
