export { DownloadManager, DownloadSizeError } from './src/download_manager';
export type { DownloadOutcome, DownloadProgress, DownloadManagerOptions, StorageEstimator } from './src/download_manager';
export { AudioDownloadStore, kDownloadsCacheName } from './src/audio_download_store';
