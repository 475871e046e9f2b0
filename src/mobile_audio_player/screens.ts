// The player screen, loaded with the first player page rather than with the app.
export { MobileAudioPlayerScreen, type MobileAudioPlayerScreenProps } from './src/screen/mobile_audio_player_screen';
