import { LangPreferences } from '../../../domain_models';
import type { UserRepository } from '../../../user_repository';
import { Bloc } from '../../../platform/bloc';
import { ValueRecord } from '../../../platform/equality';
import { kLogger } from '../../../platform/logger';

export abstract class LanguageEvent extends ValueRecord {}

/** Start following the stored language; sent once, by the state holder itself. */
export class LanguageStarted extends LanguageEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LanguageLangPreferenceChanged extends LanguageEvent {
  constructor(readonly language: LangPreferences) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.language];
  }
}

export abstract class LanguageState extends ValueRecord {}

/** Before the stored language is known. */
export class LanguageInProgress extends LanguageState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LanguageLoaded extends LanguageState {
  constructor(readonly language: LangPreferences) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.language];
  }
}

/** The language a state shows as selected: English until one is known. */
export function selectedLanguageOf(state: LanguageState): LangPreferences {
  return state instanceof LanguageLoaded ? state.language : LangPreferences.en;
}

const isStarted = (e: LanguageEvent): e is LanguageStarted => e instanceof LanguageStarted;
const isChanged = (e: LanguageEvent): e is LanguageLangPreferenceChanged => e instanceof LanguageLangPreferenceChanged;

/**
 * The language sheet's state: it follows the user repository's language stream, so a choice
 * shows as selected only once it is stored and announced, exactly when the root switches the
 * interface to it.
 */
export class LanguageBloc extends Bloc<LanguageEvent, LanguageState> {
  constructor(private readonly userRepository: UserRepository) {
    super(new LanguageInProgress());
    this.on(isStarted, (_event, emit) =>
      emit.forEach(
        this.userRepository.getLangPreferences(),
        (language) => new LanguageLoaded(language ?? LangPreferences.en),
        (error) => {
          kLogger.e('The stored language could not be read.', error);
          return new LanguageLoaded(LangPreferences.en);
        },
      ),
    );
    this.on(isChanged, async (event) => {
      try {
        await this.userRepository.upsertLangPreference(event.language);
      } catch (error) {
        this.reportError(error);
      }
    });
    this.add(new LanguageStarted());
  }
}
