import { ReplayingValue } from '../../../platform/observable';
import { ayahLabel, type ItemAyahs } from '../../../domain_models';
import type { AudioPlayerPageManager } from '../cubit/audio_player_page_manager';
import { formatProgressTime } from '../screen/progress_time';
import { lockScreenLine } from './lock_screen_line';

/** What a learner drills: one stretch of the recitation, in ms. */
export interface DrillSegment {
  readonly startMs: number;
  readonly endMs: number;
  /** "112:2", "112:1-3", or "" for the whole item. */
  readonly label: string;
}

export type PauseRule =
  | { readonly kind: 'none' }
  | { readonly kind: 'fixed'; readonly seconds: number }
  /** A multiple of the stretch just heard: 0.5, 1 or 1.5. */
  | { readonly kind: 'multiple'; readonly factor: number };

export type DrillMode = 'ayah' | 'passage' | 'chain' | 'whole' | 'span';

/** A drill as the learner set it; kept per item. */
export interface DrillSettings {
  readonly mode: DrillMode;
  /** Ayah numbers (of the passage): the one ayah, or the first and last of a passage or chain. */
  readonly first: number;
  readonly last: number;
  /** 1 to 20; 0 for without end. */
  readonly times: number;
  readonly pause: PauseRule;
  /** Seconds of the longer pause after each completed set (a step heard all its times); 0 for none. */
  readonly setPause: number;
  /** The A–B span of an item without timing (ms), once both ends are set. */
  readonly spanStartMs?: number;
  readonly spanEndMs?: number;
}

/** The longer pauses after a set the panel offers, in seconds. */
export const kSetPauses: readonly number[] = [0, 5, 10, 15, 20, 30, 60];
/** A span shorter than this is not a span one can repeat (ms). */
export const kShortestSpanMs = 500;

export const kEndless = 0;

/** One step of a drill: a stretch and how many times it is heard. */
export interface DrillStep {
  readonly segment: DrillSegment;
  readonly times: number;
}

/**
 * The steps of a drill over an item's ayat. The chain goes ayah 1, ayah 2, ayat 1-2, ayah 3,
 * ayat 1-3, … over the chosen passage, each step heard `times` times.
 */
export function drillPlan(settings: DrillSettings, ayahs: ItemAyahs | null, durationMs: number): DrillStep[] {
  const times = settings.times;
  // Turned back a little before the end, so the player never reaches it and moves on to the next item.
  const lastMs = Math.max(0, durationMs - 60);
  const { spanStartMs: a, spanEndMs: b } = settings;
  if (settings.mode === 'span' && a !== undefined && b !== undefined && Math.min(b, lastMs) - a >= kShortestSpanMs) {
    return [{ segment: { startMs: a, endMs: Math.min(b, lastMs), label: `${formatProgressTime(a)}–${formatProgressTime(b)}` }, times }];
  }
  if (settings.mode === 'whole' || settings.mode === 'span' || !ayahs) return [{ segment: { startMs: 0, endMs: lastMs, label: '' }, times }];
  const byNumber = new Map(ayahs.ayat.map((a) => [a.ayah, a]));
  const span = (from: number, to: number): DrillSegment => {
    const a = byNumber.get(from)!;
    const b = byNumber.get(to)!;
    return { startMs: a.startMs, endMs: b.endMs, label: from === to ? ayahLabel(ayahs.surah, from) : `${ayahLabel(ayahs.surah, from)}-${to}` };
  };
  const first = Math.max(settings.first, ayahs.ayat[0]!.ayah);
  const last = Math.min(Math.max(settings.last, first), ayahs.ayat[ayahs.ayat.length - 1]!.ayah);
  if (settings.mode === 'ayah') return [{ segment: span(first, first), times }];
  if (settings.mode === 'passage') return [{ segment: span(first, last), times }];
  const steps: DrillStep[] = [];
  for (let k = first; k <= last; k++) {
    steps.push({ segment: span(k, k), times });
    if (k > first) steps.push({ segment: span(first, k), times });
  }
  return steps;
}

