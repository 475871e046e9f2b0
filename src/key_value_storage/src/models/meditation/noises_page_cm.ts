/*
 * Holds a page of noises as a frozen value record and turns it into box bytes and back. The
 * adapter's write emits four numbered pairs through writeFields, and its read gathers them into a
 * FieldTable that checks the type of each before the constructor runs. Both sides share the
 * numbers 0 to 3, so a field renumbered on one side alone would no longer read back.
 */
import { ValueRecord } from '../../../../platform/equality';
import type { BinaryReader } from '../../engine/binary_reader';
import type { BinaryWriter } from '../../engine/binary_writer';
import { FieldTable, RecordAdapter, writeFields } from '../record_fields';
import { NoiseCM } from './noise_cm';

export interface NoisesPageCMFields {
  readonly status: number;
  readonly message: string;
  readonly noises: readonly NoiseCM[];
  readonly version: number;
}

/** A cached page of noises, stored under its page number. */
export class NoisesPageCM extends ValueRecord implements NoisesPageCMFields {
  readonly status: number;
  readonly message: string;
  readonly noises: readonly NoiseCM[];
  readonly version: number;

  constructor(f: NoisesPageCMFields) {
    super();
    this.status = f.status;
    this.message = f.message;
    // Copying before freezing leaves the caller's array mutable and keeps later changes to it out
    // of the record.
    this.noises = Object.freeze([...f.noises]);
    this.version = f.version;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.status, this.message, this.noises, this.version];
  }
}

export class NoisesPageCMAdapter extends RecordAdapter<NoisesPageCM> {
  /**
   * Records of this type start with byte 36, which is 32 + 4.
   */
  readonly typeId = 4;

  handles(value: unknown): value is NoisesPageCM {
    return value instanceof NoisesPageCM;
  }

  read(reader: BinaryReader): NoisesPageCM {
    const f = FieldTable.read('NoisesPageCM', reader);
    return new NoisesPageCM({
      status: f.number(0, 'status'),
      message: f.text(1, 'message'),
      noises: f.list(2, 'noises', NoiseCM),
      version: f.number(3, 'version'),
    });
  }

  write(writer: BinaryWriter, v: NoisesPageCM): void {
    writeFields(writer, [
      [0, () => writer.writeInt(v.status)],
      [1, () => writer.writeString(v.message)],
      [2, () => writer.writeList(v.noises)],
      [3, () => writer.writeInt(v.version)],
    ]);
  }
}
