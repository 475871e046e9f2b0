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
}
