export { ConnectionLocalizations } from './l10n/connection_localizations';
export { ConnectionScreen } from './src/connection_screen';
