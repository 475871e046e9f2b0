import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import {
  AppTheme,
  CenteredCircularProgressIndicator,
  CenteredEmptyWidget,
  ExceptionIndicator,
  RasterPicture,
  paletteOf,
} from '../../../component_library';
import { useBlocState } from '../../../platform/bloc';
import { kLogger } from '../../../platform/logger';
import { FavoriteLocalizations } from '../../l10n/favorite_localizations';
import type { FavoritesBloc } from '../bloc/favorites_bloc';
import { FavoritesEvent } from '../bloc/favorites_event';
import { FavoritesStatus } from '../bloc/favorites_status';
import { useFavoritesBloc } from './favorites_bloc_scope';
import { type FavoriteScreenProps, kFavoritesCategoryId } from './favorite_screen_props';
import { FavoritesList, type Removal } from './favorites_list';

/** Watches the favourites state holder and shows the body of its status. */
export function FavoritesView(props: FavoriteScreenProps) {
  const bloc = useFavoritesBloc();
  useFavoritesReactions(bloc, props);
  // Outlives the list, which a reload may replace by a spinner for a moment.
  const removal = useRef<Removal | null>(null);
  if (!bloc) return <Spinner />;
  return <FavoritesBody bloc={bloc} onItemTap={props.onItemTap} downloads={props.downloads} removal={removal} />;
}

function Spinner() {
  return <CenteredCircularProgressIndicator label={FavoriteLocalizations.of().loading} />;
}

function FavoritesBody({ bloc, onItemTap, downloads, removal }: {
  readonly bloc: FavoritesBloc;
  readonly onItemTap: FavoriteScreenProps['onItemTap'];
  readonly downloads: FavoriteScreenProps['downloads'];
  readonly removal: RefObject<Removal | null>;
}) {
  const state = useBlocState(bloc);
  const body = useRef<HTMLDivElement>(null);
  // The last favourite removed: focus goes to the empty view's title rather than to the document.
  useLayoutEffect(() => {
    if (state.status !== FavoritesStatus.empty || removal.current === null) return;
    removal.current = null;
    const title = body.current?.querySelector<HTMLElement>('h1, h2');
    if (!title) return;
    title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
  }, [state.status, removal]);
  const texts = FavoriteLocalizations.of();
  const foreground = paletteOf(AppTheme.of()).foreground;
  switch (state.status) {
    case FavoritesStatus.loaded:
    case FavoritesStatus.favoriteToggled:
      return <FavoritesList bloc={bloc} items={state.favorites ?? []} onItemTap={onItemTap} downloads={downloads} removal={removal} />;
    case FavoritesStatus.empty:
      return (
        <div ref={body} style={{ display: 'contents' }}>
          <CenteredEmptyWidget
            picture={<RasterPicture path="assets/icons/empty_favorite.png" width={100} height={100} color={foreground} />}
            title={texts.emptyFavoritesTitle}
            message={texts.emptyFavoritesMessage}
          />
        </div>
      );
    case FavoritesStatus.error:
      // A spinner here would never end: the failure is said, with a way to try again.
      return <ExceptionIndicator onTryAgain={() => bloc.add(FavoritesEvent.getFavorites(kFavoritesCategoryId))} />;
    default:
      return <Spinner />;
  }
}

/**
 * What the screen does once per published state (a toggle flips the app-wide flag; the first
 * list becomes the player's playlist while it has none), and the reload on a new flag value.
 */
function useFavoritesReactions(bloc: FavoritesBloc | null, props: FavoriteScreenProps) {
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!bloc) return undefined;
    const subscription = bloc.stream.subscribe((state) => {
      const { onFavoriteToggled, pageManager } = latest.current;
      if (state.status === FavoritesStatus.favoriteToggled) {
        onFavoriteToggled();
        return;
      }
      const items = state.favorites ?? [];
      if (state.status !== FavoritesStatus.loaded || items.length === 0) return;
      kLogger.d(`task   ---    [${items.map(String).join(', ')}]`);
      if (pageManager.playlistNotifier.value.length > 0) return;
      // The overlay nests (one dismiss per show), and this screen showed none for a load: it dismisses none.
      // Logged with its error, so it is reported; the list stays usable without a playlist.
      pageManager.fetchNewPlaylist(items).catch((error: unknown) => kLogger.e('The favourites could not become the playlist.', error));
    });
    return () => subscription.unsubscribe();
  }, [bloc]);

  const flag = useRef(props.favoriteToggled);
  useEffect(() => {
    if (flag.current === props.favoriteToggled) return;
    flag.current = props.favoriteToggled;
    bloc?.add(FavoritesEvent.getFavorites(kFavoritesCategoryId));
  }, [bloc, props.favoriteToggled]);
}
