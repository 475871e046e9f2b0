import { distinctUntilChanged } from 'rxjs';
import { useMemo } from 'react';
import { AppBoldTextStyles, AppTheme, CircularProgressIndicator, FavoriteIcon, SvgPicture, dh, dw } from '../../../component_library';
import { useObservable } from '../../../platform/bloc';
import { valueEquals } from '../../../platform/equality';
import { MobileLocalizations } from '../../l10n/mobile_localizations';
import type { AudioPlayerPageManager } from '../cubit/audio_player_page_manager';
import type { SongTitleRecord } from '../cubit/player_records';
import styles from './player_app_bar.module.css';

/** The player's header: back, the current title, and the heart of the shown item. */
export function PlayerAppBar({ pageManager, itemTitle, itemId, isFavorite, onBack, onFavoriteTap }: {
  readonly pageManager: AudioPlayerPageManager;
  /** The loaded item's title: shown while the handler has no current item to name. */
  readonly itemTitle: string | undefined;
  /**
   * The loaded item's id. While it is the current item, its title (read in the interface language)
   * is shown: the queue keeps the texts of the language it was made in.
   */
  readonly itemId?: string;
  readonly isFavorite: boolean;
  readonly onBack: () => void;
  readonly onFavoriteTap: () => void;
}) {
  const theme = AppTheme.of();
  const texts = MobileLocalizations.of();
  const titles = useMemo(() => pageManager.currentSongTitle.stream.pipe(distinctUntilChanged<SongTitleRecord>(valueEquals)), [pageManager]);
  const title = useObservable<SongTitleRecord | undefined>(titles, undefined);
  const currentId = useObservable<string | undefined>(pageManager.currentMediaIdStream, undefined);
  const shown = itemTitle !== undefined && itemId !== undefined && itemId === currentId ? itemTitle : title?.title || itemTitle;
  return (
    <header className={styles.bar} style={{ minHeight: dh(56), padding: `0 ${dw(8)}` }}>
      <button type="button" className={styles.icon} aria-label={texts.back} onClick={onBack}>
        <SvgPicture path="assets/svg/back.svg" width={24} />
      </button>
      {title ? (
        <h1 className={styles.title} style={AppBoldTextStyles.s16(theme)} data-testid="player-title" aria-label={shown ? undefined : texts.player}>
          {shown}
        </h1>
      ) : (
        <span className={styles.title}>
          <CircularProgressIndicator size={20} label={texts.loading} />
        </span>
      )}
      <span className={styles.icon}>
        <FavoriteIcon isFavorite={isFavorite} itemTitle={itemTitle || title?.title || texts.player} onTap={onFavoriteTap} />
      </span>
    </header>
  );
}
