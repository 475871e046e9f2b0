/*
 * Caches a page of items with the status and message that came with it. Reading and writing follow
 * the numbered-field scheme of the single item, with the items themselves passed as a list of
 * ItemCM records. Nothing in the record says which category or favourites list it belongs to, so
 * that has to come from where it is stored.
 */
import { ValueRecord } from '../../../../platform/equality';
import type { BinaryReader } from '../../engine/binary_reader';
import type { BinaryWriter } from '../../engine/binary_writer';
import { FieldTable, listText, RecordAdapter, writeFields } from '../record_fields';
import { ItemCM } from './item_cm';

export interface ItemPageCMFields {
  readonly status: number;
  readonly message: string;
  readonly items: readonly ItemCM[];
}

/** A cached page of items (a category's page, or the favourites page). */
export class ItemPageCM extends ValueRecord implements ItemPageCMFields {
  readonly status: number;
  readonly message: string;
  readonly items: readonly ItemCM[];

  constructor(f: ItemPageCMFields) {
    super();
    this.status = f.status;
    this.message = f.message;
    // The freeze is shallow, but ItemCM freezes itself too, so neither the list nor an item in it
    // can be changed through the page.
    this.items = Object.freeze([...f.items]);
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.status, this.message, this.items];
  }

  override toString(): string {
    return `ItemPageCM ${listText(this.items)}`;
  }
}

export class ItemPageCMAdapter extends RecordAdapter<ItemPageCM> {
  readonly typeId = 8;

  handles(value: unknown): value is ItemPageCM {
    return value instanceof ItemPageCM;
  }

  read(reader: BinaryReader): ItemPageCM {
    const f = FieldTable.read('ItemPageCM', reader);
    return new ItemPageCM({
      status: f.number(0, 'status'),
      message: f.text(1, 'message'),
      items: f.list(2, 'items', ItemCM),
    });
  }

  write(writer: BinaryWriter, v: ItemPageCM): void {
    writeFields(writer, [
      [0, () => writer.writeInt(v.status)],
      [1, () => writer.writeString(v.message)],
      [2, () => writer.writeList(v.items)],
    ]);
  }
}
