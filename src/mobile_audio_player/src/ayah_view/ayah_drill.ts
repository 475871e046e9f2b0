import { ReplayingValue } from '../../../platform/observable';
import { ayahLabel, type ItemAyahs } from '../../../domain_models';
import type { AudioPlayerPageManager } from '../cubit/audio_player_page_manager';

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

export type DrillMode = 'ayah' | 'passage' | 'chain' | 'whole';

/** A drill as the learner set it; kept per item. */
export interface DrillSettings {
  readonly mode: DrillMode;
  /** Ayah numbers (of the passage): the one ayah, or the first and last of a passage or chain. */
  readonly first: number;
  readonly last: number;
  /** 1 to 20; 0 for without end. */
  readonly times: number;
  readonly pause: PauseRule;
}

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
  if (settings.mode === 'whole' || !ayahs) return [{ segment: { startMs: 0, endMs: Math.max(0, durationMs - 60), label: '' }, times }];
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
  private itemId = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly player: AudioPlayerPageManager) {}

  get running(): boolean {
    return this.status.value !== null;
  }

  start(itemId: string, steps: readonly DrillStep[], pause: PauseRule): void {
    this.stop();
    if (steps.length === 0) return;
    this.itemId = itemId;
    this.steps = steps;
    this.step = 0;
    this.hearing = 1;
    this.pause = pause;
    const sub = this.player.currentMediaIdStream.subscribe((id) => {
      if (id !== this.itemId) this.stop();
    });
    this.unsubscribe = () => sub.unsubscribe();
    this.publish(false);
    void this.player.seek(this.current.segment.startMs).then(() => {
      if (!this.player.isPlaying) void this.player.play();
      this.schedule();
    });
  }

  stop(): void {
    this.clearTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.status.value !== null) this.status.set(null);
  }

  private get current(): DrillStep {
    return this.steps[this.step]!;
  }

  private publish(pausing: boolean): void {
    const { segment, times } = this.current;
    this.status.set({ itemId: this.itemId, segment, hearing: this.hearing, times, pausing });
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
    if (times === kEndless || this.hearing < times) {
      this.hearing += 1;
    } else if (this.step + 1 < this.steps.length) {
      this.step += 1;
      this.hearing = 1;
    } else {
      // The last hearing: the recitation goes on as the queue says.
      this.stop();
      return;
    }
    const heldMs = pauseAfter(this.pause, segment.endMs - segment.startMs);
    const next = this.current.segment;
    void this.player.seek(next.startMs).then(() => {
      if (!this.running) return;
      if (heldMs > 0) {
        this.player.holdRecitation(heldMs);
        this.publish(true);
        this.awaitHoldEnd();
      } else {
        this.publish(false);
        this.schedule();
      }
    });
  }

  /** The hold ends by itself, or at once with Next. */
  private awaitHoldEnd(): void {
    this.later(kPollMs, () => {
      if (!this.running) return;
      if (this.player.recitationHeld) {
        this.awaitHoldEnd();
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
export const kDefaultDrill: DrillSettings = { mode: 'ayah', first: 1, last: 1, times: 3, pause: { kind: 'none' } };

const isWhole = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** Reads kept settings with the same bounds the panel offers; anything else is the default. */
export function readDrillSettings(json: string | undefined): DrillSettings {
  if (json === undefined) return kDefaultDrill;
  try {
    const o = JSON.parse(json) as Partial<Record<keyof DrillSettings, unknown>>;
    const pause = o.pause as Partial<{ kind: string; seconds: unknown; factor: unknown }> | undefined;
    const rule: PauseRule =
      pause?.kind === 'fixed' && isWhole(pause.seconds, 1, 10)
        ? { kind: 'fixed', seconds: pause.seconds }
        : pause?.kind === 'multiple' && (pause.factor === 0.5 || pause.factor === 1 || pause.factor === 1.5)
          ? { kind: 'multiple', factor: pause.factor }
          : { kind: 'none' };
    const mode = (['ayah', 'passage', 'chain', 'whole'] as const).find((m) => m === o.mode) ?? 'ayah';
    if (!isWhole(o.first, 1, 286) || !isWhole(o.last, 1, 286) || !isWhole(o.times, 0, 20)) return kDefaultDrill;
    return { mode, first: o.first, last: o.last, times: o.times, pause: rule };
  } catch {
    return kDefaultDrill;
  }
}
