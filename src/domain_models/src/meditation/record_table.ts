import { ValueRecord } from '../../../platform/equality';

/**
 * A catalogue record is declared once, as a table of its fields; the three forms of it (the
 * domain record, the cache record in the boxes, the response record of the server's JSON) and
 * the mappers between them are derived from that table. A new field is one line of a table.
 *
 * A field's line is `name: [JSON key, kind, default when absent from JSON]`:
 * - `text`: a string in every form.
 * - `int`: a whole number (a status, a version, a category id): JSON refuses 3.5, the cache
 *   stores an integer.
 * - `flag`: a boolean; absent from JSON it takes the default.
 * - `mark`: a boolean the listener may never have set: the domain and cache forms keep it
 *   absent (the cache as null), the response form takes the default.
 * - `date`: a date-time in the domain form, the server's text in the other two.
 * - `volume`: a playback volume from 0 to 1, brought into that range when read from JSON and
 *   stored as a fractional number even when whole.
 * - another table: a list of that record, in order (the JSON key is "data").
 * The domain and cache forms name fields as the table does; the response form by the JSON key
 * in camel case ("vote_audio_url" is `voteAudioUrl`). A field's place in the table is its field
 * number in the cache: lines are never reordered or removed, only added at the end.
 */
export type FieldKind = 'text' | 'int' | 'flag' | 'mark' | 'date' | 'volume';
export type FieldLine = readonly [key: string, kind: FieldKind | RecordTable, absent?: boolean | number];
export type FieldLines = { readonly [name: string]: FieldLine };
export type RecordLayer = 'domain' | 'cache' | 'response';

export interface RecordTable<F extends FieldLines = FieldLines> {
  readonly name: string;
  readonly fields: F;
  /** The field whose value follows the record's name in its text form (a list: the elements' forms). */
  readonly text: string;
  /** Where the response form's text form shows another field. */
  readonly responseText?: string;
  /** Fields left out of equality and the hash code, by form. */
  readonly notCompared?: Partial<Record<RecordLayer, readonly string[]>>;
  /** The key order of the JSON written, where it is not the table's. */
  readonly jsonOrder?: readonly string[];
}

interface TableOptions<Name extends string> {
  readonly text: Name;
  readonly responseText?: Name;
  readonly notCompared?: Partial<Record<RecordLayer, readonly Name[]>>;
  readonly jsonOrder?: readonly Name[];
}

export function recordTable<const F extends FieldLines>(name: string, fields: F, options: TableOptions<keyof F & string>): RecordTable<F> {
  return { name, fields, ...options };
}

type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;
interface KindValues { text: string; int: number; flag: boolean; mark: boolean | undefined; date: string; volume: number }
type ValueOf<K, L extends RecordLayer> = K extends RecordTable<infer E>
  ? readonly RecordOf<E, L>[]
  : K extends 'date' ? (L extends 'domain' ? Date : string)
  : K extends 'mark' ? (L extends 'response' ? boolean : boolean | undefined)
  : KindValues[K & FieldKind];
type NameOf<K, Line extends FieldLine, L> = L extends 'response' ? Camel<Line[0]> : K & string;
type Optional<Line extends FieldLine, L> = L extends 'response' ? (Line extends readonly [string, unknown, unknown] ? true : false) : Line[1] extends 'mark' ? true : false;

export type RecordValues<F extends FieldLines, L extends RecordLayer> = {
  readonly [K in keyof F as NameOf<K, F[K], L>]: ValueOf<F[K][1], L>;
};
/** What a record is built from: every field, those with a default (or a mark) may be left out. */
export type RecordInput<F extends FieldLines, L extends RecordLayer> = {
  readonly [K in keyof F as Optional<F[K], L> extends true ? never : NameOf<K, F[K], L>]: ValueOf<F[K][1], L>;
} & {
  readonly [K in keyof F as Optional<F[K], L> extends true ? NameOf<K, F[K], L> : never]?: ValueOf<F[K][1], L> | undefined;
};
export interface RecordMethods<F extends FieldLines, L extends RecordLayer> extends ValueRecord {
  copyWith(changes: Partial<RecordInput<F, L>>): RecordOf<F, L>;
  /** "<Name><suffix> <value of the text field>", as log lines show the record. */
  toString(): string;
}
/** What one form adds: the response form writes itself back as JSON. */
interface LayerMethods {
  domain: unknown;
  cache: unknown;
  response: { toJson(): { [key: string]: unknown } };
}
export type RecordOf<F extends FieldLines, L extends RecordLayer> = RecordValues<F, L> & RecordMethods<F, L> & LayerMethods[L];

