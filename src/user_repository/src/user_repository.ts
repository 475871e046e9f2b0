import type { Observable } from 'rxjs';
import type { DarkModePreference, LangPreferences, SleepFadePreference } from '../../domain_models';
import type { LastAudio, LastItem, LastPosition, OnboardingStatus } from './user_records';

/** What belongs to the user rather than the catalogue; each value persisted and observable. */
export interface UserRepository {
  getDarkModePreference(): Observable<DarkModePreference>;
  upsertDarkModePreference(value: DarkModePreference): Promise<void>;
  getLangPreferences(): Observable<LangPreferences>;
  upsertLangPreference(value: LangPreferences): Promise<void>;
  /** How long the sleep timer fades out: the stored choice (30 s when none), then every change. */
  getSleepFadePreference(): Observable<SleepFadePreference>;
  /** Stores the choice, then publishes it; a failed write publishes nothing. */
  upsertSleepFadePreference(value: SleepFadePreference): Promise<void>;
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
  /**
   * Seals this place ahead of time (the newest call wins), so that a page being left can keep
   * it at once through `flushStagedLastListenedAudio`. Publishes nothing.
   */
  stageLastListenedAudio(buffered: number, id: string, millisec: number, subtitle: string, title: string, total: number): void;
  /**
   * Keeps the last staged place synchronously, for `pagehide` and a hidden page; it is taken into
   * the store at the next start unless a newer place landed there first.
   */
  flushStagedLastListenedAudio(): void;
  upsertAudioItem(id: string, subtitle: string, title: string): Promise<void>;
  upsertAudioDuration(buffered: number, current: number, total: number): Promise<void>;
  getLastAudioItemStream(): Observable<LastItem>;
  getLastAudioPositionStream(): Observable<LastPosition>;
  getLastAudioPreferencesStream(): Observable<LastAudio>;
  /**
   * Reads what the first screen shows (theme, language, the last-listened record) ahead of its
   * first listener, so the first screen is drawn with it once instead of again as each read
   * lands. Never fails: a value whose read failed is read again, and fails, for its listeners.
   */
  preloadFirstScreen(): Promise<void>;
  /** Those values as far as they are known now; each absent until read or written. */
  firstScreenSnapshot(): UserSnapshot;
}

export interface UserSnapshot {
  readonly darkMode?: DarkModePreference;
  readonly language?: LangPreferences;
  readonly lastAudio?: LastAudio;
}
