import { catchError, combineLatest, of, type Observable } from 'rxjs';
import { DarkModePreference, LangPreferences } from '../../../domain_models';
import type { UserRepository } from '../../../user_repository';
import { Bloc } from '../../../platform/bloc';
import { kLogger } from '../../../platform/logger';
import { SettingsDarkModePreferenceChanged, SettingsStarted, type SettingsEvent } from './settings_event';
import { SettingsInProgress, SettingsLoaded, type SettingsState } from './settings_state';

const isStarted = SettingsStarted.is;
const isDarkModeChanged = SettingsDarkModePreferenceChanged.is;

/**
 * The settings tab's view of the language and theme preferences. The switch only writes the
 * preference: the new value comes back through the same stream the app root follows, so the
 * row and the theme in force can never disagree.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  private following = false;

  constructor(private readonly userRepository: UserRepository) {
    super(new SettingsInProgress());
    this.on(isStarted, async (_event, emit) => {
      this.following = true;
      await emit.forEach(
        combineLatest([
          this.orDefault(this.userRepository.getDarkModePreference(), DarkModePreference.alwaysLight),
          this.orDefault(this.userRepository.getLangPreferences(), LangPreferences.en),
        ]),
        ([darkModePreference, language]) => new SettingsLoaded(darkModePreference, language),
      );
    });
    this.on(isDarkModeChanged, async (event) => {
      try {
        await this.userRepository.upsertDarkModePreference(event.preference);
      } catch (error) {
        // Nothing was stored, so nothing comes back through the stream: the switch stays as it was.
        kLogger.e(`The theme ${event.preference.name} could not be stored.`, error);
        return;
      }
      // A stored value is now in memory, so a stream that ended on a failed read can be followed again.
      if (!this.following && !this.isClosed) this.add(SettingsStarted());
    });
    this.add(SettingsStarted());
  }

  /** A preference that cannot be read is reported and shown as the repository's default, never as a spinner for ever. */
  private orDefault<T>(stream: Observable<T>, fallback: T): Observable<T> {
    return stream.pipe(
      catchError((error: unknown) => {
        this.following = false;
        kLogger.e('A preference could not be read; the settings show its default.', error);
        return of(fallback);
      }),
    );
  }
}
