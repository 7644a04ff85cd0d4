// Type codes of typed values in box files.
export const TypeCode = {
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
} as const;

/** Marks a number to be stored as a double (code 2) even when it is whole. */
export class DoubleValue {
  constructor(readonly value: number) {}
}

export function asDouble(n: number): DoubleValue {
  return new DoubleValue(n);
}
