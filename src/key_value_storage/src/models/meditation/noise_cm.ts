/*
 * Caches an ambient noise along with two listener settings, whether it is active and its volume.
 * Both settings are stored and read back like the other fields, yet they are left out of the
 * values used for equality. Equality thus tells whether two records describe the same noise, not
 * whether they hold the same settings.
 */
import { ValueRecord } from '../../../../platform/equality';
import type { BinaryReader } from '../../engine/binary_reader';
import type { BinaryWriter } from '../../engine/binary_writer';
import { FieldTable, RecordAdapter, writeFields } from '../record_fields';

export interface NoiseCMFields {
  readonly id: string;
  readonly name: string;
  readonly lang: string;
  readonly url: string;
  readonly audioName: string;
  readonly createdAt: string;
  readonly iconUrl: string;
  readonly iconName: string;
  readonly isActive: boolean;
  /** 0.0 to 1.0; always stored as a fractional number. */
  readonly initialVolume: number;
}

/** A cached ambient noise with the user's marks; the marks take no part in equality. */
export class NoiseCM extends ValueRecord implements NoiseCMFields {
  readonly id: string;
  readonly name: string;
  readonly lang: string;
  readonly url: string;
  readonly audioName: string;
  readonly createdAt: string;
  readonly iconUrl: string;
  readonly iconName: string;
  readonly isActive: boolean;
  readonly initialVolume: number;

  constructor(f: NoiseCMFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.lang = f.lang;
    this.url = f.url;
    this.audioName = f.audioName;
    this.createdAt = f.createdAt;
    this.iconUrl = f.iconUrl;
    this.iconName = f.iconName;
    this.isActive = f.isActive;
    this.initialVolume = f.initialVolume;
    Object.freeze(this);
  }

  /**
   * Two records of one noise at volumes 0.2 and 0.8 compare equal, as do an active and an inactive
   * one. Code that looks for a changed setting must compare isActive and initialVolume itself.
   */
  get props(): readonly unknown[] {
    return [this.id, this.name, this.lang, this.url, this.audioName, this.createdAt, this.iconUrl, this.iconName];
  }
}

export class NoiseCMAdapter extends RecordAdapter<NoiseCM> {
  readonly typeId = 2;

  handles(value: unknown): value is NoiseCM {
    return value instanceof NoiseCM;
  }

  read(reader: BinaryReader): NoiseCM {
    const f = FieldTable.read('NoiseCM', reader);
    return new NoiseCM({
      id: f.text(0, 'id'),
      name: f.text(1, 'name'),
      lang: f.text(2, 'lang'),
      url: f.text(3, 'url'),
      audioName: f.text(4, 'audioName'),
      createdAt: f.text(5, 'createdAt'),
      iconUrl: f.text(6, 'iconUrl'),
      iconName: f.text(7, 'iconName'),
      isActive: f.bool(8, 'isActive'),
      initialVolume: f.number(9, 'initialVolume'),
    });
  }

  write(writer: BinaryWriter, v: NoiseCM): void {
    // Field 9 uses writeDouble even for whole volumes such as 0 or 1; writeInt would change the
    // stored form. Field 8 is a plain boolean, since a noise, unlike an item, has no absent mark.
    writeFields(writer, [
      [0, () => writer.writeString(v.id)],
      [1, () => writer.writeString(v.name)],
      [2, () => writer.writeString(v.lang)],
      [3, () => writer.writeString(v.url)],
      [4, () => writer.writeString(v.audioName)],
      [5, () => writer.writeString(v.createdAt)],
      [6, () => writer.writeString(v.iconUrl)],
      [7, () => writer.writeString(v.iconName)],
      [8, () => writer.writeBool(v.isActive)],
      [9, () => writer.writeDouble(v.initialVolume)],
    ]);
  }
}
