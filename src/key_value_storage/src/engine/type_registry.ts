import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { BoxError } from './errors';
import { kMaxTypeId } from './value_types';

/**
 * Turns one kind of record into bytes and back under a fixed type id. Type ids are part of
 * the file format: once a record has been stored under an id, that id never changes.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether a value is of this adapter's kind (how the writer picks an adapter). */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** The adapters known to one box store, by type id. */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > kMaxTypeId) {
      throw new BoxError(`TypeId ${id} not allowed. Type ids must be in the range 0 <= typeId <= ${kMaxTypeId}.`);
    }
    if (this.byId.has(id)) throw new BoxError(`There is already a TypeAdapter for typeId ${id}.`);
    this.byId.set(id, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.byId.values()) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}
