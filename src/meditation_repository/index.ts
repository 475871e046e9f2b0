export { MeditationRepositoryImpl } from './src/meditation_repository';
export type { MeditationRepository, RepositoryFaultHook } from './src/meditation_repository';
export { MeditationLocalStorage } from './src/local/meditation_local_storage';
export { parseDateTime, formatDateTime, DateFormatError } from './src/mappers/date_text';
