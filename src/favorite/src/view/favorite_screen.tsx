import { useEffect, useRef } from 'react';
import { useOwned } from '../../../platform/bloc';
import { AppTheme, isDarkTheme, Localizations, StyledStatusBar, SystemUiOverlayStyle, TabPage } from '../../../component_library';
import { catalogueLanguageOf } from '../../../domain_models';
import { FavoriteLocalizations } from '../../l10n/favorite_localizations';
import { FavoritesBloc } from '../bloc/favorites_bloc';
import { FavoritesEvent } from '../bloc/favorites_event';
import { kNoLoadingOverlay } from '../loading_overlay';
import { FavoritesBlocContext } from './favorites_bloc_scope';
import { type FavoriteScreenProps, kFavoritesCategoryId } from './favorite_screen_props';
import { FavoritesView } from './favorites_view';
import styles from './favorite_screen.module.css';

/**
 * The favourites tab. Its state holder lives as long as the screen: made when it mounts,
 * closed when it goes away (mounted twice in development, it is made twice, never reused closed).
 */
export function FavoriteScreen(props: FavoriteScreenProps) {
  const { repository, loadingOverlay = kNoLoadingOverlay } = props;
  const overlay = useRef(loadingOverlay);
  overlay.current = loadingOverlay;

  const lang = catalogueLanguageOf(Localizations.localeOf().language);
  const langNow = useRef(lang);
  langNow.current = lang;
  // The route map rebuilds this screen with every new flag; the state holder must outlive those rebuilds.
  const bloc = useOwned(() => {
    const created = new FavoritesBloc(repository, kFavoritesCategoryId, {
      show: () => overlay.current.show(),
      dismiss: () => overlay.current.dismiss(),
    });
    created.changeLanguage(langNow.current);
    created.add(FavoritesEvent.getFavorites(kFavoritesCategoryId));
    return created;
  }, [repository]);
  useEffect(() => {
    bloc?.changeLanguage(lang);
  }, [bloc, lang]);
  return (
    <FavoritesBlocContext value={bloc}>
      <FavoriteScreenView {...props} loadingOverlay={loadingOverlay} />
    </FavoritesBlocContext>
  );
}

/** The page: a top bar with the centred title over the favourites body. */
export function FavoriteScreenView(props: FavoriteScreenProps) {
  const theme = AppTheme.of();
  const texts = FavoriteLocalizations.of();
  return (
    <StyledStatusBar style={isDarkTheme(theme) ? SystemUiOverlayStyle.light : SystemUiOverlayStyle.dark}>
      <TabPage titleId="favorite-screen-title" title={texts.favorites} focusableTitle bodyClassName={styles.body}>
        <FavoritesView {...props} />
      </TabPage>
    </StyledStatusBar>
  );
}
