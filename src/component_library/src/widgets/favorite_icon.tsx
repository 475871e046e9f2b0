import type { MouseEvent } from 'react';
import { ComponentLibraryLocalizations } from '../../l10n/component_library_localizations';
import { SvgPicture } from '../assets/pictures';
import styles from './favorite_icon.module.css';

export const kFavoriteIconTooltip = 'Heart';

export interface FavoriteIconProps {
  readonly isFavorite: boolean;
  /** The item's title, which the heart's accessible name carries: a list has one heart per row. */
  readonly itemTitle: string;
  readonly onTap: () => void;
}

/**
 * The heart of a list row or the player: filled for a favourite, outlined otherwise. Its name
 * says what a tap does ("Add … to favourites", "Remove …"), in the interface language; the
 * tooltip stays "Heart".
 */
export function FavoriteIcon({ isFavorite, itemTitle, onTap }: FavoriteIconProps) {
  const texts = ComponentLibraryLocalizations.of();
  const tap = (event: MouseEvent) => {
    // The heart takes its own taps: the tile around it must not open the player.
    event.stopPropagation();
    onTap();
  };
  return (
    <button
      type="button"
      className={styles.button}
      title={kFavoriteIconTooltip}
      aria-label={texts.favoriteToggle(itemTitle, isFavorite)}
      data-favorite={isFavorite}
      onClick={tap}
    >
      <SvgPicture path={isFavorite ? 'assets/svg/favorite.svg' : 'assets/svg/favorite_border.svg'} width={20} />
    </button>
  );
}
