import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { combineLatest, distinctUntilChanged, map, tap, type Observable } from 'rxjs';
import { AppBoldTextStyles, AppTheme, CircularProgressIndicator, SvgPicture, dh, type IOptimizeBatteryService } from '../../../component_library';
import { ButtonState, SongTitleRecord, playPausePicture, startPlayback, type AudioPlayerPageManager } from '../../../mobile_audio_player';
import type { LastAudio, UserRepository } from '../../../user_repository';
import type { MeditationRepository } from '../../../meditation_repository';
import { useObservable, useStreamState } from '../../../platform/bloc';
import { valueEquals } from '../../../platform/equality';
import { kLogger } from '../../../platform/logger';
import { HomeLocalizations } from '../../l10n/home_localizations';
import { ProgressRecentlyCard, RecentlyListenedCard } from './recently_listened_card';
import { RecentlyDataState } from './recently_data_state';
import styles from './last_listened_view.module.css';

export interface LastListenedViewProps {
  readonly pageManager: AudioPlayerPageManager;
  readonly userRepository: UserRepository;
  readonly battery: IOptimizeBatteryService;
  readonly categoryId: number;
  /** The card's texts come in this catalogue language where the item is cached in it. */
  readonly repository: MeditationRepository;
  readonly lang: string;
  /** Changes whenever the home list loads a page: the card's item may have come into the cache in `lang`. */
  readonly catalogueRevision?: unknown;
  readonly onOpen: (itemId: string, categoryId: number, position?: number) => void;
  /** Continues the saved item at the saved place. */
  readonly onResume: (itemId: string, position: number) => void;
  /** Puts the item after the saved one in place, paused: the card's Next before anything played. */
  readonly onNextAfterSaved: (itemId: string) => void;
}

/**
 * The item's title and description in `lang`, once read from the cache: the saved card and the
 * queue keep the texts of the language they were made in, the item's id stays the same.
 */
function useTextsIn(repository: MeditationRepository, lang: string, id: string | undefined, revision: unknown): SongTitleRecord | undefined {
  const [texts, setTexts] = useState<{ readonly key: string; readonly record: SongTitleRecord } | undefined>(undefined);
  const key = `${lang}|${id ?? ''}`;
  useEffect(() => {
    if (id === undefined || id === '') return;
    let current = true;
    void repository.getItemById(id, lang).then((result) => {
      if (current && result.isRight) setTexts({ key, record: new SongTitleRecord(result.value.description, result.value.title) });
    });
    return () => {
      current = false;
    };
  }, [repository, lang, id, key, revision]);
  return texts?.key === key ? texts.record : undefined;
}

/**
 * The card for what plays now or was heard last. Once this session has put an item in place
 * (played it, skipped to it, put it back where it was), the card follows the handler's current
 * item, through its own Next and every automatic advance; until then it shows the saved place.
 */
export function LastListenedView(props: LastListenedViewProps) {
  const chosen = useStreamState(props.pageManager.currentItemChosen);
  return chosen ? <LastListenedPlaying {...props} /> : <LastListenedPausing {...props} />;
}

function LastListenedPlaying({ pageManager, battery, categoryId, onOpen, repository, lang, catalogueRevision }: LastListenedViewProps) {
  const source = useMemo<Observable<RecentlyDataState>>(
    () =>
      combineLatest([
        pageManager.currentSongTitle.stream.pipe(distinctUntilChanged<SongTitleRecord>(valueEquals)),
        pageManager.currentMediaIdStream.pipe(distinctUntilChanged()),
        pageManager.playButtonStream.pipe(distinctUntilChanged()),
      ]).pipe(map(([title, id, button]) => new RecentlyDataState(id, button, title))),
    [pageManager],
  );
  const data = useObservable<RecentlyDataState | undefined>(source, undefined);
  const isLast = useStreamState(pageManager.isLastSongNotifier);
  const texts = useTextsIn(repository, lang, data?.id, catalogueRevision) ?? data?.titleRecord;
  if (!data || !texts) return <ProgressRecentlyCard />;
  return (
    <Section buttonState={data.buttonState}>
      <RecentlyListenedCard
        title={texts.title}
        subtitle={texts.subtitle}
        control={<CardControl buttonState={data.buttonState} shouldPlay={pageManager.isPlaying} onPause={() => pageManager.pause()} onPlay={() => startPlayback(battery, () => void pageManager.play())} />}
        onOpen={() => onOpen(data.id, categoryId)}
        // Nobody waits for the skip; a failure reaches the app's guarded error handler.
        onNext={isLast ? undefined : () => void pageManager.next()}
      />
    </Section>
  );
}