export interface RecordClass<F extends FieldLines = FieldLines, L extends RecordLayer = RecordLayer, I = RecordOf<F, L>> {
  new (fields: RecordInput<F, L>): I;
  readonly prototype: I;
  readonly name: string;
  readonly table: RecordTable<F>;
  readonly layer: L;
}

/** Any record made by `defineRecord`, read field by field. */
export type AnyRecord = ValueRecord & { readonly [field: string]: unknown };

const kSuffix = { domain: '', cache: 'CM', response: 'RM' } as const;
const made = new Map<RecordTable, Partial<Record<RecordLayer, RecordClass>>>();

/** The field names of a form, in table order. */
export function fieldNames(table: RecordTable, layer: RecordLayer): string[] {
  const names = Object.keys(table.fields);
  return layer === 'response' ? names.map((n) => table.fields[n]![0].replace(/_(\w)/g, (_, c: string) => c.toUpperCase())) : names;
}

export function isListKind(kind: FieldLine[1]): kind is RecordTable {
  return typeof kind === 'object';
}

/** The text form of a list: its elements' text forms, comma-separated, in brackets. */
export function listText(list: readonly unknown[]): string {
  return `[${list.map(String).join(', ')}]`;
}

/** The class of one form of a table's record, once `defineRecord` has made it. */
export function recordClassOf(table: RecordTable, layer: RecordLayer): RecordClass {
  const found = made.get(table)?.[layer];
  if (found === undefined) throw new Error(`No ${layer} form of ${table.name} has been defined.`);
  return found;
}

/**
 * Makes the class of one form of a record: frozen instances built from all fields at once
 * (lists copied and frozen; in the response form, an absent field takes its default), value
 * equality and hash code over the compared fields, `copyWith`, and the text form
 * "<Name><suffix> <value>". `methods` go on the prototype and `statics` on the class.
 */
export function defineRecord<F extends FieldLines, L extends RecordLayer, M extends object = object, S extends object = object>(
  table: RecordTable<F>,
  layer: L,
  methods?: M & ThisType<RecordOf<F, L> & M>,
  statics?: S,
): RecordClass<F, L, RecordOf<F, L> & M> & S {
  const lines = Object.values(table.fields);
  const keys = Object.keys(table.fields);
  const names = fieldNames(table, layer);
  const skipped: readonly string[] = table.notCompared?.[layer] ?? [];
  const compared = names.filter((_, i) => !skipped.includes(keys[i]!));
  const textField = names[keys.indexOf((layer === 'response' && table.responseText) || table.text)]!;
  const label = table.name + kSuffix[layer];
  const defaults = layer === 'response';

  class Record extends ValueRecord {
    static readonly table = table;
    static readonly layer = layer;

    constructor(f: object) {
      super();
      const self = this as unknown as { [field: string]: unknown };
      for (let i = 0; i < names.length; i++) {
        const value = (f as AnyRecord)[names[i]!];
        const absent = lines[i]![2];
        self[names[i]!] = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : defaults && absent !== undefined ? (value ?? absent) : value;
      }
      Object.freeze(this);
    }

    get props(): readonly unknown[] {
      return compared.map((n) => (this as unknown as AnyRecord)[n]);
    }

    copyWith(changes: object): Record {
      return new Record({ ...this, ...changes });
    }

    override toString(): string {
      const value = (this as unknown as AnyRecord)[textField];
      return `${label} ${Array.isArray(value) ? listText(value) : String(value)}`;
    }
  }
  Object.defineProperty(Record, 'name', { value: label });
  Object.assign(Record.prototype, methods);
  Object.assign(Record, statics);
  made.set(table, { ...made.get(table), [layer]: Record });
  return Record as unknown as RecordClass<F, L, RecordOf<F, L> & M> & S;
}
