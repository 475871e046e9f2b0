export { DownloadManager } from './src/download_manager';
export { AudioDownloadStore } from './src/audio_download_store';
export { DownloadsRepository, categoryDownloadKey, kNoisesDownloadKey, type DownloadJob } from './src/downloads_repository';
export { pruneStaleDownloads } from './src/downloads_consistency';
export type { DownloadsCatalogue } from './src/downloads_consistency';
export { OnDeviceMark } from './src/view/on_device_mark';
export { DownloadsLocalizations } from './l10n/downloads_localizations';
