/*
 * Caches a page of categories together with its status, message and version. The page's adapter
 * handles its own four fields, while the entries are CategoryCM records handed to the writer as a
 * list. On reading, the list lookup is given the CategoryCM class, and the constructor then takes
 * its own copy of the result.
 */
import { ValueRecord } from '../../../../platform/equality';
import type { BinaryReader } from '../../engine/binary_reader';
import type { BinaryWriter } from '../../engine/binary_writer';
import { FieldTable, RecordAdapter, writeFields } from '../record_fields';
import { CategoryCM } from './category_cm';

export interface CategoryPageCMFields {
  readonly status: number;
  readonly message: string;
  readonly categories: readonly CategoryCM[];
  readonly version: number;
}

/** The cached category page (one per catalogue language). */
export class CategoryPageCM extends ValueRecord implements CategoryPageCMFields {
  readonly status: number;
  readonly message: string;
  readonly categories: readonly CategoryCM[];
  readonly version: number;

  constructor(f: CategoryPageCMFields) {
    super();
    this.status = f.status;
    this.message = f.message;
    // Copies before freezing, so the caller's array stays changeable and later pushes to it do not
    // reach this page. An empty list gives an empty frozen array; a missing one throws in the
    // spread.
    this.categories = Object.freeze([...f.categories]);
    this.version = f.version;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.status, this.message, this.categories, this.version];
  }
}

export class CategoryPageCMAdapter extends RecordAdapter<CategoryPageCM> {
  readonly typeId = 5;

  handles(value: unknown): value is CategoryPageCM {
    return value instanceof CategoryPageCM;
  }

  read(reader: BinaryReader): CategoryPageCM {
    const f = FieldTable.read('CategoryPageCM', reader);
    return new CategoryPageCM({
      status: f.number(0, 'status'),
      message: f.text(1, 'message'),
      categories: f.list(2, 'categories', CategoryCM),
      version: f.number(3, 'version'),
    });
  }

  write(writer: BinaryWriter, v: CategoryPageCM): void {
    writeFields(writer, [
      [0, () => writer.writeInt(v.status)],
      [1, () => writer.writeString(v.message)],
      [2, () => writer.writeList(v.categories)],
      [3, () => writer.writeInt(v.version)],
    ]);
  }
}
