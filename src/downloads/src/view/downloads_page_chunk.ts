// What the downloads page brings in its own chunk: the screen and its state holder.
export { DownloadsScreen } from './downloads_screen';
export { DownloadsCubit } from '../cubit/downloads_cubit';