function LastListenedPausing({ pageManager, userRepository, battery, categoryId, onOpen, onResume, onNextAfterSaved, repository, lang, catalogueRevision }: LastListenedViewProps) {
  const source = useMemo<Observable<{ readonly data: RecentlyDataState; readonly last: LastAudio }>>(
    () =>
      combineLatest([
        userRepository.getLastAudioPreferencesStream().pipe(distinctUntilChanged<LastAudio>(valueEquals)),
        pageManager.playButtonStream.pipe(distinctUntilChanged()),
      ]).pipe(
        map(([last, button]) => ({ data: new RecentlyDataState(last.id, button, new SongTitleRecord(last.subtitle, last.title), last.millisec), last })),
        tap(({ data }) => kLogger.i(`last listened at ${String(data.position)} ms`)),
      ),
    [pageManager, userRepository],
  );
  // Read before the first render where the start could: the card is drawn at once, or the
  // section takes no space from the start, instead of a placeholder that collapses.
  const [known] = useState(() => {
    const last = userRepository.firstScreenSnapshot().lastAudio;
    if (!last) return undefined;
    return { data: new RecentlyDataState(last.id, pageManager.playButtonState.value, new SongTitleRecord(last.subtitle, last.title), last.millisec), last };
  });
  const latest = useObservable<{ readonly data: RecentlyDataState; readonly last: LastAudio } | undefined>(source, known);
  const translated = useTextsIn(repository, lang, latest?.last.title === '' ? undefined : latest?.data.id, catalogueRevision);
  if (!latest) return <ProgressRecentlyCard />;
  // Nothing was ever saved: the section takes no space.
  if (latest.last.title === '') return null;
  const data = latest.data;
  const texts = translated ?? data.titleRecord;
  const position = data.position ?? 0;
  return (
    <Section buttonState={data.buttonState}>
      <RecentlyListenedCard
        title={texts.title}
        subtitle={texts.subtitle}
        control={<CardControl buttonState={data.buttonState} shouldPlay={pageManager.isPlaying} onPause={() => pageManager.pause()} onPlay={() => startPlayback(battery, () => onResume(data.id, position))} />}
        onOpen={() => onOpen(data.id, categoryId, position)}
        // Next of the saved item, which the handler does not hold yet: the card then follows it.
        onNext={() => onNextAfterSaved(data.id)}
      />
    </Section>
  );
}

function Section({ buttonState, children }: { readonly buttonState: ButtonState; readonly children: ReactNode }) {
  const theme = AppTheme.of();
  const texts = HomeLocalizations.of();
  return (
    <section className={styles.section} aria-label={buttonState === ButtonState.playing ? texts.listeningNow : texts.lastListened}>
      <h2 className={styles.heading} style={{ ...AppBoldTextStyles.s20(theme), marginBottom: dh(12) }}>
        {buttonState === ButtonState.playing ? texts.listeningNow : texts.lastListened}
      </h2>
      {children}
    </section>
  );
}

/**
 * Pause stays usable while a recitation that should play buffers: the progress is drawn in a
 * working pause button, so a half-asleep listener can always stop the sound.
 */
function CardControl({ buttonState, shouldPlay, onPlay, onPause }: {
  readonly buttonState: ButtonState;
  /** The player's playing flag: set while a recitation that should play buffers. */
  readonly shouldPlay: boolean;
  readonly onPlay: () => void;
  readonly onPause: () => void;
}) {
  const theme = AppTheme.of();
  const texts = HomeLocalizations.of();
  if (buttonState === ButtonState.loading) {
    return (
      <button type="button" className={styles.control} aria-label={shouldPlay ? texts.pause : texts.loading} aria-busy="true" disabled={!shouldPlay} onClick={onPause}>
        <span className={styles.badge}>
          <CircularProgressIndicator size={22} label={texts.loading} />
        </span>
      </button>
    );
  }
  const playing = buttonState === ButtonState.playing;
  return (
    <button type="button" className={styles.control} aria-label={playing ? texts.pause : texts.play} onClick={playing ? onPause : onPlay}>
      <SvgPicture path={playPausePicture(theme, playing)} width={40} />
    </button>
  );
}
