import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { distinctUntilChanged } from 'rxjs';
import {
  AnimationController, AppAnimations, AppTheme, Localizations, StyledStatusBar, SvgPicture, SystemUiOverlayStyle, dh, dw, isDarkTheme, paletteOf,
  type IOptimizeBatteryService, type LoadingOverlayHandle,
} from '../../../component_library';
import type { MeditationRepository } from '../../../meditation_repository';
import { useBlocState, useOwnedBloc, useStreamState } from '../../../platform/bloc';
import { kLogger } from '../../../platform/logger';
import { AyahViewLocalizations } from '../../l10n/ayah_view_localizations';
import { BedsideLocalizations } from '../../l10n/bedside_localizations';
import { MobileLocalizations } from '../../l10n/mobile_localizations';
import type { AudioPlayerPageManager } from '../cubit/audio_player_page_manager';
import { PlayerCubit } from '../cubit/player_cubit';
import { PlayerDetailsSuccess, PlayerInitial } from '../cubit/player_screen_state';
import { ButtonState } from '../enum/button_state';
import type { PlayerQueueSource } from '../playback/item_starter';
import { AudioControlButtons } from './audio_control_buttons';
import { AudioProgressBar } from './audio_progress_bar';
import { repeatSpanOf } from './repeat_span';
import { PlayerAppBar } from './player_app_bar';
import { SleepTimerButton } from './sleep_timer_button';
import styles from './mobile_audio_player_screen.module.css';

const kTurnPeriodMs = 10_000;

// The ayah view, with its typeface, comes with its button's first tap.
const AyahView = lazy(() => import('../ayah_view/ayah_view').then((m) => ({ default: m.AyahView })));

/** An open book: the ayat of what plays. Drawn here, so its picture comes with the player's code. */
function AyatPicture() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.75} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M12 6.5C10.2 5.2 7.7 4.5 4 4.5v13c3.7 0 6.2.7 8 2 1.8-1.3 4.3-2 8-2v-13c-3.7 0-6.2.7-8 2z" />
      <path d="M12 6.5v13" />
    </svg>
  );
}

export interface MobileAudioPlayerScreenProps {
  /** Turns the picture; owned by the shell and shared by both player routes. */
  readonly animationController: AnimationController;
  readonly battery: IOptimizeBatteryService;
  readonly repository: MeditationRepository;
  readonly pageManager: AudioPlayerPageManager;
  readonly overlay: LoadingOverlayHandle;
  readonly id: string;
  readonly categoryId: number;
  /** Where to continue, in milliseconds; 0 keeps the item's place. */
  readonly position: number;
  /** The list the player was opened from, which becomes the queue when the handler's lacks the item. */
  readonly source: PlayerQueueSource;
  /** The app was opened at this screen (a reload, a link): the item is put back at its saved place, paused. */
  readonly opening?: boolean;
  /** Called when the screen comes to show another item than `id`: playback moved on to it. */
  readonly onItemShown?: (id: string, categoryId: number) => void;
  readonly onBack: () => void;
  readonly onNoise: () => void;
  readonly onSleepTimer: () => void;
  /** Opens the bedside view over the player. */
  readonly onBedside: () => void;
  readonly onOpen?: () => void;
  /** Called after a favourite mark changed; the shell flips the app-wide flag with it. */
  readonly onFavoriteToggled: () => void;
}

