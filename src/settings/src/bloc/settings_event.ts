import type { DarkModePreference } from '../../../domain_models';
import { ValueRecord } from '../../../platform/equality';

/** Start following the stored preferences; sent once, when the state holder is created. */
export class SettingsStarted extends ValueRecord {
  readonly kind = 'started';
  get props(): readonly unknown[] {
    return [];
  }
}

/** The user flipped the dark-theme switch. */
export class SettingsDarkModePreferenceChanged extends ValueRecord {
  readonly kind = 'darkModePreferenceChanged';
  constructor(readonly preference: DarkModePreference) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.preference];
  }
}

export type SettingsEvent = SettingsStarted | SettingsDarkModePreferenceChanged;