/** How long the recitation stays silent after a stretch of `heardMs`. */
export function pauseAfter(rule: PauseRule, heardMs: number): number {
  if (rule.kind === 'fixed') return rule.seconds * 1000;
  if (rule.kind === 'multiple') return Math.round(heardMs * rule.factor);
  return 0;
}

/** Where a running drill stands, for the view and the lock screen ("112:2 · 3/10"). */
export interface DrillStatus {
  readonly itemId: string;
  readonly segment: DrillSegment;
  /** 1-based: the hearing under way. */
  readonly hearing: number;
  /** 0 for without end. */
  readonly times: number;
  readonly pausing: boolean;
}

export function drillLine(status: DrillStatus): string {
  const count = status.times === kEndless ? `${status.hearing}/∞` : `${status.hearing}/${status.times}`;
  return status.segment.label === '' ? count : `${status.segment.label} · ${count}`;
}

/**
 * A drill under way as it is kept on the device, so that it goes on after a reload: the steps
 * (so it needs neither the ayat nor the item's length to go on), where it stands, the pauses, and
 * the surah's name for the lock screen.
 */
export interface RunningDrill {
  readonly itemId: string;
  readonly steps: readonly DrillStep[];
  readonly step: number;
  readonly hearing: number;
  readonly pause: PauseRule;
  readonly setPauseMs: number;
  readonly title: string;
}

/** Where a running drill is kept: a write, or null to drop it. Failures are the keeper's to report. */
export type DrillKeeper = (drill: RunningDrill | null) => void;

const isCount = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
const isMs = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < 24 * 3_600_000;

function readPause(value: unknown): PauseRule | null {
  const pause = value as Partial<{ kind: string; seconds: unknown; factor: unknown }> | null | undefined;
  if (pause?.kind === 'none') return { kind: 'none' };
  if (pause?.kind === 'fixed' && isCount(pause.seconds, 1, 10)) return { kind: 'fixed', seconds: pause.seconds };
  if (pause?.kind === 'multiple' && (pause.factor === 0.5 || pause.factor === 1 || pause.factor === 1.5)) return { kind: 'multiple', factor: pause.factor };
  return null;
}

/** Reads a kept running drill; anything malformed or out of bounds is no drill at all. */
export function readRunningDrill(json: string | undefined): RunningDrill | null {
  if (json === undefined) return null;
  try {
    const o = JSON.parse(json) as Partial<Record<keyof RunningDrill, unknown>>;
    const pause = readPause(o.pause);
    if (typeof o.itemId !== 'string' || o.itemId === '' || !Array.isArray(o.steps) || o.steps.length === 0 || o.steps.length > 600 || !pause) return null;
    const steps: DrillStep[] = [];
    for (const raw of o.steps as unknown[]) {
      const step = raw as Partial<{ segment: Partial<DrillSegment>; times: unknown }> | null;
      const seg = step?.segment;
      if (!seg || !isMs(seg.startMs) || !isMs(seg.endMs) || seg.endMs <= seg.startMs || typeof seg.label !== 'string' || !isCount(step.times, 0, 20)) return null;
      steps.push({ segment: { startMs: seg.startMs, endMs: seg.endMs, label: seg.label }, times: step.times });
    }
    if (!isCount(o.step, 0, steps.length - 1)) return null;
    const times = steps[o.step]!.times;
    if (!isCount(o.hearing, 1, times === kEndless ? Number.MAX_SAFE_INTEGER : times)) return null;
    if (!isCount(o.setPauseMs, 0, 60_000) || typeof o.title !== 'string') return null;
    return { itemId: o.itemId, steps, step: o.step, hearing: o.hearing, pause, setPauseMs: o.setPauseMs, title: o.title };
  } catch {
    return null;
  }
}

/** How far from its stretch the place may be before the drill takes it as the listener's move elsewhere. */
const kStrayMs = 400;
/** Polling while the recitation is held or paused by the listener. */
const kPollMs = 25;

/**
 * Plays a drill's steps on the player, against its clock: at the end of each hearing it goes back
 * to the stretch's start (after the recite-back pause, the recitation held silent while the
 * session plays on), then on to the next step, and after the last lets the recitation go on as
 * the queue says. Another item, or the listener moving the place elsewhere, ends the drill; a
 * pause by the listener only waits.
 */
