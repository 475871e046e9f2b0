import type { DarkModePreference, LangPreferences } from '../../domain_models';

/** The language and theme preferences, each under key 0 of its own box. */
export interface UserLocalStorage {
  getDarkModePreference(): Promise<DarkModePreference | undefined>;
  upsertDarkModePreference(value: DarkModePreference): Promise<void>;
  getLangPreference(): Promise<LangPreferences | undefined>;
  upsertLangPreference(value: LangPreferences): Promise<void>;
}
