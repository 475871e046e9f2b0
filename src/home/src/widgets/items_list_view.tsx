import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { filter } from 'rxjs';
import {
  AppBoldTextStyles, AppNormalTextStyles, AppTheme, AudioTile, CenteredCircularProgressIndicator, ExceptionIndicator, FavoriteIcon,
  Skeleton, dh, dw, showMessage,
} from '../../../component_library';
import type { Item } from '../../../domain_models';
import { OnDeviceMark, type DownloadsRepository } from '../../../downloads';
import { ButtonState, type AudioPlayerPageManager } from '../../../mobile_audio_player';
import { useBlocState, useObservable } from '../../../platform/bloc';
import { HomeLocalizations } from '../../l10n/home_localizations';
import type { CategoryBloc } from '../bloc/category_bloc';
import { CategoryEvent } from '../bloc/category_event';
import { CategoryStatus } from '../bloc/category_state';
import type { ItemsBloc } from '../bloc/items_bloc';
import { ItemsEvent } from '../bloc/items_event';
import { ItemsStatus } from '../bloc/items_state';
import styles from './items_list_view.module.css';

const kLoadingRows = 114;
/** More than a phone's screen holds; more are drawn as the list scrolls. */
const kLoadingRowsPerScreen = 16;

export interface ItemsListViewProps {
  readonly bloc: ItemsBloc;
  readonly categoryBloc: CategoryBloc;
  readonly categoryId: number;
  /** The catalogue language the items are read in. */
  readonly lang: string;
  readonly favoriteToggled: boolean;
  readonly pageManager: AudioPlayerPageManager;
  readonly onOpen: (itemId: string, categoryId: number) => void;
  readonly onFavoriteToggled: () => void;
  /** Which recitations are on the device, for the mark on their tiles. */
  readonly downloads: DownloadsRepository;
}

/** The items of the selected category; reloads when the category or the app-wide favourite flag changes. */
export function ItemsListView({ bloc, categoryBloc, categoryId, lang, favoriteToggled, pageManager, onOpen, onFavoriteToggled, downloads }: ItemsListViewProps) {
  const state = useBlocState(bloc);
  const queueHanded = useRef(false);
  const toggled = useRef(onFavoriteToggled);
  toggled.current = onFavoriteToggled;

  useEffect(() => {
    bloc.add(ItemsEvent.getItems(categoryId, lang));
  }, [bloc, categoryId, favoriteToggled, lang]);

  useEffect(() => {
    const sub = bloc.stream.pipe(filter((s) => s.status !== ItemsStatus.loading)).subscribe((s) => {
      if (s.status === ItemsStatus.loaded) {
        // Only the first list shown becomes the queue, and only while the player has none:
        // browsing never changes what plays.
        if (pageManager.playlistNotifier.value.length === 0 && !queueHanded.current) {
          queueHanded.current = true;
          // Nobody waits for the queue; a failure reaches the app's guarded error handler.
          void pageManager.fetchNewPlaylist(s.items ?? [], { onlyWithoutQueue: true });
        }
      } else if (s.status === ItemsStatus.favoriteToggled) {
        toggled.current();
      } else if (s.status === ItemsStatus.error) {
        showMessage();
      }
    });
    return () => sub.unsubscribe();
  }, [bloc, pageManager]);

  switch (state.status) {
    case ItemsStatus.initial:
      return <CenteredCircularProgressIndicator />;
    case ItemsStatus.loading:
      // A reload of the same list (after a heart was tapped) keeps the rows in place.
      if (state.items && state.categoryId === categoryId) return <ItemsListBody items={state.items} categoryId={categoryId} bloc={bloc} pageManager={pageManager} onOpen={onOpen} downloads={downloads} />;
      return <LoadingListBody />;
    case ItemsStatus.loaded:
    case ItemsStatus.favoriteToggled:
      return <ItemsListBody items={state.items ?? []} categoryId={state.categoryId} bloc={bloc} pageManager={pageManager} onOpen={onOpen} downloads={downloads} />;
    case ItemsStatus.error:
      return (
        <ExceptionIndicator
          onTryAgain={() => {
            if (categoryBloc.state.status === CategoryStatus.error) categoryBloc.add(CategoryEvent.getCategories(lang));
            bloc.add(ItemsEvent.getItems(categoryId, lang));
          }}
        />
      );
  }
}

