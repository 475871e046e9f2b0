import { ValueRecord } from '../../../platform/equality';
import type { BinaryReader } from '../engine/binary_reader';
import type { BinaryWriter } from '../engine/binary_writer';
import { FieldTable, RecordAdapter, writeFields } from './record_fields';

/**
 * An item's ayat in one language, kept as the JSON text the server sent (it is read again with
 * the same checks as a fresh answer), so the ayah view works without a network.
 */
export class ItemAyahsCM extends ValueRecord {
  constructor(
    readonly itemId: string,
    readonly lang: string,
    readonly body: string,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.itemId, this.lang, this.body];
  }

  override toString(): string {
    return `ItemAyahsCM(${this.itemId}, ${this.lang})`;
  }
}

export class ItemAyahsCMAdapter extends RecordAdapter<ItemAyahsCM> {
  readonly typeId = 31;

  handles(value: unknown): value is ItemAyahsCM {
    return value instanceof ItemAyahsCM;
  }

  read(reader: BinaryReader): ItemAyahsCM {
    const f = FieldTable.read('ItemAyahsCM', reader);
    return new ItemAyahsCM(f.text(0, 'itemId'), f.text(1, 'lang'), f.text(2, 'body'));
  }

  write(writer: BinaryWriter, value: ItemAyahsCM): void {
    writeFields(writer, [
      [0, () => writer.writeString(value.itemId)],
      [1, () => writer.writeString(value.lang)],
      [2, () => writer.writeString(value.body)],
    ]);
  }
}