export class DrillRunner {
  readonly status = new ReplayingValue<DrillStatus | null>(null);
  private steps: readonly DrillStep[] = [];
  private step = 0;
  private hearing = 1;
  private pause: PauseRule = { kind: 'none' };
  private setPauseMs = 0;
  private title = '';
  private itemId = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  private keeper: DrillKeeper | null = null;
  /** Taken up after a reload: the hearing under way starts again from its stretch's start at the next play. */
  private restartOnPlay = false;
  private readonly showLine = lockScreenLine();

  constructor(private readonly player: AudioPlayerPageManager) {
    // The lock screen follows the count whatever view is open: the line is the runner's own.
    this.status.stream.subscribe((status) => this.showLine(status ? this.lineOf(status) : null));
  }

  get running(): boolean {
    return this.status.value !== null;
  }

  /** What the lock screen shows under the title while the drill runs ("Al-Ikhlas · 112:2 · 3/10"). */
  lineOf(status: DrillStatus): string {
    return this.title === '' ? drillLine(status) : `${this.title} · ${drillLine(status)}`;
  }

  /** Where the drill is kept as it goes, so that a reload takes it up again. */
  keepWith(keeper: DrillKeeper): void {
    this.keeper = keeper;
  }

  /**
   * Starts a drill of `steps` on item `itemId`, from the first step's start, playing.
   * `setPauseMs`: the longer pause after each completed set; `title`: the surah's name.
   */
  start(itemId: string, steps: readonly DrillStep[], pause: PauseRule, options: { readonly setPauseMs?: number; readonly title?: string } = {}): void {
    this.stop();
    if (steps.length === 0) return;
    this.begin({ itemId, steps, step: 0, hearing: 1, pause, setPauseMs: options.setPauseMs ?? 0, title: options.title ?? '' });
    void this.player.seek(this.current.segment.startMs).then(() => {
      if (!this.player.isPlaying) void this.player.play();
      this.schedule();
    });
  }

  /**
   * Takes up a drill kept before a reload, on its item (the current one): the hearing under way
   * is heard again from its start, with the count where it was, once the listener plays.
   */
  resume(drill: RunningDrill): void {
    this.stop();
    this.begin(drill);
    this.restartOnPlay = true;
    this.schedule();
  }

  stop(): void {
    this.clearTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.restartOnPlay = false;
    if (this.status.value !== null) {
      this.status.set(null);
      this.keeper?.(null);
    }
  }

  private begin(drill: RunningDrill): void {
    this.itemId = drill.itemId;
    this.steps = drill.steps;
    this.step = drill.step;
    this.hearing = drill.hearing;
    this.pause = drill.pause;
    this.setPauseMs = drill.setPauseMs;
    this.title = drill.title;
    const sub = this.player.currentMediaIdStream.subscribe((id) => {
      if (id !== this.itemId) this.stop();
    });
    this.unsubscribe = () => sub.unsubscribe();
    this.publish(false);
  }

  private get current(): DrillStep {
    return this.steps[this.step]!;
  }

