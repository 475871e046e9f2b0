/*
 * Keeps a listener's settings, onboarding state and last-listened place in browser stores and
 * hands them out as observables. Each value sits in a `LoadedValue` whose loader reads a store and
 * fills in a default; getters return its stream, and upserts write the store and publish to it.
 * Settings are published once their write has succeeded, the onboarding state and the
 * last-listened place as soon as theirs has started. Item and position are stored and observed
 * apart, and joined into one `LastAudio` where both are needed.
 */
import { combineLatest, map, type Observable } from 'rxjs';
import { DarkModePreference, LangPreferences, SleepFadePreference } from '../../domain_models';
import type { KeyValueStorage } from '../../key_value_storage';
import { AppSecureStorageImpl, type AppSecureStorage } from './app_secure_storage';
import { AppStorage } from './app_storage';
import { LoadedValue } from './loaded_value';
import { mirrorLanguage } from './language_mirror';
import { ThemeMirror } from './theme_mirror';
import { UserLocalStorage } from './user_local_storage';
import type { UserRepository, UserSnapshot } from './user_repository';
import { LastAudio, LastItem, LastPosition, OnboardingStatus } from './user_records';

export class UserRepositoryImpl implements UserRepository {
  private readonly theme: LoadedValue<DarkModePreference>;
  private readonly language: LoadedValue<LangPreferences>;
  private readonly sleepFade: LoadedValue<SleepFadePreference>;
  private readonly onboarding: LoadedValue<OnboardingStatus>;
  /**
   * Held apart from the position, so that either can be written and published without touching the
   * other.
   */
  private readonly lastItem: LoadedValue<LastItem>;
  private readonly lastPosition: LoadedValue<LastPosition>;

  private readonly localStorage: UserLocalStorage;
  private readonly secureStorage: AppSecureStorage;
  private readonly appStorage: AppStorage;
  private readonly themeMirror: ThemeMirror;

  /** The encrypted and preference stores default to the browser's; tests hand in their own. */
  constructor(
    keyValueStorage: KeyValueStorage,
    stores: { secureStorage?: AppSecureStorage; appStorage?: AppStorage; themeMirror?: ThemeMirror } = {},
  ) {
    // The stores are set before the values below, whose loaders reach them through `this`.
    this.localStorage = new UserLocalStorage(keyValueStorage);
    this.secureStorage = stores.secureStorage ?? new AppSecureStorageImpl();
    this.appStorage = stores.appStorage ?? new AppStorage();
    this.themeMirror = stores.themeMirror ?? new ThemeMirror();
    this.theme = new LoadedValue(async () => {
      const stored = (await this.localStorage.getDarkModePreference()) ?? DarkModePreference.alwaysLight;
      // Heals a mirror that is missing (an install from before it) or was left behind.
      this.themeMirror.write(stored);
      return stored;
    });
    // As with the theme, a read also refreshes the mirror, using the default when nothing is
    // stored; the loader does not write that default to the store.
    this.language = new LoadedValue(async () => {
      const stored = (await this.localStorage.getLangPreference()) ?? LangPreferences.en;
      mirrorLanguage(stored.name);
      return stored;
    });
    this.sleepFade = new LoadedValue(async () => (await this.localStorage.getSleepFadePreference()) ?? SleepFadePreference.defaultValue);
    // Only a result of exactly 0 counts as a later start; anything else, nothing stored included,
    // gives `firstTime`.
    this.onboarding = new LoadedValue(async () =>
      (await this.appStorage.getInfo()) === 0 ? OnboardingStatus.secondTime : OnboardingStatus.firstTime,
    );
    this.lastItem = new LoadedValue(async () => (await this.secureStorage.getItemInfo()) ?? LastItem.defaultValue);
    this.lastPosition = new LoadedValue(async () => (await this.secureStorage.getPositionInfo()) ?? LastPosition.defaultValue);
  }

  getDarkModePreference(): Observable<DarkModePreference> {
    return this.theme.stream();
  }

  /**
   * The store comes first: if its write rejects, the mirror and the listeners keep the previous
   * value and the caller gets the error.
   */
  async upsertDarkModePreference(value: DarkModePreference): Promise<void> {
    await this.localStorage.upsertDarkModePreference(value);
    this.themeMirror.write(value);
    this.theme.publish(value);
  }