/** The full-screen player of one recitation. */
export function MobileAudioPlayerScreen(props: MobileAudioPlayerScreenProps) {
  const { animationController, battery, repository, pageManager, overlay, id, categoryId, position, source } = props;
  const theme = AppTheme.of();
  const texts = MobileLocalizations.of();
  const ayahTexts = AyahViewLocalizations.lookup(Localizations.localeOf());
  const [ayatOpen, setAyatOpen] = useState(false);
  const cubit = useOwnedBloc(() => new PlayerCubit(categoryId, id, repository, pageManager, position, source, props.opening === true));
  const state = useBlocState(cubit);
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    const shown = cubit.id;
    if (shown === id) return;
    const shownCategory = state instanceof PlayerDetailsSuccess && state.item.id === shown ? state.item.categoryId : categoryId;
    callbacks.current.onItemShown?.(shown, shownCategory);
  }, [state, cubit, id, categoryId]);

  // The overlay's shows nest: this screen dismisses only the one it showed, on any state but the
  // first and when it closes, so a load that fails never leaves a spinner that blocks every touch.
  const overlayShown = useRef(false);
  useEffect(() => {
    kLogger.i(`PlayerCubit state: ${String(state)}`);
    const wanted = state instanceof PlayerInitial;
    if (wanted === overlayShown.current) return;
    overlayShown.current = wanted;
    if (wanted) overlay.show();
    else overlay.dismiss();
  }, [state, overlay]);

  useEffect(
    () => () => {
      if (!overlayShown.current) return;
      overlayShown.current = false;
      overlay.dismiss();
    },
    [overlay],
  );

  useEffect(() => {
    const sub = pageManager.playButtonStream.pipe(distinctUntilChanged()).subscribe((button) => {
      if (button === ButtonState.playing) animationController.repeat({ periodMs: kTurnPeriodMs });
      else animationController.stop();
    });
    const onOpen = callbacks.current.onOpen;
    if (onOpen) {
      onOpen();
      kLogger.i('player opened');
    }
    return () => sub.unsubscribe();
  }, [pageManager, animationController]);

  // A repeat under way when the page was left goes on when its item's player is open again; its
  // code comes with the ayah view's, fetched only when one was kept.
  useEffect(() => {
    let giveUp: (() => void) | null = null;
    let live = true;
    import('../ayah_view/drill_keeper')
      .then((m) => {
        if (live) giveUp = m.resumeKeptDrill(repository, pageManager, id);
      })
      .catch((error: unknown) => kLogger.e('The repeat under way could not be taken up', error));
    return () => {
      live = false;
      giveUp?.();
    };
  }, [repository, pageManager, id]);

  const span = useStreamState(repeatSpanOf(pageManager));
  const isFavorite = state instanceof PlayerDetailsSuccess && state.item.isFavorite === true;
  const toggleFavorite = async () => {
    const changed = isFavorite ? await cubit.unFavoriteItem() : await cubit.favoriteItem();
    if (changed) callbacks.current.onFavoriteToggled();
  };

  return (
    <StyledStatusBar style={isDarkTheme(theme) ? SystemUiOverlayStyle.light : SystemUiOverlayStyle.dark}>
      <main className={styles.screen} data-testid="player-screen">
        <PlayerAppBar
          pageManager={pageManager}
          itemTitle={state instanceof PlayerDetailsSuccess ? state.item.title : undefined}
          itemId={state instanceof PlayerDetailsSuccess ? state.item.id : undefined}
          isFavorite={isFavorite}
          onBack={props.onBack}
          // The toggle's failure is kept in the state; nothing else waits for it.
          onFavoriteTap={() => void toggleFavorite()}
        />
        <div className={styles.body}>
          <section className={styles.card} style={{ padding: `${dh(24)} ${dw(24)}`, gap: dh(28) }}>
            {ayatOpen ? (
              <div className={styles.ayahArea} id="player-ayah-view">
                <Suspense fallback={null}>
                  <AyahView repository={repository} pageManager={pageManager} texts={ayahTexts} />
                </Suspense>
              </div>
            ) : (
              <div className={styles.picture}>
                {AppAnimations.rotationAnimation(<SvgPicture path="assets/svg/building.svg" width={260} color={paletteOf(theme).foreground} />, animationController)}
              </div>
            )}
            {/* Nobody waits for the seek; a failure reaches the app's guarded error handler. */}
            <AudioProgressBar progress={pageManager.progressNotifier} onSeek={(ms) => void pageManager.seek(ms)} span={span} />
            <AudioControlButtons pageManager={pageManager} battery={battery} />
          </section>
          <nav className={styles.buttonBar}>
            <SleepTimerButton pageManager={pageManager} onOpen={props.onSleepTimer} />
            <button type="button" className={styles.barButton} aria-label={texts.sounds} onClick={props.onNoise}>
              <SvgPicture path="assets/svg/volume.svg" width={28} />
            </button>
            <button
              type="button"
              className={styles.barButton}
              aria-label={ayahTexts.ayat}
              aria-expanded={ayatOpen}
              aria-controls={ayatOpen ? 'player-ayah-view' : undefined}
              data-testid="ayat-button"
              onClick={() => setAyatOpen((open) => !open)}
            >
              <AyatPicture />
            </button>
            <button type="button" className={styles.barButton} aria-label={BedsideLocalizations.lookup(Localizations.localeOf()).bedside} onClick={props.onBedside} data-testid="bedside-button">
              <SvgPicture path="assets/svg/moon.svg" width={28} />
            </button>
          </nav>
        </div>
      </main>
    </StyledStatusBar>
  );
}
