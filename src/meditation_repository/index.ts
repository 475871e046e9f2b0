export { MeditationRepositoryImpl, kCatalogueLanguage } from './src/meditation_repository';
export type { AyatPlaces, MeditationRepository } from './src/meditation_repository';
// The ayat's code: imported only by code that comes later than the app (the ayah view, a download).
export { ItemAyahsSource, itemAyahsSourceOf } from './src/ayat/item_ayahs_source';
export { keepDrillSettings, keepRunningDrill, keptDrillSettings, keptRunningDrill } from './src/ayat/drill_settings';
export { MeditationLocalStorage } from './src/local/meditation_local_storage';
