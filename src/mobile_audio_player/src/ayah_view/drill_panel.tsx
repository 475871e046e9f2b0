/*
 * Shows the form in which the listener chooses what to repeat, how often, with which pauses and at
 * what speed, and starts or stops the repeat. The settings kept for the item are read into local
 * state, edited there, and written back when a repeat starts. Starting turns them into a plan for
 * the player's runner, whose status comes back as the running line and the stop button. The speed
 * takes a path of its own, straight to the player, and is not part of the kept settings. While a
 * span is being chosen, its ends are also handed to the progress bar's marks.
 */
import { useEffect, useState } from 'react';
import { AppNormalTextStyles, AppTheme } from '../../../component_library';
import type { ItemAyahs } from '../../../domain_models';
import { keepDrillSettings, keptDrillSettings, type MeditationRepository } from '../../../meditation_repository';
import { useStreamState } from '../../../platform/bloc';
import { kLogger } from '../../../platform/logger';
import type { AyahViewLocalizations } from '../../l10n/ayah_view_localizations';
import type { AudioPlayerPageManager } from '../cubit/audio_player_page_manager';
import { formatProgressTime } from '../screen/progress_time';
import { repeatSpanOf } from '../screen/repeat_span';
import { drillLine, drillPlan, drillRunnerOf, kEndless, kSetPauses, kShortestSpanMs, readDrillSettings, type DrillMode, type DrillSettings, type PauseRule } from './ayah_drill';
import { drillKeeperOf } from './drill_keeper';
import styles from './ayah_view.module.css';

/**
 * The pause choices in the order they are listed: none, 1 to 10 seconds, then half, one and one
 * and a half times. The select finds the chosen rule again by its key, so no two entries may share
 * one.
 */
const kPauses: readonly PauseRule[] = [
  { kind: 'none' },
  ...Array.from({ length: 10 }, (_, i) => ({ kind: 'fixed' as const, seconds: i + 1 })),
  { kind: 'multiple', factor: 0.5 },
  { kind: 'multiple', factor: 1 },
  { kind: 'multiple', factor: 1.5 },
];
/**
 * From 0.50 to 1.50 in steps of 0.05: index 0 gives 0.5, index 20 gives 0.5 + 1 = 1.5. Rounding to
 * hundredths removes the remainder that binary fractions leave in the sum.
 */
const kSpeeds = Array.from({ length: 21 }, (_, i) => Math.round((0.5 + i * 0.05) * 100) / 100);
/**
 * Option values are strings, so a rule is turned into one: 3 seconds gives `s3`, half the time
 * gives `x0.5`. The letter keeps one second (`s1`) apart from one time (`x1`).
 */
const pauseKey = (p: PauseRule) => (p.kind === 'fixed' ? `s${p.seconds}` : p.kind === 'multiple' ? `x${p.factor}` : 'none');

export interface DrillPanelProps {
  readonly repository: MeditationRepository;
  readonly pageManager: AudioPlayerPageManager;
  readonly texts: AyahViewLocalizations;
  readonly itemId: string;
  /** Null for an item without timing: only the whole recitation can be repeated. */
  readonly ayahs: ItemAyahs | null;
}

