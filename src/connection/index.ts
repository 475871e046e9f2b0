export { ConnectionLocalizations } from './l10n/connection_localizations';
export { prefetchConnectionScreen } from './src/prefetch_connection_screen';
export type { ConnectionScreenProps } from './src/connection_screen';
