// The connection screen, loaded with its page rather than with the app.
export { ConnectionScreen, type ConnectionScreenProps } from './src/connection_screen';
