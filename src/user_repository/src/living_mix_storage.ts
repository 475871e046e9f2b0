import { kDefaultMixLevels, parseMixLevels, parseSavedMixes, type MixLevels, type SavedMix } from '../../domain_models';
import { BoxNames, LivingMixCM, LivingMixCMAdapter, type KeyValueStorage } from '../../key_value_storage';

/** The keys of the living mix's box. */
export const kMixLevelsKey = 'levels';
export const kSavedMixesKey = 'mixes';

/** A stored entry that does not read as what its key holds: shown as the default, never overwritten by reading. */
export class UnreadableMixError extends Error {
  override name = 'UnreadableMixError';
}

/**
 * The listener's levels and saved mixes, each one entry of the box "living-mix-box" as JSON.
 * The whole list of mixes is one entry, so a save that fails (a full disk) leaves the list as it
 * was rather than half of it; the record's code comes with the noise sheet, not the app.
 */
export class LivingMixStorage {
  constructor(private readonly storage: KeyValueStorage) {}

  private box() {
    return this.storage.openWith(BoxNames.livingMix, new LivingMixCMAdapter());
  }

  /** The stored levels, or the defaults when none are stored. An unreadable entry fails with `UnreadableMixError`. */
  async readLevels(): Promise<MixLevels> {
    const stored = (await this.box()).get(kMixLevelsKey);
    if (!stored) return kDefaultMixLevels;
    const levels = parseMixLevels(stored.json);
    if (!levels) throw new UnreadableMixError(`The stored mix levels do not read: ${stored.json.slice(0, 80)}`);
    return levels;
  }

  /** Resolves once the levels are on disk; a failed write leaves the stored levels as they were. */
  async writeLevels(levels: MixLevels): Promise<void> {
    await (await this.box()).put(kMixLevelsKey, new LivingMixCM(JSON.stringify(levels)));
  }

  /** The stored mixes, or null when none were ever stored. An unreadable entry fails with `UnreadableMixError`. */
  async readMixes(): Promise<SavedMix[] | null> {
    const stored = (await this.box()).get(kSavedMixesKey);
    if (!stored) return null;
    const mixes = parseSavedMixes(stored.json);
    if (!mixes) throw new UnreadableMixError(`The stored mixes do not read: ${stored.json.slice(0, 80)}`);
    return mixes;
  }

  async writeMixes(mixes: readonly SavedMix[]): Promise<void> {
    await (await this.box()).put(kSavedMixesKey, new LivingMixCM(JSON.stringify(mixes)));
  }
}
