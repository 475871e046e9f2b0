import { useCallback, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { FavoriteIcon, releaseFocus } from '../../../component_library';
import type { Item } from '../../../domain_models';
import { PlayableTile, type DownloadsRepository } from '../../../downloads';
import { kLogger } from '../../../platform/logger';
import { FavoriteLocalizations } from '../../l10n/favorite_localizations';
import type { FavoritesBloc } from '../bloc/favorites_bloc';
import { FavoritesEvent } from '../bloc/favorites_event';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import { pageStorage } from '../widgets/page_storage';
import styles from './favorite_screen.module.css';

const kListStorageKey = 'FavoritesListViewKey';

export interface FavoritesListProps {
  readonly bloc: FavoritesBloc;
  readonly items: readonly Item[];
  readonly onItemTap: (id: string, categoryId: number, position?: number) => void;
  readonly downloads: DownloadsRepository;
}

/** The favourites, pull to refresh; the scroll position outlives the list while the app runs. */
export function FavoritesList({ bloc, items, onItemTap, downloads }: FavoritesListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const texts = FavoriteLocalizations.of();

  useLayoutEffect(() => {
    const element = scroller.current;
    const kept = pageStorage.get(kListStorageKey);
    if (element && kept !== undefined) element.scrollTop = kept;
  }, []);

  const refresh = useCallback(() => bloc.addAndWait(FavoritesEvent.refresh()), [bloc]);

  const toggle = (item: Item) => {
    kLogger.d('Pressed');
    bloc.add(item.isFavorite === true ? FavoritesEvent.removeFromFavorite(item.id) : FavoritesEvent.addToFavorite(item.id));
  };

  const releaseOnEmptyTap = (event: MouseEvent) => {
    if (event.target === event.currentTarget) releaseFocus();
  };

  return (
    <RefreshIndicator onRefresh={refresh} scrollRef={scroller} strokeWidth={2.5} label={texts.refreshing}>
      <div
        ref={scroller}
        className={styles.scroller}
        onScroll={(event) => pageStorage.set(kListStorageKey, event.currentTarget.scrollTop)}
      >
        <ul className={styles.list} onClick={releaseOnEmptyTap} aria-label={texts.favorites}>
          {items.map((item, index) => (
            // A page written by an older version may hold one id twice; each copy still gets its own row.
            <li key={`${index}:${item.id}`}>
              <PlayableTile
                downloads={downloads}
                url={item.url}
                title={item.title}
                subtitle={item.description}
                duration={item.time}
                favoriteIcon={<FavoriteIcon isFavorite={item.isFavorite === true} onTap={() => toggle(item)} />}
                onTap={() => onItemTap(item.id, item.categoryId)}
              />
            </li>
          ))}
        </ul>
      </div>
    </RefreshIndicator>
  );
}
