export { ConnectionLocalizations } from './l10n/connection_localizations';
export { ConnectionScreen, prefetchConnectionScreen } from './src/connection_screen';
