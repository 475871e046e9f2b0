export { PreferencesStore, MemoryStorage } from './preferences_store';
