// The Quran typeface comes with this view, never with the app or the player.
import '@fontsource/amiri-quran/arabic-400.css';
import { useEffect, useRef, useState } from 'react';
import { AppBoldTextStyles, AppNormalTextStyles, AppTheme } from '../../../component_library';
import { ayahIndexAt, ayahLabel, ayahLanguageOf, type ItemAyahs } from '../../../domain_models';
import { itemAyahsSourceOf, type MeditationRepository } from '../../../meditation_repository';
import { useStreamState } from '../../../platform/bloc';
import { kLogger } from '../../../platform/logger';
import type { AyahViewLocalizations } from '../../l10n/ayah_view_localizations';
import type { AudioPlayerPageManager } from '../cubit/audio_player_page_manager';
import { drillRunnerOf } from './ayah_drill';
import { lockScreenLine } from './lock_screen_line';
import { DrillPanel } from './drill_panel';
import styles from './ayah_view.module.css';

/**
 * The states of one read of the ayat. `none` means the source answered with nothing for the item,
 * `failed` that the read was rejected; they are kept apart because a failure offers another try.
 * Only `ready` carries ayat, so code narrows on `kind` before it touches them.
 */
type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly ayahs: ItemAyahs };

export interface AyahViewProps {
  readonly repository: MeditationRepository;
  readonly pageManager: AudioPlayerPageManager;
  readonly texts: AyahViewLocalizations;
}

/**
 * The ayat of what plays, over the player's picture: each with its number, the Arabic and the
 * translation in the interface language. The ayah being recited is marked and kept in view,
 * following the player's clock frame by frame; a tap plays from an ayah's start.
 */
