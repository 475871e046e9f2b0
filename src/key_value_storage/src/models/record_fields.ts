import { ValueRecord } from '../../../platform/equality';
import type { BinaryReader } from '../engine/binary_reader';
import type { BinaryWriter } from '../engine/binary_writer';
import type { TypeAdapter } from '../engine/type_registry';

/**
 * Reads a record's field table: a count, then (field number, typed value) pairs. A later
 * pair with the same number wins; numbers the record does not know stay in the table and
 * are never looked at, so a newer app's extra fields do not break an older reader. The
 * table is an array indexed by field number (a hole where a field is missing; no value read
 * is ever undefined): opening a box decodes thousands of records, and an array costs far
 * less than a Map per record.
 */
function readFields(reader: BinaryReader): unknown[] {
  const count = reader.readByte();
  const table: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const field = reader.readByte();
    table[field] = reader.read();
  }
  return table;
}

/** Typed access to a field table, failing with a type error that names the record and field. */
export class FieldTable {
  private constructor(
    private readonly record: string,
    private readonly table: unknown[],
  ) {}

  static read(record: string, reader: BinaryReader): FieldTable {
    return new FieldTable(record, readFields(reader));
  }

  private fail(field: number, name: string, expected: string): never {
    const value = this.table[field];
    const found = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
    throw new TypeError(`${this.record} field ${field} (${name}): expected ${expected}, found ${found}.`);
  }

  text(field: number, name: string): string {
    const v = this.table[field];
    return typeof v === 'string' ? v : this.fail(field, name, 'a text');
  }

  number(field: number, name: string): number {
    const v = this.table[field];
    return typeof v === 'number' ? v : this.fail(field, name, 'a number');
  }

  bool(field: number, name: string): boolean {
    const v = this.table[field];
    return typeof v === 'boolean' ? v : this.fail(field, name, 'a boolean');
  }

  /** A field that may be absent: missing or null reads as undefined. */
  optionalBool(field: number, name: string): boolean | undefined {
    const v = this.table[field];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'boolean' ? v : this.fail(field, name, 'a boolean or nothing');
  }

  /** The list as read (a fresh array of the reader's), each element checked in place. */
  list<T>(field: number, name: string, element: abstract new (...args: never[]) => T): T[] {
    const v = this.table[field];
    if (!Array.isArray(v)) return this.fail(field, name, 'a list');
    for (let i = 0; i < v.length; i++) {
      if (!(v[i] instanceof element)) throw new TypeError(`${this.record} field ${field} (${name}): element ${i} is not a ${element.name}.`);
    }
    return v as T[];
  }
}

/** Writes the field count and then one (number, typed value) pair per field, in order. */
export function writeFields(writer: BinaryWriter, fields: readonly (readonly [number, () => void])[]): void {
  writer.writeByte(fields.length);
  for (const [number, write] of fields) {
    writer.writeByte(number);
    write();
  }
}

/**
 * Base of the record adapters: two adapters are equal when they are of the same kind with
 * the same type id, and hash by the type id alone.
 */
export abstract class RecordAdapter<T> extends ValueRecord implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract handles(value: unknown): value is T;
  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, value: T): void;

  get props(): readonly unknown[] {
    return [this.typeId];
  }
}

/** Writes a text, or the null value for an absent one. */
export function writeOptionalBool(writer: BinaryWriter, value: boolean | undefined): void {
  if (value === undefined) writer.writeNull();
  else writer.writeBool(value);
}
