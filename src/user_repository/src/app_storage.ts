import { PreferencesStore } from '../../platform/preferences';

export const kOnboardingKey = '-onboarding-key';

/** The onboarding flag in the simple preferences store: 0 once onboarding is done. */
export class AppStorage {
  constructor(private readonly preferences: PreferencesStore = new PreferencesStore()) {}

  upsertInfo(): Promise<void> {
    return this.preferences.setInt(kOnboardingKey, 0);
  }

  async getInfo(): Promise<number | undefined> {
    return this.preferences.getInt(kOnboardingKey);
  }

  /** Whether onboarding was completed, read at once (a route decides with it); false when the store cannot be read. */
  completedNow(): boolean {
    try {
      return this.preferences.getInt(kOnboardingKey) === 0;
    } catch {
      return false;
    }
  }
}
