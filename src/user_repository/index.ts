export type { UserRepository } from './src/user_repository';
export { OnboardingStatus, LastItem, LastPosition, LastAudio } from './src/user_records';
export { UserRepositoryImpl } from './src/user_repository_impl';
export { UserLocalStorage } from './src/user_local_storage';
export { AppSecureStorageImpl, kLastAudioIdKey, kLastAudioPositionKey, kLeavingPlaceKey } from './src/app_secure_storage';
export type { AppSecureStorage } from './src/app_secure_storage';
export { AppStorage, kOnboardingKey } from './src/app_storage';
