import { clampUnit, kDefaultMixLevels, type MixLevels } from '../../../domain_models';
import type { LivingMixStorage } from '../../../user_repository';
import { AudioGraph } from '../../../platform/audio';
import { kLogger } from '../../../platform/logger';
import { ReplayingValue, type ObservableValue } from '../../../platform/observable';
import { SerialQueue } from '../../../platform/serial_queue';
import { applyMixLevels } from './mix_levels_output';
import { SavedMixes } from './saved_mixes';

/** What the living mix is built over; the shell hands these in. */
export interface LivingMixServices {
  readonly storage: Pick<LivingMixStorage, 'readLevels' | 'writeLevels' | 'readMixes' | 'writeMixes'>;
  /** The page's graph, once it exists (a test's offline graph, or the shared one at the first play). */
  readonly whenGraph?: (made: (graph: AudioGraph) => void) => void;
  /** Told the time the sounds go on after a sleep stop (ms), once read and at every change. */
  readonly onSoundsAfter?: (ms: number) => void;
}

/**
 * The listener's mix beyond each sound's volume: balance and master volume now, heard at once
 * and stored under their own key. One per page; the noise sheet and the shell share it.
 */
export class LivingMix {
  private readonly published = new ReplayingValue<MixLevels>(kDefaultMixLevels);
  private graph: AudioGraph | null = null;
  /** Stores run one after another, so the last change made is the one left on disk. */
  private readonly writes = new SerialQueue();
  readonly ready: Promise<void>;
  /** The listener's saved mixes and the built-in ones. */
  readonly mixes: SavedMixes;

  constructor(private readonly services: LivingMixServices) {
    this.mixes = new SavedMixes(services.storage);
    (services.whenGraph ?? ((made) => AudioGraph.whenShared(made)))((graph) => {
      this.graph = graph;
      // A graph made now sounds at unity until told: these levels reach it before anything plays.
      applyMixLevels(graph, this.published.value);
    });
    this.ready = this.load();
  }

  get levels(): ObservableValue<MixLevels> {
    return this.published;
  }

  private async load(): Promise<void> {
    try {
      const levels = await this.services.storage.readLevels();
      this.show(levels);
    } catch (error) {
      // The defaults are heard; the stored entry stays as it is until the listener changes a level.
      kLogger.e('The stored mix levels could not be read; the defaults apply', error);
    }
  }

  /** While a slider moves: heard at once, not stored. */
  preview(change: Partial<Pick<MixLevels, 'balance' | 'master'>>): void {
    this.show({ ...this.published.value, ...clean(change) });
  }

  /**
   * A change the listener settled on: heard at once and stored. Resolves with whether it was
   * stored; when it was not (a full disk) the change is still heard, and the stored levels
   * stay those of before.
   */
  async commit(change: Partial<MixLevels>, seconds?: number): Promise<boolean> {
    const next = { ...this.published.value, ...clean(change) };
    this.show(next, seconds);
    try {
      await this.writes.run('levels', () => this.services.storage.writeLevels(next));
      return true;
    } catch (error) {
      kLogger.e('The mix levels could not be stored', error);
      return false;
    }
  }

  /** `seconds`: how long the levels ramp (a recalled mix crossfades); a short ramp unless given. */
  private show(levels: MixLevels, seconds?: number): void {
    const before = this.published.value;
    this.published.set(levels);
    if (before.soundsAfterMinutes !== levels.soundsAfterMinutes) this.services.onSoundsAfter?.(levels.soundsAfterMinutes * 60_000);
    if (this.graph && (before.balance !== levels.balance || before.master !== levels.master)) applyMixLevels(this.graph, levels, seconds);
  }
}

function clean<T extends Partial<MixLevels>>(change: T): T {
  return {
    ...change,
    ...(change.balance === undefined ? {} : { balance: clampUnit(change.balance) }),
    ...(change.master === undefined ? {} : { master: clampUnit(change.master) }),
  };
}
