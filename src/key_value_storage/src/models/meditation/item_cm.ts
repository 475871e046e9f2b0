/*
 * Caches one recitation item, including two marks that can be true, false or absent. The adapter
 * keeps absence apart from false in both directions by using the optional-boolean helpers for
 * fields 8 and 9, where the other fields use plain text or integer calls. The record is frozen
 * once built, so changing a mark means building a new ItemCM.
 */
import { ValueRecord } from '../../../../platform/equality';
import type { BinaryReader } from '../../engine/binary_reader';
import type { BinaryWriter } from '../../engine/binary_writer';
import { FieldTable, RecordAdapter, writeFields, writeOptionalBool } from '../record_fields';

export interface ItemCMFields {
  readonly id: string;
  readonly title: string;
  readonly categoryId: number;
  readonly url: string;
  readonly audioName: string;
  readonly createdAt: string;
  readonly description: string;
  readonly time: string;
  readonly isFavorite?: boolean;
  readonly isSuggested?: boolean;
}

/** A cached recitation item; the two marks may be absent. */
export class ItemCM extends ValueRecord implements ItemCMFields {
  readonly id: string;
  readonly title: string;
  readonly categoryId: number;
  readonly url: string;
  readonly audioName: string;
  readonly createdAt: string;
  readonly description: string;
  readonly time: string;
  /**
   * Unlike in the input interface, the property itself is not optional: the constructor assigns it
   * even when the input leaves it out, so it then exists with the value undefined.
   */
  readonly isFavorite: boolean | undefined;
  readonly isSuggested: boolean | undefined;

  constructor(f: ItemCMFields) {
    super();
    this.id = f.id;
    this.title = f.title;
    this.categoryId = f.categoryId;
    this.url = f.url;
    this.audioName = f.audioName;
    this.createdAt = f.createdAt;
    this.description = f.description;
    this.time = f.time;
    this.isFavorite = f.isFavorite;
    this.isSuggested = f.isSuggested;
    Object.freeze(this);
  }

  /**
   * The marks are part of the compared values here, so two items that differ only in isFavorite,
   * true against false, are not equal. NoiseCM leaves its marks out.
   */
  get props(): readonly unknown[] {
    return [
      this.id, this.title, this.categoryId, this.url, this.audioName,
      this.createdAt, this.description, this.time, this.isFavorite, this.isSuggested,
    ];
  }

  override toString(): string {
    return `ItemCM ${this.url}`;
  }
}

export class ItemCMAdapter extends RecordAdapter<ItemCM> {
  readonly typeId = 7;

  handles(value: unknown): value is ItemCM {
    return value instanceof ItemCM;
  }

  read(reader: BinaryReader): ItemCM {
    const f = FieldTable.read('ItemCM', reader);
    return new ItemCM({
      id: f.text(0, 'id'),
      title: f.text(1, 'title'),
      categoryId: f.number(2, 'categoryId'),
      url: f.text(3, 'url'),
      audioName: f.text(4, 'audioName'),
      createdAt: f.text(5, 'createdAt'),
      description: f.text(6, 'description'),
      time: f.text(7, 'time'),
      isFavorite: f.optionalBool(8, 'isFavorite'),
      isSuggested: f.optionalBool(9, 'isSuggested'),
    });
  }

  write(writer: BinaryWriter, v: ItemCM): void {
    // The list has ten entries whatever the marks hold. An item without isFavorite still passes
    // field 8, with undefined going to writeOptionalBool, so isSuggested keeps number 9.
    writeFields(writer, [
      [0, () => writer.writeString(v.id)],
      [1, () => writer.writeString(v.title)],
      [2, () => writer.writeInt(v.categoryId)],
      [3, () => writer.writeString(v.url)],
      [4, () => writer.writeString(v.audioName)],
      [5, () => writer.writeString(v.createdAt)],
      [6, () => writer.writeString(v.description)],
      [7, () => writer.writeString(v.time)],
      [8, () => writeOptionalBool(writer, v.isFavorite)],
      [9, () => writeOptionalBool(writer, v.isSuggested)],
    ]);
  }
}
