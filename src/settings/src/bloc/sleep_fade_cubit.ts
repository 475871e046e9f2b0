import { SleepFadePreference } from '../../../domain_models';
import { Cubit } from '../../../platform/bloc';
import { kLogger } from '../../../platform/logger';
import type { UserRepository } from '../../../user_repository';

/**
 * The settings row's view of the sleep fade length: null until it is read, then the stored
 * choice. A choice is only written; the row follows the stored value, so a write that fails
 * leaves the row as it was.
 */
export class SleepFadeCubit extends Cubit<SleepFadePreference | null> {
  private following = false;

  constructor(private readonly userRepository: UserRepository) {
    super(null);
    this.follow();
  }

  async choose(preference: SleepFadePreference): Promise<void> {
    try {
      await this.userRepository.upsertSleepFadePreference(preference);
    } catch (error) {
      kLogger.e(`The sleep fade ${preference.name} could not be stored.`, error);
      return;
    }
    // The stored value is now in memory, so a stream that ended on a failed read can be followed again.
    if (!this.following && !this.isClosed) this.follow();
  }

  private follow(): void {
    this.following = true;
    this.subscriptions.add(
      this.userRepository.getSleepFadePreference().subscribe({
        next: (preference) => this.emit(preference),
        error: (error: unknown) => {
          this.following = false;
          kLogger.e('The sleep fade length could not be read; the settings show its default.', error);
          this.emit(SleepFadePreference.defaultValue);
        },
      }),
    );
  }
}
