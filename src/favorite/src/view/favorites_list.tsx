import { useCallback, useLayoutEffect, useRef, type MouseEvent, type RefObject } from 'react';
import { AudioTile, FavoriteIcon, RefreshIndicator, releaseFocus } from '../../../component_library';
import type { Item } from '../../../domain_models';
import { OnDeviceMark, type DownloadsRepository } from '../../../downloads';
import { kLogger } from '../../../platform/logger';
import { FavoriteLocalizations } from '../../l10n/favorite_localizations';
import type { FavoritesBloc } from '../bloc/favorites_bloc';
import { FavoritesEvent } from '../bloc/favorites_event';
import { pageStorage } from '../widgets/page_storage';
import styles from './favorite_screen.module.css';

const kListStorageKey = 'FavoritesListViewKey';

/** A heart pressed to remove an item: where focus goes once the list has let the item go. */
export interface Removal {
  readonly id: string;
  readonly index: number;
}

export interface FavoritesListProps {
  readonly bloc: FavoritesBloc;
  readonly items: readonly Item[];
  readonly onItemTap: (id: string, categoryId: number, position?: number) => void;
  readonly downloads: DownloadsRepository;
  /** Set when a heart removes an item; the list moves focus on once the item has gone. */
  readonly removal: RefObject<Removal | null>;
}

/** The favourites, pull to refresh; the scroll position outlives the list while the app runs. */
export function FavoritesList({ bloc, items, onItemTap, downloads, removal }: FavoritesListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);

  // The row whose heart was pressed is gone: focus goes to the item that took its place (the
  // next one), or to the one before when it was the last.
  useLayoutEffect(() => {
    const removed = removal.current;
    if (removed === null || items.some((item) => item.id === removed.id)) return;
    removal.current = null;
    const rows = list.current?.querySelectorAll<HTMLElement>(':scope > li');
    const row = rows?.[Math.min(removed.index, rows.length - 1)];
    row?.querySelector<HTMLElement>('button')?.focus({ preventScroll: false });
  }, [items, removal]);
  const texts = FavoriteLocalizations.of();

  useLayoutEffect(() => {
    const element = scroller.current;
    const kept = pageStorage.get(kListStorageKey);
    if (element && kept !== undefined) element.scrollTop = kept;
  }, []);

  const refresh = useCallback(() => bloc.addAndWait(FavoritesEvent.refresh()), [bloc]);

  const toggle = (item: Item, index: number) => {
    kLogger.d('Pressed');
    removal.current = item.isFavorite === true ? { id: item.id, index } : null;
    bloc.add(item.isFavorite === true ? FavoritesEvent.removeFromFavorite(item.id) : FavoritesEvent.addToFavorite(item.id));
  };

  const releaseOnEmptyTap = (event: MouseEvent) => {
    if (event.target === event.currentTarget) releaseFocus();
  };

  return (
    <RefreshIndicator onRefresh={refresh} scrollRef={scroller} strokeWidth={2.5} mouse>
      <div
        ref={scroller}
        className={styles.scroller}
        onScroll={(event) => pageStorage.set(kListStorageKey, event.currentTarget.scrollTop)}
      >
        <ul ref={list} className={styles.list} onClick={releaseOnEmptyTap} aria-label={texts.favorites}>
          {items.map((item, index) => (
            // A page written by an older version may hold one id twice; each copy still gets its own row.
            <li key={`${index}:${item.id}`}>
              <AudioTile
                title={item.title}
                subtitle={item.description}
                duration={item.time}
                favoriteIcon={<FavoriteIcon isFavorite={item.isFavorite === true} itemTitle={item.title} onTap={() => toggle(item, index)} />}
                mark={<OnDeviceMark downloads={downloads} url={item.url} />}
                onTap={() => onItemTap(item.id, item.categoryId)}
              />
            </li>
          ))}
        </ul>
      </div>
    </RefreshIndicator>
  );
}
