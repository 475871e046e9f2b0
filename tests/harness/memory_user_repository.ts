/*
 * Keeps preferences and the last-listened place in subjects, so a subscriber gets the current
 * value at once and then each later write. A last-listened save is split into an item half and a
 * position half held in separate subjects; the snapshot and the combined stream join them again.
 * Saves, staged places and flushed places are also logged in arrays a test can read. Nothing
 * outlives the instance.
 */
import { BehaviorSubject, combineLatest, filter, map, type Observable } from 'rxjs';
import { DarkModePreference, LangPreferences, SleepFadePreference } from '../../src/domain_models';
import { LastAudio, LastItem, LastPosition, OnboardingStatus, type UserRepository, type UserSnapshot } from '../../src/user_repository';

/** The user repository in memory, recording each last-listened save; for tests only. */
export class MemoryUserRepository implements UserRepository {
  readonly saves: LastAudio[] = [];
  private readonly item = new BehaviorSubject<LastItem>(LastItem.defaultValue);
  private readonly position = new BehaviorSubject<LastPosition>(LastPosition.defaultValue);
  private readonly theme = new BehaviorSubject<DarkModePreference>(DarkModePreference.alwaysLight);
  private readonly lang = new BehaviorSubject<LangPreferences>(LangPreferences.en);
  private readonly onboarding = new BehaviorSubject<OnboardingStatus>(OnboardingStatus.firstTime);
  private readonly sleepFade = new BehaviorSubject<SleepFadePreference>(SleepFadePreference.defaultValue);

  getDarkModePreference(): Observable<DarkModePreference> { return this.theme; }
  async upsertDarkModePreference(value: DarkModePreference): Promise<void> { this.theme.next(value); }
  getLangPreferences(): Observable<LangPreferences> { return this.lang; }
  async upsertLangPreference(value: LangPreferences): Promise<void> { this.lang.next(value); }
  getSleepFadePreference(): Observable<SleepFadePreference> { return this.sleepFade; }
  async upsertSleepFadePreference(value: SleepFadePreference): Promise<void> { this.sleepFade.next(value); }
  getOnboardingStatusStream(): Observable<OnboardingStatus> { return this.onboarding; }
  /**
   * Takes no value: a call moves the status to `secondTime`, and no method here moves it back.
   */
  async upsertOnboardingStatus(): Promise<void> { this.onboarding.next(OnboardingStatus.secondTime); }

  async upsertLastListenedAudio(buffered: number, id: string, millisec: number, subtitle: string, title: string, total: number): Promise<void> {
    // Logged before the subjects emit, so a subscriber reacting to the new item already finds its
    // entry in `saves`.
    this.saves.push(new LastAudio(buffered, id, millisec, subtitle, title, total));
    await Promise.all([this.upsertAudioItem(id, subtitle, title), this.upsertAudioDuration(buffered, millisec, total)]);
  }

  /** The places staged and kept on leaving, newest last. */
  readonly staged: LastAudio[] = [];
  readonly flushed: LastAudio[] = [];
  /**
   * Staging touches neither subject, so the streams and the snapshot keep their values until a
   * real save.
   */
  stageLastListenedAudio(buffered: number, id: string, millisec: number, subtitle: string, title: string, total: number): void {
    this.staged.push(new LastAudio(buffered, id, millisec, subtitle, title, total));
  }
  /**
   * Copies only the newest staged place and leaves `staged` as it is: after staging a and b, one
   * flush logs b and a second logs b again. With nothing staged it does nothing.
   */
  flushStagedLastListenedAudio(): void {
    const last = this.staged[this.staged.length - 1];
    if (last) this.flushed.push(last);
  }

  async upsertAudioItem(id: string, subtitle: string, title: string): Promise<void> { this.item.next(new LastItem(id, subtitle, title)); }
  async upsertAudioDuration(buffered: number, current: number, total: number): Promise<void> { this.position.next(new LastPosition(buffered, current, total)); }
  getLastAudioItemStream(): Observable<LastItem> { return this.item; }
  getLastAudioPositionStream(): Observable<LastPosition> { return this.position; }
  async preloadFirstScreen(): Promise<void> {}
  firstScreenSnapshot(): UserSnapshot {
    const [i, p] = [this.item.value, this.position.value];
    return { darkMode: this.theme.value, language: this.lang.value, lastAudio: new LastAudio(p.buffered, i.id, p.current, i.subtitle, i.title, p.total) };
  }
  /**
   * Emits once per half, not once per save. Going from item a at 5000 to item b at 0, a subscriber
   * sees b at 5000 first, then b at 0, because the item subject is written before the position
   * subject.
   */
  getLastAudioPreferencesStream(): Observable<LastAudio> {
    return combineLatest([this.item, this.position]).pipe(
      filter(([i, p]) => i !== undefined && p !== undefined),
      map(([i, p]) => new LastAudio(p.buffered, i.id, p.current, i.subtitle, i.title, p.total)),
    );
  }
}
