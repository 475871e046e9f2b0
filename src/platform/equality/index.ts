export { valueEquals, valueHash, isValueObject, ValueRecord } from './value_equality';
export type { ValueObject } from './value_equality';
