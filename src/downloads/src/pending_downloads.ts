/**
 * The downloads that were asked for and have not finished, kept across reloads so that a
 * download cut by a closed page or a lost network goes on at the next start. Only the list of
 * addresses is kept here; the files themselves are in the download store.
 */
export const kPendingDownloadsKey = '-downloads-pending-key';

/**
 * Every download asked for, finished or not, with the addresses of its files: what tells a
 * noise loop on the device from a recitation. Kept in the same form as the pending list.
 */
export const kDownloadGroupsKey = '-downloads-groups-key';

export type PendingDownloads = ReadonlyMap<string, readonly string[]>;

export class PendingDownloadsStore {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = globalThis.localStorage,
    private readonly onError: (error: unknown) => void = () => undefined,
    private readonly key: string = kPendingDownloadsKey,
  ) {}

  read(): PendingDownloads {
    const text = this.storage.getItem(this.key);
    if (text === null) return new Map();
    try {
      return parsePending(JSON.parse(text));
    } catch (error) {
      // A damaged list loses only the automatic resume; the files on the device stay.
      this.onError(error);
      return new Map();
    }
  }

  write(pending: PendingDownloads): void {
    if (pending.size === 0) {
      this.storage.removeItem(this.key);
      return;
    }
    this.storage.setItem(this.key, JSON.stringify(Object.fromEntries(pending)));
  }
}

export class PendingDownloadsFormatError extends Error {
  override name = 'PendingDownloadsFormatError';
}

function parsePending(json: unknown): PendingDownloads {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new PendingDownloadsFormatError('The pending downloads are not an object.');
  }
  const pending = new Map<string, readonly string[]>();
  for (const [key, urls] of Object.entries(json as Record<string, unknown>)) {
    if (!Array.isArray(urls) || !urls.every((url): url is string => typeof url === 'string')) {
      throw new PendingDownloadsFormatError(`The pending download ${key} is not a list of addresses.`);
    }
    pending.set(key, urls);
  }
  return pending;
}
