import { ValueRecord } from '../../../platform/equality';
import type { BinaryReader } from '../engine/binary_reader';
import type { BinaryWriter } from '../engine/binary_writer';
import { FieldTable, RecordAdapter, writeFields } from './record_fields';

/**
 * One entry of the living mix's box as JSON text: the listener's levels, or the list of saved
 * mixes. Read with the checks of the code that uses it, so a later choice joins without a new
 * record type.
 */
export class LivingMixCM extends ValueRecord {
  constructor(readonly json: string) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.json];
  }

  override toString(): string {
    return `LivingMixCM(${this.json.length} chars)`;
  }
}

export class LivingMixCMAdapter extends RecordAdapter<LivingMixCM> {
  readonly typeId = 33;

  handles(value: unknown): value is LivingMixCM {
    return value instanceof LivingMixCM;
  }

  read(reader: BinaryReader): LivingMixCM {
    const f = FieldTable.read('LivingMixCM', reader);
    return new LivingMixCM(f.text(0, 'json'));
  }

  write(writer: BinaryWriter, value: LivingMixCM): void {
    writeFields(writer, [[0, () => writer.writeString(value.json)]]);
  }
}
