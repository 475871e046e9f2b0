import { ValueRecord } from '../../../platform/equality';
import type { BinaryReader } from '../engine/binary_reader';
import type { BinaryWriter } from '../engine/binary_writer';
import { FieldTable, RecordAdapter, writeFields } from './record_fields';

/**
 * The stored length of the sleep timer's fade, in whole seconds (0 for none). A field table
 * rather than a bare byte, so that a later choice (a curve, a rewind length) can join it
 * without a new record type.
 */
export class SleepFadePreferenceCM extends ValueRecord {
  constructor(readonly seconds: number) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.seconds];
  }

  override toString(): string {
    return `SleepFadePreferenceCM(seconds: ${this.seconds})`;
  }
}

export class SleepFadePreferenceCMAdapter extends RecordAdapter<SleepFadePreferenceCM> {
  readonly typeId = 20;

  handles(value: unknown): value is SleepFadePreferenceCM {
    return value instanceof SleepFadePreferenceCM;
  }

  read(reader: BinaryReader): SleepFadePreferenceCM {
    const f = FieldTable.read('SleepFadePreferenceCM', reader);
    return new SleepFadePreferenceCM(f.number(0, 'seconds'));
  }

  write(writer: BinaryWriter, value: SleepFadePreferenceCM): void {
    writeFields(writer, [[0, () => writer.writeInt(value.seconds)]]);
  }
}
