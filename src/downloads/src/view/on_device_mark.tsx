/*
 * Ties the repository's set of downloaded files to React: each change of the set makes every
 * mounted mark ask `isOnDevice` again. The answer is a boolean, so a mark is redrawn by this only
 * when its own file comes or goes.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { AppTheme, SvgPicture, paletteOf } from '../../../component_library';
import { DownloadsLocalizations } from '../../l10n/downloads_localizations';
import type { DownloadsRepository } from '../downloads_repository';
import styles from './on_device_mark.module.css';

export interface OnDeviceMarkProps {
  readonly downloads: DownloadsRepository;
  /** The tile's audio address. */
  readonly url: string;
  /** Design units. */
  readonly size?: number;
}

/** A small picture on a tile whose audio is kept on the device; nothing for the others. */
export function OnDeviceMark({ downloads, url, size = 16 }: OnDeviceMarkProps) {
  // Kept between renders because React unsubscribes and subscribes again whenever it is given a
  // new `subscribe` function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = downloads.downloaded.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [downloads],
  );
  // Depends on `url` too, so a tile that is given another address reads the right file.
  const read = useCallback(() => downloads.isOnDevice(url), [downloads, url]);
  const onDevice = useSyncExternalStore(subscribe, read, read);
  const theme = AppTheme.of();
  const label = DownloadsLocalizations.of().onThisDevice;
  if (!onDevice) return null;
  return (
    <span className={styles.mark} role="img" aria-label={label} title={label}>
      <SvgPicture path="assets/svg/on_device.svg" width={size} color={paletteOf(theme).foreground} />
    </span>
  );
}
