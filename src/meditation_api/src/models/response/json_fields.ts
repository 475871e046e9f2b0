/**
 * Typed reads of decoded JSON objects for the response records. A required key that is
 * missing, null or of another JSON type throws a `TypeError` naming the record and the key,
 * so a malformed answer fails loudly at the edge instead of deep inside a screen.
 */
export type JsonObject = { readonly [key: string]: unknown };
export type JsonMap = { [key: string]: unknown };

type JsonTypeName = 'string' | 'number' | 'integer' | 'boolean' | 'array' | 'object';

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Like `jsonTypeOf`, but tells a whole number from a fractional (or non-finite) one. */
function numberTypeOf(value: unknown): string {
  if (typeof value !== 'number') return jsonTypeOf(value);
  return Number.isFinite(value) ? 'fractional number' : 'non-finite number';
}

function article(type: string): string {
  return /^[aeio]/.test(type) ? `an ${type}` : `a ${type}`;
}

function fail(record: string, key: string, expected: JsonTypeName, value: unknown): never {
  const found = expected === 'integer' ? numberTypeOf(value) : jsonTypeOf(value);
  const what = found === 'missing' ? 'is missing' : found === 'null' ? 'is null' : `is ${article(found)}`;
  throw new TypeError(`${record}: "${key}" must be ${article(expected)}, but it ${what}`);
}

/** True for a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(record: string, value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`${record}: expected a JSON object, but got ${article(jsonTypeOf(value))}`);
  }
  return value;
}

export function reqString(record: string, json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(record, key, 'string', v);
  return v;
}

export function reqNumber(record: string, json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number') fail(record, key, 'number', v);
  return v;
}

/**
 * A number the cache keeps as an integer (a status, a version, a category id): 3.5 is refused
 * here, with the other wrong types, rather than by the box writer once the old page is gone.
 */
export function reqInteger(record: string, json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number') fail(record, key, 'number', v);
  if (!Number.isInteger(v)) fail(record, key, 'integer', v);
  return v;
}

export function reqArray(record: string, json: JsonObject, key: string): readonly unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) fail(record, key, 'array', v);
  return v;
}

export function optBool(record: string, json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(record, key, 'boolean', v);
  return v;
}

export function optNumber(record: string, json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') fail(record, key, 'number', v);
  return v;
}

export function optString(record: string, json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(record, key, 'string', v);
  return v;
}

/**
 * Maps every element of a page's "data" in order; each element must be a JSON object.
 * `from` is the offset of the first element, so slices mapped one by one name the right index.
 */
export function mapElements<E>(
  record: string,
  elements: readonly unknown[],
  fromJson: (json: JsonObject) => E,
  from = 0,
): E[] {
  const out = new Array<E>(elements.length);
  for (let i = 0; i < elements.length; i++) {
    const e = elements[i];
    if (!isJsonObject(e)) {
      throw new TypeError(`${record}: "data"[${from + i}] must be an object, but it is ${article(jsonTypeOf(e))}`);
    }
    out[i] = fromJson(e);
  }
  return out;
}
