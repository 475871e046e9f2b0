import type { MixSound, SavedMix } from '../../../domain_models';
import type { LivingMixStorage } from '../../../user_repository';
import { kLogger } from '../../../platform/logger';
import { ReplayingValue, type ObservableValue } from '../../../platform/observable';
import { SerialQueue } from '../../../platform/serial_queue';
import { builtInMixes } from './built_in_mixes';

/** A mix's name is kept to this many characters. */
export const kMixNameLength = 40;

/**
 * The listener's saved mixes and the four that come with the app. Every change stores the whole
 * new list first and shows it once it is stored: a store that fails (a full disk) leaves the
 * list shown and stored as it was, and says so by resolving false.
 */
export class SavedMixes {
  private readonly published = new ReplayingValue<readonly SavedMix[]>(builtInMixes());
  private readonly writes = new SerialQueue();
  readonly ready: Promise<void>;

  constructor(private readonly storage: Pick<LivingMixStorage, 'readMixes' | 'writeMixes'>) {
    this.ready = this.load();
  }

  /** Every mix, hidden ones too, in the order they were saved (the built-in ones first). */
  get list(): ObservableValue<readonly SavedMix[]> {
    return this.published;
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.storage.readMixes();
      if (stored) this.published.set(withBuiltIns(stored));
    } catch (error) {
      // The built-in mixes show; the stored entry stays as it is until the listener saves a mix.
      kLogger.e('The saved mixes could not be read; the built-in ones show', error);
    }
  }

  /** Saves the sounds and balance under `name`; resolves with the new mix, or null when it could not be stored. */
  async save(name: string, sounds: readonly MixSound[], balance: number): Promise<SavedMix | null> {
    const mix: SavedMix = {
      id: `mix-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      name: cleanName(name),
      sounds: sounds.map((s) => ({ noiseId: s.noiseId, volume: s.volume })),
      balance,
      builtIn: false,
      hidden: false,
    };
    return (await this.change((list) => [...list, mix])) ? mix : null;
  }

  rename(id: string, name: string): Promise<boolean> {
    const cleaned = cleanName(name);
    return this.change((list) => list.map((m) => (m.id === id ? { ...m, name: cleaned } : m)));
  }

  /** A built-in mix is hidden (it can be shown again); the listener's own is deleted. */
  remove(id: string): Promise<boolean> {
    return this.change((list) => list.flatMap((m) => (m.id !== id ? [m] : m.builtIn ? [{ ...m, hidden: true }] : [])));
  }

  showHidden(): Promise<boolean> {
    return this.change((list) => list.map((m) => (m.hidden ? { ...m, hidden: false } : m)));
  }

  private change(next: (list: readonly SavedMix[]) => SavedMix[]): Promise<boolean> {
    return this.writes.run('mixes', async () => {
      await this.ready;
      const list = next(this.published.value);
      try {
        await this.storage.writeMixes(list);
      } catch (error) {
        kLogger.e('The saved mixes could not be stored; the list stays as it was', error);
        return false;
      }
      this.published.set(list);
      return true;
    });
  }
}

function cleanName(name: string): string {
  return name.trim().replace(/\s+/g, ' ').slice(0, kMixNameLength);
}

/** The stored list with any built-in mix it lacks put back: they can be hidden but never lost. */
function withBuiltIns(stored: readonly SavedMix[]): SavedMix[] {
  const missing = builtInMixes().filter((b) => !stored.some((m) => m.id === b.id));
  return [...missing, ...stored];
}
