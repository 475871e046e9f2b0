import { ValueRecord } from '../../../platform/equality';
import type { BinaryReader } from '../engine/binary_reader';
import type { BinaryWriter } from '../engine/binary_writer';
import { FieldTable, RecordAdapter, writeFields } from './record_fields';

/**
 * The repeat settings a learner last used on one item, as JSON text (read with the checks of the
 * code that uses them, so a later setting joins without a new record type).
 */
export class AyahDrillCM extends ValueRecord {
  constructor(
    readonly itemId: string,
    readonly settings: string,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.itemId, this.settings];
  }

  override toString(): string {
    return `AyahDrillCM(${this.itemId})`;
  }
}

export class AyahDrillCMAdapter extends RecordAdapter<AyahDrillCM> {
  readonly typeId = 32;

  handles(value: unknown): value is AyahDrillCM {
    return value instanceof AyahDrillCM;
  }

  read(reader: BinaryReader): AyahDrillCM {
    const f = FieldTable.read('AyahDrillCM', reader);
    return new AyahDrillCM(f.text(0, 'itemId'), f.text(1, 'settings'));
  }

  write(writer: BinaryWriter, value: AyahDrillCM): void {
    writeFields(writer, [
      [0, () => writer.writeString(value.itemId)],
      [1, () => writer.writeString(value.settings)],
    ]);
  }
}
