import {
  defineRecord, isListKind, kCategoryPageTable, kCategoryTable, kItemPageTable, kItemTable, kNoisesPageTable, kNoiseTable,
  recordClassOf, type AnyRecord, type FieldLines, type RecordOf, type RecordTable,
} from '../../../../domain_models';
import type { BinaryReader } from '../../engine/binary_reader';
import type { BinaryWriter } from '../../engine/binary_writer';
import { FieldTable, RecordAdapter, writeFields, writeOptionalBool } from '../record_fields';

/**
 * The cache form of a catalogue record and its adapter under `typeId`. A record is stored as
 * its field count and then one (field number, typed value) pair per field in table order, an
 * absent mark as null; see `FieldTable` for how a read treats missing, repeated and unknown
 * fields.
 */
export function cacheRecord<F extends FieldLines>(table: RecordTable<F>, typeId: number) {
  const Record = defineRecord(table, 'cache');
  const names = Object.keys(table.fields);
  const kinds = Object.values<FieldLines[string]>(table.fields).map((line) => line[1]);

  class Adapter extends RecordAdapter<AnyRecord> {
    readonly typeId = typeId;

    handles(value: unknown): value is AnyRecord {
      return value instanceof Record;
    }

    read(reader: BinaryReader): AnyRecord {
      const t = FieldTable.read(Record.name, reader);
      const f: { [name: string]: unknown } = {};
      kinds.forEach((kind, i) => {
        const n = names[i]!;
        f[n] = isListKind(kind)
          ? t.list(i, n, recordClassOf(kind, 'cache'))
          : kind === 'int' || kind === 'volume' ? t.number(i, n)
          : kind === 'flag' ? t.bool(i, n)
          : kind === 'mark' ? t.optionalBool(i, n)
          : t.text(i, n);
      });
      return new Record(f as never);
    }

    write(writer: BinaryWriter, v: AnyRecord): void {
      writeFields(writer, kinds.map((kind, i) => [i, () => {
        const x = v[names[i]!];
        if (isListKind(kind)) writer.writeList(x as unknown[]);
        else if (kind === 'int') writer.writeInt(x as number);
        else if (kind === 'volume') writer.writeDouble(x as number);
        else if (kind === 'flag') writer.writeBool(x as boolean);
        else if (kind === 'mark') writeOptionalBool(writer, x as boolean | undefined);
        else writer.writeString(x as string);
      }] as const));
    }
  }
  Object.defineProperty(Adapter, 'name', { value: `${Record.name}Adapter` });
  return [Record, Adapter] as const;
}

type CM<T extends RecordTable> = RecordOf<T['fields'], 'cache'>;

// Type ids are part of the stored format: never reuse or change one.
/** A cached ambient noise with the listener's marks; the marks take no part in equality. */
export const [NoiseCM, NoiseCMAdapter] = cacheRecord(kNoiseTable, 2);
export type NoiseCM = CM<typeof kNoiseTable>;
/** A cached page of noises, stored under its page number. */
export const [NoisesPageCM, NoisesPageCMAdapter] = cacheRecord(kNoisesPageTable, 4);
export type NoisesPageCM = CM<typeof kNoisesPageTable>;
/** The cached category page (one per catalogue language). */
export const [CategoryPageCM, CategoryPageCMAdapter] = cacheRecord(kCategoryPageTable, 5);
export type CategoryPageCM = CM<typeof kCategoryPageTable>;
/** A cached category; its creation time is the server's text. */
export const [CategoryCM, CategoryCMAdapter] = cacheRecord(kCategoryTable, 6);
export type CategoryCM = CM<typeof kCategoryTable>;
/** A cached recitation item; the two marks may be absent. */
export const [ItemCM, ItemCMAdapter] = cacheRecord(kItemTable, 7);
export type ItemCM = CM<typeof kItemTable>;
/** A cached page of items (a category's page, or the favourites page). */
export const [ItemPageCM, ItemPageCMAdapter] = cacheRecord(kItemPageTable, 8);
export type ItemPageCM = CM<typeof kItemPageTable>;
