import type { Observable } from 'rxjs';
import type { DarkModePreference, LangPreferences } from '../../domain_models';
import type { LastAudio, LastItem, LastPosition, OnboardingStatus } from './user_records';

/** What belongs to the user rather than the catalogue; each value persisted and observable. */
export interface UserRepository {
  getDarkModePreference(): Observable<DarkModePreference>;
  upsertDarkModePreference(value: DarkModePreference): Promise<void>;
  getLangPreferences(): Observable<LangPreferences>;
  upsertLangPreference(value: LangPreferences): Promise<void>;
  getOnboardingStatusStream(): Observable<OnboardingStatus>;
  upsertOnboardingStatus(): Promise<void>;
  upsertLastListenedAudio(
    buffered: number,
    id: string,
    millisec: number,
    subtitle: string,
    title: string,
    total: number,
  ): Promise<void>;
  upsertAudioItem(id: string, subtitle: string, title: string): Promise<void>;
  upsertAudioDuration(buffered: number, current: number, total: number): Promise<void>;
  getLastAudioItemStream(): Observable<LastItem>;
  getLastAudioPositionStream(): Observable<LastPosition>;
  getLastAudioPreferencesStream(): Observable<LastAudio>;
}
