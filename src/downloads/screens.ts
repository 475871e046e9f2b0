// The downloads screen and its state holder, loaded with the downloads page rather than with the app.
export { DownloadsScreen, type DownloadsScreenProps } from './src/view/downloads_screen';
export { DownloadsCubit } from './src/cubit/downloads_cubit';
export { DownloadsScreenLocalizations, DownloadsScreenLocalizationsEn, DownloadsScreenLocalizationsRu, DownloadsScreenLocalizationsUz } from './l10n/downloads_screen_localizations';
