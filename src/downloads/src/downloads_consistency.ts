import { kLogger } from '../../platform/logger';
import type { PreferencesStore } from '../../platform/preferences';
import type { DownloadsRepository } from './downloads_repository';

/** The catalogue as the server holds it now, which downloads are checked against. */
export interface DownloadsCatalogue {
  /** The catalogue's version; it moves with every change. */
  version(): Promise<number>;
  /** Everything the catalogue holds now, read whole. */
  contents(): Promise<CatalogueContents>;
}

export interface CatalogueContents {
  /** Every audio address: the recitations of all categories and the noise loops. */
  readonly audioUrls: ReadonlySet<string>;
  /** The ids of every item of every category. */
  readonly itemIds: ReadonlySet<string>;
}

/** The catalogue version the downloads were last checked against. */
export const kCheckedCatalogueVersionKey = '-downloads-checked-version-key';

export type ConsistencyResult =
  | { readonly kind: 'unchanged' }
  /** The server could not be asked; everything stays until a start that can ask. */
  | { readonly kind: 'unreachable' }
  /** `catalogue` is given when it was read (there were downloads to check against it). */
  | { readonly kind: 'checked'; readonly removed: readonly string[]; readonly catalogue?: CatalogueContents };

/**
 * At start: when the catalogue changed since the last check, removes the downloads of items
 * that are gone or whose audio moved to another address. Nothing is removed unless the whole
 * catalogue was read, so an answer cut short never costs a download.
 */
export async function pruneStaleDownloads(downloads: DownloadsRepository, catalogue: DownloadsCatalogue, preferences: PreferencesStore): Promise<ConsistencyResult> {
  await downloads.refresh();
  let version: number;
  let current: CatalogueContents | undefined;
  try {
    version = await catalogue.version();
    if (preferences.getInt(kCheckedCatalogueVersionKey) === version) return { kind: 'unchanged' };
    if (downloads.downloaded.value.size > 0) current = await catalogue.contents();
  } catch (error) {
    kLogger.i(`Downloads not checked against the catalogue: ${String(error)}`);
    return { kind: 'unreachable' };
  }
  const removed = current ? await downloads.prune(current.audioUrls) : [];
  if (removed.length > 0) kLogger.i(`Downloads no longer in the catalogue removed: ${removed.join(', ')}`);
  await preferences.setInt(kCheckedCatalogueVersionKey, version);
  return current ? { kind: 'checked', removed, catalogue: current } : { kind: 'checked', removed };
}