export function AyahView({ repository, pageManager, texts }: AyahViewProps) {
  const theme = AppTheme.of();
  const itemId = useStreamState(pageManager.currentMediaId);
  const lang = ayahLanguageOf(texts.localeName);
  // Counts the listener's retries. Its value is not shown; raising it reruns the loading effect
  // for the same item and language, which would otherwise have no reason to run again.
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  useEffect(() => {
    // An empty id means the player has no current item yet. Nothing is asked for, and on a fresh
    // view the state stays `loading`.
    if (itemId === '') return;
    // Belongs to this run of the effect alone. Once the item, language or attempt changes, the
    // cleanup turns it off, so a slow answer for the former item cannot replace the ayat of the
    // newer one.
    let live = true;
    // Takes the former item's ayat off the page before the new read starts. Leaving `ready` also
    // runs the following effect's cleanup, which ends its frame loop.
    setLoaded({ kind: 'loading' });
    itemAyahsSourceOf(repository)
      .get(itemId, lang)
      .then(
        (ayahs) => {
          if (live) setLoaded(ayahs ? { kind: 'ready', ayahs } : { kind: 'none' });
        },
        (error: unknown) => {
          kLogger.i(`The ayat of ${itemId} (${lang}) could not be read: ${String(error)}`);
          if (live) setLoaded({ kind: 'failed' });
        },
      );
    return () => {
      live = false;
    };
  }, [repository, itemId, lang, attempt]);

  // One slot per ayah, by its index in `ayat`, the same index `ayahIndexAt` answers with. The list
  // items fill the slots as they mount, which React does before it runs the effect below.
  const rows = useRef<(HTMLLIElement | null)[]>([]);
  useEffect(() => {
    if (loaded.kind !== 'ready') return;
    const { ayat, surah, surahName, itemId: ayahsOf } = loaded.ayahs;
    // The index marked at present. Null means that no ayah is being recited; undefined means that
    // nothing was compared yet, so the first pass gets past the comparison with `here` even when
    // the answer is null.
    let shown: number | null | undefined;
    let frame = 0;
    const showLine = lockScreenLine();
    const runner = drillRunnerOf(pageManager);
    // Read from the player each frame and marked on the page directly: a render would add a frame.
    const follow = () => {
      // Asked for before the early return below, so the loop goes on through frames that change
      // nothing, and `frame` holds the id of the pending request for the cleanup to cancel.
      frame = requestAnimationFrame(follow);
      // The player can move to the next item before that item's ayat are loaded. Without this
      // comparison its position would be measured against the former item's timings and mark a
      // wrong ayah.
      const here = pageManager.currentItemId === ayahsOf ? ayahIndexAt(ayat, pageManager.livePosition) : null;
      // A running repeat writes its own line (with its count), open view or not.
      if (!runner.running) showLine(here === null ? null : `${surahName} · ${ayahLabel(surah, ayat[here]!.ayah)}`);
      // Most passes end here. An ayah recited for 5 s at 60 frames a second gives about 300 passes
      // but one change of mark and one scroll, so a listener who scrolls away is not pulled back
      // until the next ayah.
      if (here === shown) return;
      const before = shown === undefined || shown === null ? undefined : rows.current[shown];
      before?.removeAttribute('aria-current');
      shown = here;
      const row = here === null ? undefined : rows.current[here];
      if (row) {
        // Set outside React. The markup below does not name this attribute, so a later render
        // leaves the mark in place.
        row.setAttribute('aria-current', 'true');
        row.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
      }
    };
    // The first pass runs at once, so the ayah under way is marked without waiting for a frame.
    follow();
    return () => {
      cancelAnimationFrame(frame);
      // While a repeat runs, the line belongs to it and must outlast this view; otherwise the
      // item's own line is given back.
      if (!runner.running) showLine(null);
    };
  }, [loaded, pageManager]);

  const playFrom = (startMs: number) => {
    // Nobody waits: the seek lands first, then a paused player starts from there.
    void pageManager.seek(startMs);
    if (!pageManager.isPlaying) void pageManager.play();
  };

  if (loaded.kind !== 'ready') {
    return (
      <section className={styles.view} aria-label={texts.ayat} data-testid="ayah-view">
        {loaded.kind === 'loading' && (
          <p className={styles.message} role="status" style={AppNormalTextStyles.s14(theme)}>
            {texts.loading}
          </p>
        )}
        {loaded.kind === 'none' && (
          <>
            <p className={styles.message} style={AppNormalTextStyles.s14(theme)}>
              {texts.noTiming}
            </p>
            <DrillPanel repository={repository} pageManager={pageManager} texts={texts} itemId={itemId} ayahs={null} />
          </>
        )}
        {loaded.kind === 'failed' && (
          <div className={styles.message}>
            <p role="alert" style={AppNormalTextStyles.s14(theme)}>
              {texts.failed}
            </p>
            <button type="button" className={styles.retry} onClick={() => setAttempt((n) => n + 1)}>
              {texts.tryAgain}
            </button>
          </div>
        )}
      </section>
    );
  }

  const { ayahs } = loaded;
  // A transliteration is Arabic in Latin letters, so it is tagged as such; tagged with the
  // interface language, a screen reader would pronounce it by the wrong rules.
  const translationLang = ayahs.translationKind === 'transliteration' ? 'ar-Latn' : texts.localeName;
  return (
    <section className={styles.view} aria-label={texts.ayat} data-testid="ayah-view">
      <h2 className={styles.title} style={AppBoldTextStyles.s16(theme)}>
        <span>{ayahs.surahName}</span>
        <span className={styles.titleArabic} lang="ar" dir="rtl">
          {ayahs.surahNameArabic}
        </span>
      </h2>
      <DrillPanel repository={repository} pageManager={pageManager} texts={texts} itemId={ayahs.itemId} ayahs={ayahs} />
      {ayahs.translationKind === 'transliteration' && (
        <p className={styles.note} style={AppNormalTextStyles.s12(theme)}>
          {texts.transliterationNote}
        </p>
      )}
      <ol className={styles.list}>
        {ayahs.ayat.map((a, i) => {
          const label = ayahLabel(ayahs.surah, a.ayah);
          // Ties the button to its texts through `aria-describedby`: the button's name says where
          // it plays from, its description is the ayah itself. Item id and ayah number together
          // keep the ids apart.
          const textId = `ayah-${ayahs.itemId}-${a.ayah}`;
          return (
            <li
              key={a.ayah}
              className={styles.row}
              data-ayah={a.ayah}
              ref={(el) => {
                // React passes null when the row goes away, which empties the slot, so the frame
                // loop finds no row there instead of a detached one.
                rows.current[i] = el;
              }}
            >
              <button type="button" className={styles.ayah} aria-label={texts.playFrom(label)} aria-describedby={textId} onClick={() => playFrom(a.startMs)}>
                <span className={styles.label} style={{ ...AppNormalTextStyles.s12(theme), fontWeight: 700 }}>
                  {label}
                </span>
                <span id={textId} className={styles.texts}>
                  <span className={styles.arabic} lang="ar" dir="rtl">
                    {a.arabic}
                  </span>
                  <span className={styles.translation} lang={translationLang} style={AppNormalTextStyles.s14(theme)}>
                    {a.translation}
                  </span>
                </span>
              </button>
            </li>
          );
        })}
      </ol>
      <p className={styles.credit} style={AppNormalTextStyles.s12(theme)}>
        {ayahs.credit}
      </p>
    </section>
  );
}
