export type { UserRepository, UserSnapshot } from './src/user_repository';
export { OnboardingStatus, LastItem, LastPosition, LastAudio } from './src/user_records';
export { UserRepositoryImpl } from './src/user_repository_impl';
export { AppSecureStorageImpl, kLeavingPlaceKey } from './src/app_secure_storage';
export { AppStorage } from './src/app_storage';
export { ThemeMirror, kThemeMirrorKey } from './src/theme_mirror';
export { kLanguageMirrorKey, mirroredLanguage } from './src/language_mirror';
export { LivingMixStorage, UnreadableMixError, kMixLevelsKey, kSavedMixesKey } from './src/living_mix_storage';