/** Repeat an ayah, a passage or a chain (or the whole item), with pauses to recite back, and the speed. */
export function DrillPanel({ repository, pageManager, texts, itemId, ayahs }: DrillPanelProps) {
  const theme = AppTheme.of();
  const runner = drillRunnerOf(pageManager);
  const status = useStreamState(runner.status);
  // The settings shown until the kept ones have been read.
  const [settings, setSettings] = useState<DrillSettings>(() => readDrillSettings(undefined));
  const [speed, setSpeed] = useState(pageManager.speed);

  useEffect(() => {
    // Drops an answer that arrives after the panel moved to another item or closed.
    let live = true;
    keptDrillSettings(repository, itemId).then(
      (kept) => {
        if (live) setSettings(readDrillSettings(kept));
      },
      (error: unknown) => kLogger.e('The repeat settings could not be read', error),
    );
    return () => {
      live = false;
    };
  }, [repository, itemId]);

  const timed = ayahs !== null;
  // The mode in force, fitted to what the item allows, since the kept one may not be on offer.
  // With timing, `span` becomes `ayah`; without timing, anything but `span` becomes `whole`. The
  // stored setting itself is not altered here.
  const mode: DrillMode = timed ? (settings.mode === 'span' ? 'ayah' : settings.mode) : settings.mode === 'span' ? 'span' : 'whole';
  const change = (next: Partial<DrillSettings>) => setSettings((s) => ({ ...s, ...next }));
  // A repeat running on another item does not count: this panel then still offers to start its
  // own.
  const running = status !== null && status.itemId === itemId;
  const { spanStartMs, spanEndMs } = settings;
  // Compared with undefined because 0 is a valid start. The start button stays disabled until both
  // ends are set and far enough apart.
  const spanReady = spanStartMs !== undefined && spanEndMs !== undefined && spanEndMs - spanStartMs >= kShortestSpanMs;

  // The span's ends are marked on the progress bar while they are being chosen here.
  useEffect(() => {
    if (mode !== 'span') return;
    const marks = repeatSpanOf(pageManager);
    marks.set({ itemId, startMs: spanStartMs ?? null, endMs: spanEndMs ?? null });
    // Runs before the marks are set anew, and also when another mode is chosen or the panel
    // closes, so no marks of an abandoned choice stay on the bar.
    return () => marks.set(null);
  }, [pageManager, itemId, mode, spanStartMs, spanEndMs]);

  /** One end of the span, at the place the recitation stands; an end set before the other swaps them. */
  const setEnd = (end: 'start' | 'end') => {
    // Read once, outside the state updater, because React may run the updater later, when the
    // recitation has moved on.
    const at = Math.round(pageManager.livePosition);
    setSettings((s) => {
      const a = end === 'start' ? at : s.spanStartMs;
      const b = end === 'end' ? at : s.spanEndMs;
      if (a === undefined || b === undefined) return { ...s, spanStartMs: a, spanEndMs: b };
      // With the start at 40 000 and the end then set at 25 000, the span becomes 25 000 to 40
      // 000, so its length is not negative.
      return { ...s, spanStartMs: Math.min(a, b), spanEndMs: Math.max(a, b) };
    });
  };

  const start = () => {
    // The settings as they will run: the fitted mode, and a last ayah that is not before the
    // first. First 7 with last 3 runs 7 to 7, which is also what the second select shows; a single
    // ayah ends where it starts.
    const chosen: DrillSettings = { ...settings, mode, last: mode === 'ayah' ? settings.first : Math.max(settings.first, settings.last) };
    const durationMs = pageManager.progressNotifier.value.total;
    // Attached before the start, so a keeper is in place by the time the runner has something to
    // keep.
    runner.keepWith(drillKeeperOf(repository));
    // The pause between sets is held in seconds and handed over in milliseconds: 5 becomes 5000.
    // An item without ayat has no surah name to give, so its title is empty.
    runner.start(itemId, drillPlan(chosen, ayahs, durationMs), chosen.pause, { setPauseMs: chosen.setPause * 1000, title: ayahs?.surahName ?? '' });
    // Keeps what was run, not the raw form. The repeat is already under way, so a failed write is
    // only logged.
    keepDrillSettings(repository, itemId, JSON.stringify(chosen)).catch((error: unknown) => kLogger.e('The repeat settings could not be kept', error));
  };

  // One set of options for both ayah selects. It is undefined for an item without timing, where
  // neither select is shown.
  const ayahOptions = ayahs?.ayat.map((a) => (
    <option key={a.ayah} value={a.ayah}>
      {`${ayahs.surah}:${a.ayah}`}
    </option>
  ));

  return (
    <details className={styles.drill} data-testid="drill-panel">
      <summary className={styles.drillSummary} style={AppNormalTextStyles.s14(theme)}>
        {texts.repeat}
        {running && <span role="status" className={styles.drillStatus}>{status.pausing ? `${texts.reciteBack} · ${drillLine(status)}` : drillLine(status)}</span>}
      </summary>
      <div className={styles.drillFields} style={AppNormalTextStyles.s14(theme)}>
        <label>
          {texts.what}
          <select aria-label={texts.what} value={mode} onChange={(e) => change({ mode: e.target.value as DrillMode })}>
            {timed && <option value="ayah">{texts.oneAyah}</option>}
            {timed && <option value="passage">{texts.passage}</option>}
            {timed && <option value="chain">{texts.chain}</option>}
            <option value="whole">{texts.wholeRecitation}</option>
            {!timed && <option value="span">{texts.abSpan}</option>}
          </select>
        </label>
        {mode === 'span' && (
          <div className={styles.span}>
            <p className={styles.spanLine} data-testid="drill-span">
              {spanReady || spanStartMs !== undefined || spanEndMs !== undefined
                ? texts.spanEnds(spanStartMs === undefined ? null : formatProgressTime(spanStartMs), spanEndMs === undefined ? null : formatProgressTime(spanEndMs))
                : texts.spanHint}
            </p>
            <button type="button" className={styles.retry} onClick={() => setEnd('start')}>
              {texts.setSpanStart}
            </button>
            <button type="button" className={styles.retry} onClick={() => setEnd('end')}>
              {texts.setSpanEnd}
            </button>
          </div>
        )}
        {timed && mode !== 'whole' && (
          <label>
            {mode === 'ayah' ? texts.ayah : texts.from}
            <select aria-label={mode === 'ayah' ? texts.ayah : texts.from} value={settings.first} onChange={(e) => change({ first: Number(e.target.value) })}>
              {ayahOptions}
            </select>
          </label>
        )}
        {timed && (mode === 'passage' || mode === 'chain') && (
          <label>
            {texts.to}
            <select aria-label={texts.to} value={Math.max(settings.first, settings.last)} onChange={(e) => change({ last: Number(e.target.value) })}>
              {ayahOptions}
            </select>
          </label>
        )}
        <label>
          {texts.times}
          <select aria-label={texts.times} value={settings.times} onChange={(e) => change({ times: Number(e.target.value) })}>
            {Array.from({ length: 20 }, (_, i) => (
              <option key={i + 1} value={i + 1}>
                {i + 1}
              </option>
            ))}
            <option value={kEndless}>{texts.endless}</option>
          </select>
        </label>
        <label>
          {texts.pause}
          <select aria-label={texts.pause} value={pauseKey(settings.pause)} onChange={(e) => change({ pause: kPauses.find((p) => pauseKey(p) === e.target.value)! })}>
            {kPauses.map((p) => (
              <option key={pauseKey(p)} value={pauseKey(p)}>
                {p.kind === 'fixed' ? texts.seconds(p.seconds) : p.kind === 'multiple' ? texts.timesHeard(p.factor) : texts.noPause}
              </option>
            ))}
          </select>
        </label>
        <label>
          {texts.setPause}
          <select aria-label={texts.setPause} value={settings.setPause} onChange={(e) => change({ setPause: Number(e.target.value) })}>
            {kSetPauses.map((s) => (
              <option key={s} value={s}>
                {s === 0 ? texts.noPause : texts.seconds(s)}
              </option>
            ))}
          </select>
        </label>
        <label>
          {texts.speed}
          <select
            aria-label={texts.speed}
            value={speed.toFixed(2)}
            onChange={(e) => {
              const value = Number(e.target.value);
              // Moves the select at once; the player's own answer is not waited for.
              setSpeed(value);
              void pageManager.setSpeed(value);
            }}
          >
            {kSpeeds.map((s) => (
              <option key={s} value={s.toFixed(2)}>
                {`${s.toFixed(2)}×`}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className={styles.retry} disabled={!running && mode === 'span' && !spanReady} onClick={running ? () => runner.stop() : start}>
          {running ? texts.stopRepeating : texts.startRepeating}
        </button>
      </div>
    </details>
  );
}
