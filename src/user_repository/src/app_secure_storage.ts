import { EncryptedStore, IndexedDbSecretBackend } from '../../platform/secure_store';
import { kLogger, type Logger } from '../../platform/logger';
import { LastItem, LastPosition } from './user_records';

export const kLastAudioIdKey = '-last-audio-id-key';
export const kLastAudioPositionKey = '-last-audio-position-key';

/** The last-listened item and position, as JSON texts in the encrypted store. */
export interface AppSecureStorage {
  upsertItemInfo(id: string, subtitle: string, title: string): Promise<void>;
  upsertPositionInfo(buffered: number, current: number, total: number): Promise<void>;
  getItemInfo(): Promise<LastItem | undefined>;
  getPositionInfo(): Promise<LastPosition | undefined>;
}

function decodeObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`expected a JSON object, found ${Array.isArray(value) ? 'an array' : typeof value}`);
  }
  return value as Record<string, unknown>;
}

function requireField<T>(object: Record<string, unknown>, key: string, type: 'string' | 'number'): T {
  const value = object[key];
  if (typeof value !== type || (type === 'number' && !Number.isFinite(value))) {
    throw new TypeError(`"${key}" is missing or not a ${type}`);
  }
  return value as T;
}

export class AppSecureStorageImpl implements AppSecureStorage {
  constructor(
    private readonly store: EncryptedStore = new EncryptedStore(new IndexedDbSecretBackend()),
    private readonly logger: Logger = kLogger,
  ) {}

  async upsertItemInfo(id: string, subtitle: string, title: string): Promise<void> {
    await this.store.write(kLastAudioIdKey, JSON.stringify({ id, title, subtitle }));
    this.logger.i(`Saved the last listened item ${id}`);
  }

  async upsertPositionInfo(buffered: number, current: number, total: number): Promise<void> {
    await this.store.write(kLastAudioPositionKey, JSON.stringify({ current, total, buffered }));
    this.logger.i(`Saved the last listened position ${current} of ${total} ms`);
  }

  async getItemInfo(): Promise<LastItem | undefined> {
    try {
      const object = decodeObject((await this.store.read(kLastAudioIdKey)) ?? '');
      return new LastItem(
        requireField<string>(object, 'id', 'string'),
        requireField<string>(object, 'subtitle', 'string'),
        requireField<string>(object, 'title', 'string'),
      );
    } catch (error) {
      this.logger.e(`ERrror loading Data ${String(error)}`);
      return undefined;
    }
  }

  async getPositionInfo(): Promise<LastPosition | undefined> {
    try {
      const object = decodeObject((await this.store.read(kLastAudioPositionKey)) ?? '');
      return new LastPosition(
        requireField<number>(object, 'buffered', 'number'),
        requireField<number>(object, 'current', 'number'),
        requireField<number>(object, 'total', 'number'),
      );
    } catch (error) {
      this.logger.e(`ERrror loading Progress Data ${String(error)}`);
      return undefined;
    }
  }
}