function ItemsListBody({ items, categoryId, bloc, pageManager, onOpen, downloads }: {
  readonly items: readonly Item[];
  readonly downloads: DownloadsRepository;
  readonly categoryId: number;
  readonly bloc: ItemsBloc;
  readonly pageManager: AudioPlayerPageManager;
  readonly onOpen: (itemId: string, categoryId: number) => void;
}) {
  const texts = HomeLocalizations.of();
  const currentId = useObservable(pageManager.currentMediaIdStream, pageManager.currentMediaId.value);
  // The current item is marked only while it sounds (or is about to): a paused queue marks nothing.
  const sounding = useObservable(pageManager.playButtonStream, pageManager.playButtonState.value) !== ButtonState.paused;
  return (
    <ul className={styles.list} style={{ padding: `0 ${dw(16)}`, gap: dh(8) }} data-testid="items-list">
      {items.map((item) => {
        const playing = sounding && item.id === currentId;
        return (
          <li key={item.id} className={styles.row} data-playing={playing} aria-current={playing ? 'true' : undefined} aria-description={playing ? texts.nowPlaying : undefined}>
            <AudioTile
              title={item.title}
              subtitle={item.description}
              duration={item.time}
              favoriteIcon={
                <FavoriteIcon
                  isFavorite={item.isFavorite === true}
                  itemTitle={item.title}
                  onTap={() => bloc.add(item.isFavorite === true ? ItemsEvent.removeFromFavorite(item.id) : ItemsEvent.addToFavorite(item.id))}
                />
              }
              mark={<OnDeviceMark downloads={downloads} url={item.url} />}
              onTap={() => onOpen(item.id, categoryId)}
            />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The loading rows fill the whole list (114 of them), but only those on screen are drawn: the
 * rest is one empty block of their height, and rows are added as it scrolls into view. Drawing
 * and laying out every row holds a phone's first screen back by a few hundred milliseconds.
 */
function LoadingListBody() {
  const theme = AppTheme.of();
  const [drawn, setDrawn] = useState(kLoadingRowsPerScreen);
  const [pitch, setPitch] = useState<number | null>(null);
  const list = useRef<HTMLUListElement>(null);
  const rest = useRef<HTMLLIElement>(null);
  const shown = Math.min(drawn, kLoadingRows);

  // The height of a row with its gap, read from the first two rows before the first paint.
  useLayoutEffect(() => {
    const rows = list.current?.children;
    const first = rows?.[0];
    const second = rows?.[1];
    if (first instanceof HTMLElement && second instanceof HTMLElement) setPitch(second.offsetTop - first.offsetTop);
  }, []);

  useEffect(() => {
    const block = rest.current;
    if (!block || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setDrawn((n) => n + kLoadingRowsPerScreen);
    });
    observer.observe(block);
    return () => observer.disconnect();
  }, [pitch, shown]);

  const gap = dh(8);
  return (
    <Skeleton>
      <ul ref={list} className={styles.list} style={{ padding: `0 ${dw(16)}`, gap }} data-testid="loading-list">
        {Array.from({ length: shown }, (_, i) => (
          <li key={i} className={styles.loadingRow} style={{ padding: `${dh(17)} ${dw(17)}` }}>
            <span style={AppBoldTextStyles.s16(theme)}>title</span>
            <span style={AppNormalTextStyles.s16(theme)}>subtitle</span>
          </li>
        ))}
        {shown < kLoadingRows && pitch !== null && (
          // The rows not drawn yet; the list's gap before it stands for the last row's.
          <li ref={rest} aria-hidden="true" className={styles.loadingRest} style={{ height: `calc(${(kLoadingRows - shown) * pitch}px - ${gap})` }} />
        )}
      </ul>
    </Skeleton>
  );
}
