// The player screen, loaded with the first player page rather than with the app.
export { BedsideView, type BedsideViewProps } from './src/bedside/bedside_view';
export { MobileAudioPlayerScreen, type MobileAudioPlayerScreenProps } from './src/screen/mobile_audio_player_screen';
// Its texts come with it: the root installs only the first screen's bundles.
export { MobileLocalizations } from './l10n/mobile_localizations';
