// The player screen, loaded with the first player page rather than with the app.
export { BedsideView, type BedsideViewProps } from './src/bedside/bedside_view';
export { MobileAudioPlayerScreen, type MobileAudioPlayerScreenProps } from './src/screen/mobile_audio_player_screen';
