/*
 * Reads and writes the theme, language and sleep fade preferences, translating between the domain
 * values and the records kept in the boxes. Each method awaits its box from `KeyValueStorage` and
 * uses the same key in it. Reads give undefined when nothing is stored, which leaves the default
 * to the caller, and a failed write rejects to the caller.
 */
import { DarkModePreference, LangPreferences, SleepFadePreference } from '../../domain_models';
import { BoxKeys, DarkModePreferenceCM, LangPreferencesCM, SleepFadePreferenceCM, type KeyValueStorage } from '../../key_value_storage';

/**
 * The language and theme preferences, each under key 0 of its own box. Stored and domain
 * enumerations are matched by member name: their positions differ.
 */
export class UserLocalStorage {
  constructor(private readonly keyValueStorage: KeyValueStorage) {}

  async getDarkModePreference(): Promise<DarkModePreference | undefined> {
    const stored = (await this.keyValueStorage.darkModePreferenceBox).get(BoxKeys.preference);
    return stored && DarkModePreference.byName(stored.name);
  }

  async upsertDarkModePreference(value: DarkModePreference): Promise<void> {
    // A value other than `alwaysDark` is stored as light.
    const record = value === DarkModePreference.alwaysDark ? DarkModePreferenceCM.alwaysDark : DarkModePreferenceCM.alwaysLight;
    await (await this.keyValueStorage.darkModePreferenceBox).put(BoxKeys.preference, record);
  }

  async getLangPreference(): Promise<LangPreferences | undefined> {
    const stored = (await this.keyValueStorage.langPreferenceBox).get(BoxKeys.preference);
    return stored && LangPreferences.byName(stored.name);
  }

  async upsertLangPreference(value: LangPreferences): Promise<void> {
    const record = LangPreferencesCM.byName(value.name);
    // Thrown before the box is asked for, so the stored language stays as it was.
    if (!record) throw new RangeError(`No stored form for ${String(value)}.`);
    await (await this.keyValueStorage.langPreferenceBox).put(BoxKeys.preference, record);
  }

  /** A stored length that is no longer offered reads as nothing stored. */
  async getSleepFadePreference(): Promise<SleepFadePreference | undefined> {
    const stored = (await this.keyValueStorage.sleepFadePreferenceBox).get(BoxKeys.preference);
    return stored && SleepFadePreference.bySeconds(stored.seconds);
  }

  async upsertSleepFadePreference(value: SleepFadePreference): Promise<void> {
    // The length itself is stored, not a member name; `bySeconds` finds the member again on
    // reading.
    await (await this.keyValueStorage.sleepFadePreferenceBox).put(BoxKeys.preference, new SleepFadePreferenceCM(value.seconds));
  }
}
