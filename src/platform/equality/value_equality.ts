/**
 * Structural value equality shared by every record and state in the app.
 *
 * A record opts in by implementing `ValueObject`: it lists the fields that take part in
 * equality (`props`). Lists compare element by element, in order; nested value objects
 * compare through their own props; dates compare by instant; everything else with
 * `Object.is`, so NaN equals NaN and two records of different classes never match.
 */
export interface ValueObject {
  /** The fields that take part in equality and the hash code, in a fixed order. */
  readonly props: readonly unknown[];
}

export function isValueObject(value: unknown): value is ValueObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as { props?: unknown }).props)
  );
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (isValueObject(a) || isValueObject(b)) {
    if (!isValueObject(a) || !isValueObject(b)) return false;
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    return valueEquals(a.props, b.props);
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) {
    return false;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

function hashString(s: string, seed: number): number {
  let h = seed ^ 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

function combine(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

/** A hash code that agrees with `valueEquals`: equal values give equal codes. */
export function valueHash(value: unknown): number {
  if (value === null) return 1;
  if (value === undefined) return 2;
  switch (typeof value) {
    case 'boolean':
      return value ? 3 : 4;
    case 'number':
      return Number.isNaN(value) ? 5 : hashString(String(Object.is(value, -0) ? -0.0 : value), 6);
    case 'string':
      return hashString(value, 7);
    case 'bigint':
      return hashString(value.toString(), 8);
    case 'object':
      break;
    default:
      return hashString(typeof value === 'symbol' ? value.toString() : Function.prototype.toString.call(value), 9);
  }
  if (Array.isArray(value)) return value.reduce<number>((h, v) => combine(h, valueHash(v)), 10);
  if (isValueObject(value)) {
    const name = (value as object).constructor?.name ?? '';
    return combine(hashString(name, 12), valueHash(value.props));
  }
  if (value instanceof Date) return hashString(String(value.getTime()), 11);
  if (value instanceof Map) {
    let h = 13;
    for (const [k, v] of value) h = (h + combine(valueHash(k), valueHash(v))) | 0;
    return h;
  }
  let h = 14;
  for (const k of Object.keys(value).sort()) {
    h = combine(combine(h, hashString(k, 15)), valueHash((value as Record<string, unknown>)[k]));
  }
  return h;
}

/**
 * Base class for immutable value records: subclasses return their equality fields from
 * `props` and get `equals` and `hashCode` for free.
 */
export abstract class ValueRecord implements ValueObject {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  get hashCode(): number {
    return valueHash(this);
  }
}
