import { EncryptedStore, IndexedDbSecretBackend, SealedSnapshotSlot, SecureStoreError, type SealedSnapshot } from '../../platform/secure_store';
import { kLogger, type Logger } from '../../platform/logger';
import { LastItem, LastPosition } from './user_records';

export const kLastAudioIdKey = '-last-audio-id-key';
export const kLastAudioPositionKey = '-last-audio-position-key';
/** Where the place sealed on leaving the page waits for the next start. */
export const kLeavingPlaceKey = 'velmora-leaving-place';

/** The last-listened item and position, as JSON texts in the encrypted store. */
export interface AppSecureStorage {
  upsertItemInfo(id: string, subtitle: string, title: string): Promise<void>;
  upsertPositionInfo(buffered: number, current: number, total: number): Promise<void>;
  getItemInfo(): Promise<LastItem | undefined>;
  getPositionInfo(): Promise<LastPosition | undefined>;
  /** Seals the item and position ahead of time, so `flushStaged` can keep them at once; the newest wins. */
  stageLastListened(item: LastItem, position: LastPosition): void;
  /** Keeps the last staged place synchronously, for a page being left; taken in at the next start. */
  flushStaged(): void;
}

const itemJson = (id: string, subtitle: string, title: string) => JSON.stringify({ id, title, subtitle });
const positionJson = (buffered: number, current: number, total: number) => JSON.stringify({ current, total, buffered });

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

/**
 * The encrypted store's writes are asynchronous and do not finish while a page unloads, so the
 * place is also sealed ahead of time (`stageLastListened`) and, when the page is left, that
 * sealed place is written synchronously to a slot (`flushStaged`). At the next start, before
 * anything is read or written, a place found in the slot is taken into the store.
 * Newer wins by construction: whenever a write of the store lands, the slot is emptied of any
 * place taken before that write's, so a place still in the slot is newer than the store's.
 */
export class AppSecureStorageImpl implements AppSecureStorage {
  private pending: { at: number; item: LastItem; position: LastPosition } | null = null;
  private sealing = false;
  private sealed: SealedSnapshot | null = null;
  /** When the places whose item and position writes landed last were taken. */
  private readonly landedAt = { item: 0, position: 0 };
  private reconciliation: Promise<void> | undefined;
  private lastStamp = 0;
  private readonly slot: SealedSnapshotSlot;
  private readonly now: () => number;

  constructor(
    private readonly store: EncryptedStore = new EncryptedStore(new IndexedDbSecretBackend()),
    private readonly logger: Logger = kLogger,
    options: { slot?: SealedSnapshotSlot; now?: () => number } = {},
  ) {
    this.slot = options.slot ?? new SealedSnapshotSlot(kLeavingPlaceKey);
    this.now = options.now ?? Date.now;
  }

  async upsertItemInfo(id: string, subtitle: string, title: string): Promise<void> {
    const at = this.stamp();
    await this.reconciled();
    await this.store.write(kLastAudioIdKey, itemJson(id, subtitle, title));
    this.landed('item', at);
    this.logger.i(`Saved the last listened item ${id}`);
  }

  async upsertPositionInfo(buffered: number, current: number, total: number): Promise<void> {
    const at = this.stamp();
    await this.reconciled();
    await this.store.write(kLastAudioPositionKey, positionJson(buffered, current, total));
    this.landed('position', at);
    this.logger.i(`Saved the last listened position ${current} of ${total} ms`);
  }

  stageLastListened(item: LastItem, position: LastPosition): void {
    this.pending = { at: this.stamp(), item, position };
    // Sealing runs in the background, one at a time; only the newest staged place is sealed next.
    if (!this.sealing) void this.sealPending();
  }

  flushStaged(): void {
    const sealed = this.sealed;
    if (!sealed || sealed.at <= Math.min(this.landedAt.item, this.landedAt.position)) return;
    try {
      this.slot.write(sealed);
    } catch (error) {
      this.logger.e('Keeping the listening place on leaving failed', error);
    }
  }

  private async sealPending(): Promise<void> {
    this.sealing = true;
    try {
      for (let next = this.pending; next; next = this.pending) {
        this.pending = null;
        const { item, position } = next;
        const [itemText, positionText] = await Promise.all([
          this.store.sealText(kLastAudioIdKey, itemJson(item.id, item.subtitle, item.title)),
          this.store.sealText(kLastAudioPositionKey, positionJson(position.buffered, position.current, position.total)),
        ]);
        this.sealed = { at: next.at, entries: { [kLastAudioIdKey]: itemText, [kLastAudioPositionKey]: positionText } };
      }
    } catch (error) {
      this.logger.e('Sealing the listening place failed', error);
    } finally {
      this.sealing = false;
    }
  }

  /** The clock, made strictly increasing, so a place staged right after a write is newer than it. */
  private stamp(): number {
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  private landed(kind: 'item' | 'position', at: number): void {
    this.landedAt[kind] = Math.max(this.landedAt[kind], at);
    try {
      this.slot.removeUpTo(Math.min(this.landedAt.item, this.landedAt.position));
    } catch (error) {
      this.logger.e('Clearing the listening place kept on leaving failed', error);
    }
  }

  /** Takes a place kept on leaving into the store, once, before the first read or write. */
  private reconciled(): Promise<void> {
    this.reconciliation ??= this.reconcile();
    return this.reconciliation;
  }

  private async reconcile(): Promise<void> {
    let snapshot: SealedSnapshot | undefined;
    try {
      snapshot = this.slot.read();
      if (!snapshot) return;
      const item = snapshot.entries[kLastAudioIdKey];
      const position = snapshot.entries[kLastAudioPositionKey];
      if (!item || !position) throw new SecureStoreError('The listening place kept on leaving is incomplete.');
      const [itemText, positionText] = await Promise.all([
        this.store.openText(kLastAudioIdKey, item),
        this.store.openText(kLastAudioPositionKey, position),
      ]);
      await Promise.all([this.store.write(kLastAudioIdKey, itemText), this.store.write(kLastAudioPositionKey, positionText)]);
      this.slot.removeUpTo(snapshot.at);
    } catch (error) {
      // A slot that cannot be opened never will be: it goes. One whose write failed stays for the next start.
      if (error instanceof SecureStoreError) this.slot.removeUpTo(Number.POSITIVE_INFINITY);
      this.logger.e('Taking in the listening place kept on leaving failed', error);
    }
  }

  async getItemInfo(): Promise<LastItem | undefined> {
    await this.reconciled();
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
    await this.reconciled();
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
