export { MeditationRepositoryImpl, kCatalogueLanguage } from './src/meditation_repository';
export type { MeditationRepository } from './src/meditation_repository';
export { MeditationLocalStorage } from './src/local/meditation_local_storage';