  private publish(pausing: boolean): void {
    const { segment, times } = this.current;
    this.status.set({ itemId: this.itemId, segment, hearing: this.hearing, times, pausing });
    this.keeper?.({ itemId: this.itemId, steps: this.steps, step: this.step, hearing: this.hearing, pause: this.pause, setPauseMs: this.setPauseMs, title: this.title });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private later(ms: number, then: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(then, Math.max(0, ms));
  }

  /** Waits for the end of the hearing under way, on the player's clock and at its speed. */
  private schedule(): void {
    if (!this.running) return;
    if (this.player.recitationHeld || !this.player.isPlaying) {
      this.later(kPollMs, () => this.schedule());
      return;
    }
    const { segment } = this.current;
    const at = this.player.livePosition;
    if (this.restartOnPlay) {
      // Taken up after a reload: played from where it was left, or it was left behind since.
      this.restartOnPlay = false;
      if (at < segment.startMs - kStrayMs || at > segment.endMs + kStrayMs) {
        this.stop();
        return;
      }
      void this.player.seek(segment.startMs).then(() => this.schedule());
      return;
    }
    if (at < segment.startMs - kStrayMs || at > segment.endMs + kStrayMs) {
      this.stop();
      return;
    }
    const left = (segment.endMs - at) / (this.player.speed || 1);
    if (left <= 1) {
      this.hearingEnded();
      return;
    }
    // A timer may fire late, never early: wake a little before, then to the millisecond.
    this.later(left > 40 ? left - 15 : left, () => this.schedule());
  }

  private hearingEnded(): void {
    const { segment, times } = this.current;
    const setDone = times !== kEndless && this.hearing >= times;
    if (!setDone) {
      this.hearing += 1;
    } else if (this.step + 1 < this.steps.length) {
      this.step += 1;
      this.hearing = 1;
    } else {
      // The last hearing: after the set's pause, the recitation goes on from here as the queue says.
      if (this.setPauseMs > 0) {
        this.player.holdRecitation(this.setPauseMs);
        this.publish(true);
        this.awaitHoldEnd(() => this.stop());
      } else {
        this.stop();
      }
      return;
    }
    const heard = pauseAfter(this.pause, segment.endMs - segment.startMs);
    const heldMs = setDone ? Math.max(heard, this.setPauseMs) : heard;
    const next = this.current.segment;
    if (heldMs > 0) {
      // Silent first, then back: a seek before the hold would let the stretch's first sound out.
      this.player.holdRecitation(heldMs);
      this.publish(true);
      void this.player.seek(next.startMs).then(() => {
        if (this.running) this.awaitHoldEnd();
      });
      return;
    }
    void this.player.seek(next.startMs).then(() => {
      if (!this.running) return;
      this.publish(false);
      this.schedule();
    });
  }

  /** The hold ends by itself, or at once with Next; then the drill goes on (or `then`). */
  private awaitHoldEnd(then?: () => void): void {
    this.later(kPollMs, () => {
      if (!this.running) return;
      if (this.player.recitationHeld) {
        this.awaitHoldEnd(then);
        return;
      }
      if (then) {
        then();
        return;
      }
      this.publish(false);
      this.schedule();
    });
  }
}

const kRunners = new WeakMap<AudioPlayerPageManager, DrillRunner>();

/** The one drill of a player; it outlives the ayah view that started it. */
export function drillRunnerOf(player: AudioPlayerPageManager): DrillRunner {
  let runner = kRunners.get(player);
  if (!runner) {
    runner = new DrillRunner(player);
    kRunners.set(player, runner);
  }
  return runner;
}

/** The settings a learner starts with on an item never drilled. */
export const kDefaultDrill: DrillSettings = { mode: 'ayah', first: 1, last: 1, times: 3, pause: { kind: 'none' }, setPause: 0 };

/** Reads kept settings with the same bounds the panel offers; anything else is the default. */
export function readDrillSettings(json: string | undefined): DrillSettings {
  if (json === undefined) return kDefaultDrill;
  try {
    const o = JSON.parse(json) as Partial<Record<keyof DrillSettings, unknown>>;
    const rule: PauseRule = readPause(o.pause) ?? { kind: 'none' };
    const mode = (['ayah', 'passage', 'chain', 'whole', 'span'] as const).find((m) => m === o.mode) ?? 'ayah';
    if (!isCount(o.first, 1, 286) || !isCount(o.last, 1, 286) || !isCount(o.times, 0, 20)) return kDefaultDrill;
    // Settings kept before the set pause existed have none.
    const setPause = kSetPauses.find((s) => s === o.setPause) ?? 0;
    const settings: DrillSettings = { mode, first: o.first, last: o.last, times: o.times, pause: rule, setPause };
    const { spanStartMs: a, spanEndMs: b } = o;
    return isMs(a) && isMs(b) && b - a >= kShortestSpanMs ? { ...settings, spanStartMs: a, spanEndMs: b } : settings;
  } catch {
    return kDefaultDrill;
  }
}