  getLangPreferences(): Observable<LangPreferences> {
    return this.language.stream();
  }

  async upsertLangPreference(value: LangPreferences): Promise<void> {
    await this.localStorage.upsertLangPreference(value);
    mirrorLanguage(value.name);
    this.language.publish(value);
  }

  getSleepFadePreference(): Observable<SleepFadePreference> {
    return this.sleepFade.stream();
  }

  async upsertSleepFadePreference(value: SleepFadePreference): Promise<void> {
    await this.localStorage.upsertSleepFadePreference(value);
    this.sleepFade.publish(value);
  }

  getOnboardingStatusStream(): Observable<OnboardingStatus> {
    return this.onboarding.stream();
  }

  /**
   * Listeners get the new status without waiting for the write. If the write then fails, the
   * returned promise rejects but the published status stays.
   */
  upsertOnboardingStatus(): Promise<void> {
    const written = this.appStorage.upsertInfo();
    this.onboarding.publish(OnboardingStatus.secondTime);
    return written;
  }

  async upsertLastListenedAudio(
    buffered: number,
    id: string,
    millisec: number,
    subtitle: string,
    title: string,
    total: number,
  ): Promise<void> {
    // Both writes are started before either is awaited. If one fails, this rejects at once while
    // the other still runs on.
    await Promise.all([this.upsertAudioItem(id, subtitle, title), this.upsertAudioDuration(buffered, millisec, total)]);
  }

  /**
   * Item and position go down in one call here, unlike the two separate writes of
   * `upsertLastListenedAudio`.
   */
  stageLastListenedAudio(buffered: number, id: string, millisec: number, subtitle: string, title: string, total: number): void {
    this.secureStorage.stageLastListened(new LastItem(id, subtitle, title), new LastPosition(buffered, millisec, total));
  }

  flushStagedLastListenedAudio(): void {
    this.secureStorage.flushStaged();
  }

  upsertAudioItem(id: string, subtitle: string, title: string): Promise<void> {
    const written = this.secureStorage.upsertItemInfo(id, subtitle, title);
    this.lastItem.publish(new LastItem(id, subtitle, title));
    return written;
  }

  upsertAudioDuration(buffered: number, current: number, total: number): Promise<void> {
    const written = this.secureStorage.upsertPositionInfo(buffered, current, total);
    this.lastPosition.publish(new LastPosition(buffered, current, total));
    return written;
  }

  getLastAudioItemStream(): Observable<LastItem> {
    return this.lastItem.stream();
  }

  getLastAudioPositionStream(): Observable<LastPosition> {
    return this.lastPosition.stream();
  }

  /**
   * Emits first when both streams have given a value, then again for each emission of either. A
   * full save publishes the item before the position, so the new item can appear briefly with the
   * previous position.
   */
  getLastAudioPreferencesStream(): Observable<LastAudio> {
    return combineLatest([this.getLastAudioItemStream(), this.getLastAudioPositionStream()]).pipe(
      map(([item, position]) => lastAudioOf(item, position)),
    );
  }

  async preloadFirstScreen(): Promise<void> {
    // The four reads run side by side; sleep fade and onboarding are left out.
    await Promise.all([this.theme.preload(), this.language.preload(), this.lastItem.preload(), this.lastPosition.preload()]);
  }

  firstScreenSnapshot(): UserSnapshot {
    // Until both halves are known `lastAudio` stays undefined, so an item is not shown with a
    // missing position.
    const item = this.lastItem.current;
    const position = this.lastPosition.current;
    return {
      darkMode: this.theme.current,
      language: this.language.current,
      lastAudio: item && position ? lastAudioOf(item, position) : undefined,
    };
  }
}

/**
 * The argument order mixes the two records, and neighbours of the same type can be swapped without
 * a type error. Item ('a', 's', 't') with position (40, 25, 90) gives (40, 'a', 25, 's', 't', 90),
 * the order `upsertLastListenedAudio` takes.
 */
function lastAudioOf(item: LastItem, position: LastPosition): LastAudio {
  return new LastAudio(position.buffered, item.id, position.current, item.subtitle, item.title, position.total);
}
