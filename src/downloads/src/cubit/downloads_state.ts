import type { DownloadJob } from '../downloads_repository';

export type DownloadsStatus = 'loading' | 'loaded' | 'failure';

/** One thing that downloads as a whole: a category's recitations, or the active noises' loops. */
export interface DownloadGroup {
  readonly key: string;
  /** The category's name; empty for the noises. */
  readonly name: string;
  readonly urls: readonly string[];
  /** The files' sizes added up; null while unknown (not asked yet, or the server cannot be reached). */
  readonly totalBytes: number | null;
  readonly downloadedCount: number;
  /** The download of this session, if any. */
  readonly job: DownloadJob | undefined;
}

/** Which message the screen shows about the last download that stopped on its own. */
export type DownloadsNotice = 'noSpace' | 'failed';

export interface DownloadsState {
  readonly status: DownloadsStatus;
  readonly categories: readonly DownloadGroup[];
  readonly noises: DownloadGroup | undefined;
  /** Bytes that downloads hold on the device. */
  readonly spaceUsed: number;
  /** Bytes the browser grants this app; null while unknown. */
  readonly spaceGranted: number | null;
  readonly notice: DownloadsNotice | undefined;
}

export const kInitialDownloadsState: DownloadsState = Object.freeze({
  status: 'loading',
  categories: [],
  noises: undefined,
  spaceUsed: 0,
  spaceGranted: null,
  notice: undefined,
});

export function isDownloading(group: DownloadGroup): boolean {
  return group.job?.status === 'running';
}

export function isWhollyDownloaded(group: DownloadGroup): boolean {
  return group.urls.length > 0 && group.downloadedCount === group.urls.length;
}
