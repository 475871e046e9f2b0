/*
 * Holds one category as an immutable value and converts it to and from the binary cache. The
 * adapter writes the fields as numbered entries, and its read looks them up by the same numbers
 * before building a new record. The numbers in read and write must therefore change together, and
 * stored data depends on them.
 */
import { ValueRecord } from '../../../../platform/equality';
import type { BinaryReader } from '../../engine/binary_reader';
import type { BinaryWriter } from '../../engine/binary_writer';
import { FieldTable, RecordAdapter, writeFields } from '../record_fields';

export interface CategoryCMFields {
  readonly id: string;
  readonly name: string;
  readonly lang: string;
  /** The server's date-time text, kept as text. */
  readonly createdAt: string;
  readonly isActive: boolean;
}

/** A cached category. */
export class CategoryCM extends ValueRecord implements CategoryCMFields {
  readonly id: string;
  readonly name: string;
  readonly lang: string;
  readonly createdAt: string;
  readonly isActive: boolean;

  constructor(f: CategoryCMFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.lang = f.lang;
    this.createdAt = f.createdAt;
    this.isActive = f.isActive;
    // Must stay the last step: assigning to a field after the freeze throws, which also rules out
    // subclasses that add fields of their own.
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.lang, this.createdAt, this.isActive];
  }
}

export class CategoryCMAdapter extends RecordAdapter<CategoryCM> {
  readonly typeId = 6;

  handles(value: unknown): value is CategoryCM {
    // Tests the class, not the shape, so a plain object with the same five fields is not accepted.
    return value instanceof CategoryCM;
  }

  read(reader: BinaryReader): CategoryCM {
    const f = FieldTable.read('CategoryCM', reader);
    return new CategoryCM({
      id: f.text(0, 'id'),
      name: f.text(1, 'name'),
      lang: f.text(2, 'lang'),
      createdAt: f.text(3, 'createdAt'),
      isActive: f.bool(4, 'isActive'),
    });
  }

  write(writer: BinaryWriter, v: CategoryCM): void {
    writeFields(writer, [
      [0, () => writer.writeString(v.id)],
      [1, () => writer.writeString(v.name)],
      [2, () => writer.writeString(v.lang)],
      [3, () => writer.writeString(v.createdAt)],
      [4, () => writer.writeBool(v.isActive)],
    ]);
  }
}
