import { AudioTile, type AudioTileProps } from '../../../component_library';
import { DownloadsLocalizations } from '../../l10n/downloads_localizations';
import type { DownloadsRepository } from '../downloads_repository';
import { OnDeviceMark } from './on_device_mark';
import { useCanPlayNow } from './use_can_play_now';

export interface PlayableTileProps extends Omit<AudioTileProps, 'mark' | 'unavailable'> {
  readonly downloads: DownloadsRepository;
  /** The recitation's audio address. */
  readonly url: string;
}

/**
 * A recitation row that knows where its audio is: marked when it is on the device, and offline,
 * when it is not, dimmed with that said, so a tap never opens a player that cannot play.
 */
export function PlayableTile({ downloads, url, ...tile }: PlayableTileProps) {
  const playable = useCanPlayNow(downloads, url);
  const texts = DownloadsLocalizations.of();
  return <AudioTile {...tile} mark={<OnDeviceMark downloads={downloads} url={url} />} unavailable={playable ? undefined : texts.notOnThisDevice} />;
}
