import { useEffect, useMemo, type MouseEvent } from 'react';
import { filter } from 'rxjs';
import { StyledStatusBar, SystemUiOverlayStyle, dh, dw, isDarkTheme, AppTheme, Localizations, releaseFocus, showMessage, type IOptimizeBatteryService, type LoadingOverlayHandle } from '../../../component_library';
import { catalogueLanguageOf } from '../../../domain_models';
import type { DownloadsRepository } from '../../../downloads';
import type { MeditationRepository } from '../../../meditation_repository';
import { ItemStarter, type AudioPlayerPageManager } from '../../../mobile_audio_player';
import type { UserRepository } from '../../../user_repository';
import { useOwnedBloc, useStreamState } from '../../../platform/bloc';
import { CategoryEvent } from '../bloc/category_event';
import { CategoryStatus } from '../bloc/category_state';
import { ItemsBloc } from '../bloc/items_bloc';
import { useCategoryBloc } from './category_wrapper';
import { CategoryView } from './category_view';
import { ItemsListView } from './items_list_view';
import { LastListenedView } from './last_listened_view';
import { SuggestionsView } from './suggestions_view';
import styles from './home_screen.module.css';

export interface HomeScreenProps {
  readonly userRepository: UserRepository;
  readonly repository: MeditationRepository;
  readonly pageManager: AudioPlayerPageManager;
  readonly battery: IOptimizeBatteryService;
  readonly overlay: LoadingOverlayHandle;
  /** Opens the player for an item; the position (ms) is where to continue. */
  readonly onOpen: (itemId: string, categoryId: number, position?: number) => void;
  /** Called after a favourite mark changed; the shell flips the app-wide flag with it. */
  readonly onFavoriteToggled: () => void;
  /** The app-wide favourite-toggled flag; each change reloads the list. */
  readonly favoriteToggled: boolean;
  /** Which recitations are on the device, for the mark on their tiles. */
  readonly downloads: DownloadsRepository;
}

/** A pointer tap on the page itself, not on a control, takes the focus away (and the on-screen keyboard with it). */
function releaseFocusOnPageTap(event: MouseEvent<HTMLElement>): void {
  if (event.detail === 0) return;
  if (event.target instanceof Element && event.target.closest('button, a, input, [tabindex]')) return;
  releaseFocus();
}

/**
 * The home tab: it owns the item list's state holder, which starts with the page of the selected
 * category read from the device before the first render, when there is one; the category one
 * comes from `CategoryWrapper`.
 */
export function HomeScreen(props: HomeScreenProps) {
  const categoryBloc = useCategoryBloc();
  const lang = catalogueLanguageOf(Localizations.localeOf().language);
  const bloc = useOwnedBloc(() => {
    const categoryId = categoryBloc.state.activeCategory;
    const page = props.repository.takeFirstItemsPage(lang, categoryId);
    return new ItemsBloc(props.repository, props.overlay, page && { categoryId, page });
  });
  return <HomeView {...props} itemsBloc={bloc} />;
}

function HomeView({ itemsBloc, userRepository, repository, pageManager, battery, onOpen, onFavoriteToggled, favoriteToggled, downloads }: HomeScreenProps & { readonly itemsBloc: ItemsBloc }) {
  const starter = useMemo(() => new ItemStarter(pageManager, repository), [pageManager, repository]);
  const theme = AppTheme.of();
  const categoryBloc = useCategoryBloc();
  const activeCategory = useStreamState(categoryBloc).activeCategory;
  const shownItems = useStreamState(itemsBloc).items;
  // The catalogue is read in the interface language, and again whenever it changes.
  const lang = catalogueLanguageOf(Localizations.localeOf().language);

  useEffect(() => {
    categoryBloc.add(CategoryEvent.getCategories(lang));
  }, [categoryBloc, lang]);

  useEffect(() => {
    const sub = categoryBloc.stream.pipe(filter((s) => s.status === CategoryStatus.error)).subscribe(() => showMessage());
    return () => sub.unsubscribe();
  }, [categoryBloc]);

  return (
    <StyledStatusBar style={isDarkTheme(theme) ? SystemUiOverlayStyle.light : SystemUiOverlayStyle.dark}>
      <main className={styles.page} onClick={releaseFocusOnPageTap} style={{ paddingTop: dh(16), gap: dh(24) }} data-testid="home-screen">
        <div style={{ padding: `0 ${dw(16)}` }}>
          <LastListenedView
            key={activeCategory}
            pageManager={pageManager}
            userRepository={userRepository}
            battery={battery}
            categoryId={activeCategory}
            repository={repository}
            lang={lang}
            catalogueRevision={shownItems}
            onOpen={onOpen}
            // The card resumes the saved item at its saved place; a failure reaches the app's guarded error handler.
            onResume={(id, position) => void starter.play(id, position, 'home')}
            // A failure reaches the app's guarded error handler.
            onNextAfterSaved={(id) => void starter.cueNextAfter(id, 'home')}
          />
        </div>
        <SuggestionsView bloc={itemsBloc} onOpen={onOpen} />
        <CategoryView bloc={categoryBloc} />
        <ItemsListView
          bloc={itemsBloc}
          categoryBloc={categoryBloc}
          categoryId={activeCategory}
          lang={lang}
          favoriteToggled={favoriteToggled}
          pageManager={pageManager}
          onOpen={onOpen}
          onFavoriteToggled={onFavoriteToggled}
          downloads={downloads}
        />
        <div style={{ height: dh(40), flex: 'none' }} />
      </main>
    </StyledStatusBar>
  );
}
