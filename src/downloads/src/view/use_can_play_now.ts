import { useCallback, useSyncExternalStore } from 'react';
import type { DownloadsRepository } from '../downloads_repository';

/**
 * Whether the audio at `url` can be played now: always online; offline only when it is on the
 * device. Follows the connection and every download and delete.
 */
export function useCanPlayNow(downloads: DownloadsRepository, url: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const files = downloads.downloaded.stream.subscribe(onChange);
      const online = downloads.online.stream.subscribe(onChange);
      return () => {
        files.unsubscribe();
        online.unsubscribe();
      };
    },
    [downloads],
  );
  const read = useCallback(() => downloads.canPlayNow(url), [downloads, url]);
  return useSyncExternalStore(subscribe, read, read);
}
