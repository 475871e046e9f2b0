import type { MouseEvent } from 'react';
import { SvgPicture } from '../assets/pictures';
import styles from './favorite_icon.module.css';

export const kFavoriteIconTooltip = 'Heart';

/** The heart of a list row or the player: filled for a favourite, outlined otherwise. */
export function FavoriteIcon({ isFavorite, onTap }: { readonly isFavorite: boolean; readonly onTap: () => void }) {
  const tap = (event: MouseEvent) => {
    // The heart takes its own taps: the tile around it must not open the player.
    event.stopPropagation();
    onTap();
  };
  return (
    <button type="button" className={styles.button} title={kFavoriteIconTooltip} aria-label={kFavoriteIconTooltip} aria-pressed={isFavorite} onClick={tap}>
      <SvgPicture path={isFavorite ? 'assets/svg/favorite.svg' : 'assets/svg/favorite_border.svg'} width={20} />
    </button>
  );
}
