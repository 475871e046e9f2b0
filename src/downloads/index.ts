export { DownloadManager, DownloadSizeError } from './src/download_manager';
export type { DownloadOutcome, DownloadProgress, DownloadManagerOptions, StorageEstimator } from './src/download_manager';
export { AudioDownloadStore, kDownloadsCacheName } from './src/audio_download_store';
export { DownloadsRepository, categoryDownloadKey, kNoisesDownloadKey } from './src/downloads_repository';
export type { DownloadJob, DownloadJobStatus, DownloadsRepositoryOptions } from './src/downloads_repository';
export { PendingDownloadsStore, PendingDownloadsFormatError, kPendingDownloadsKey } from './src/pending_downloads';
export { pruneStaleDownloads, kCheckedCatalogueVersionKey } from './src/downloads_consistency';
export type { DownloadsCatalogue, ConsistencyResult } from './src/downloads_consistency';
export type { DownloadsState, DownloadGroup, DownloadsNotice, DownloadsStatus } from './src/cubit/downloads_state';
/** The screen comes with its own chunk: only listeners who open it pay for it. */
export const loadDownloadsPage = () => import('./src/view/downloads_page_chunk');
export type { DownloadsCubit } from './src/cubit/downloads_cubit';
export type { DownloadsScreenProps } from './src/view/downloads_screen';
export { OnDeviceMark } from './src/view/on_device_mark';
export type { OnDeviceMarkProps } from './src/view/on_device_mark';
export { DownloadsLocalizations, DownloadsLocalizationsEn, DownloadsLocalizationsRu, DownloadsLocalizationsUz } from './l10n/downloads_localizations';
