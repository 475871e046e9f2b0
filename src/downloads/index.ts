export { DownloadManager } from './src/download_manager';
export { AudioDownloadStore } from './src/audio_download_store';
export { DownloadsRepository, categoryDownloadKey, kNoisesDownloadKey, type DownloadJob } from './src/downloads_repository';
export { pruneStaleDownloads } from './src/downloads_consistency';
export type { CatalogueContents, DownloadsCatalogue } from './src/downloads_consistency';
export { OnDeviceMark } from './src/view/on_device_mark';
export { useCanPlayNow } from './src/view/use_can_play_now';
export { PlayableTile } from './src/view/playable_tile';
export { DownloadsLocalizations } from './l10n/downloads_localizations';
