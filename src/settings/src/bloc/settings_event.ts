import type { DarkModePreference } from '../../../domain_models';
import { eventKind } from '../../../platform/bloc';

/** Start following the stored preferences; sent once, when the state holder is created. */
export const SettingsStarted = eventKind('SettingsEvent', 'started');
export type SettingsStarted = ReturnType<typeof SettingsStarted>;

/** The user flipped the dark-theme switch. */
export const SettingsDarkModePreferenceChanged = eventKind('SettingsEvent', 'darkModePreferenceChanged', (preference: DarkModePreference) => ({ preference }));
export type SettingsDarkModePreferenceChanged = ReturnType<typeof SettingsDarkModePreferenceChanged>;

export type SettingsEvent = SettingsStarted | SettingsDarkModePreferenceChanged;
