/*
 * Gives the settings tab two possible states as value records: one carries nothing while the
 * preferences are being read, the other carries the theme and the language, which its props list
 * for comparison.
 */
import type { DarkModePreference, LangPreferences } from '../../../domain_models';
import { ValueRecord } from '../../../platform/equality';

/** Before both preferences are known. */
export class SettingsInProgress extends ValueRecord {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The current preferences; equal when both are. */
export class SettingsLoaded extends ValueRecord {
  constructor(
    readonly darkModePreference: DarkModePreference,
    readonly language: LangPreferences,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.darkModePreference, this.language];
  }
}

export type SettingsState = SettingsInProgress | SettingsLoaded;
