export type { UserRepository } from './src/user_repository';
export { OnboardingStatus, LastItem, LastPosition, LastAudio } from './src/user_records';
