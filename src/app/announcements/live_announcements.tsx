import { useEffect, useState } from 'react';
import { filter, map, merge, pairwise, startWith, type Observable } from 'rxjs';
import { DownloadsLocalizations, type DownloadJob, type DownloadsRepository } from '../../downloads';
import { MobileLocalizations, playbackAnnouncements, type AudioPlayerPageManager, type PlaybackAnnouncement } from '../../mobile_audio_player';
import { withLocalizations } from '../../component_library';
import styles from './live_announcements.module.css';

type Announcement = PlaybackAnnouncement | { readonly kind: 'downloaded'; readonly name: string | undefined };

/** Downloads that have just ended with every file on the device. */
function finishedDownloads(downloads: DownloadsRepository): Observable<Announcement> {
  return downloads.jobs.stream.pipe(
    startWith(downloads.jobs.value),
    pairwise(),
    map(([before, now]) => [...now.values()].filter((job: DownloadJob) => job.status === 'done' && before.get(job.key)?.status === 'running')),
    filter((jobs) => jobs.length > 0),
    map((jobs): Announcement => ({ kind: 'downloaded', name: jobs.length === 1 ? jobs[0]?.name : undefined })),
  );
}

export interface LiveAnnouncementsProps {
  readonly pageManager: AudioPlayerPageManager;
  readonly downloads: DownloadsRepository;
}

/**
 * The app's one polite live region: what happened that the screen in front may not show, told
 * to a screen reader in the interface language. Playback is told whoever moved it (a headset, the
 * lock screen, the sleep timer), and a download that finished on a screen since left.
 */
export function LiveAnnouncements({ pageManager, downloads }: LiveAnnouncementsProps) {
  const player = MobileLocalizations.of();
  const downloadTexts = DownloadsLocalizations.of();
  const [told, setTold] = useState<{ readonly announcement: Announcement; readonly count: number } | null>(null);
  useEffect(() => {
    const sub = merge(playbackAnnouncements(pageManager), finishedDownloads(downloads)).subscribe((announcement) =>
      setTold((last) => ({ announcement, count: (last?.count ?? 0) + 1 })),
    );
    return () => sub.unsubscribe();
  }, [pageManager, downloads]);

  let text = '';
  if (told) {
    const a = told.announcement;
    text =
      a.kind === 'playing' ? player.announcePlaying(a.title)
      : a.kind === 'paused' ? player.announcePaused
      : a.kind === 'sleepStopped' ? player.announceSleepStopped
      : downloadTexts.downloadFinished(a.name);
  }
  return (
    <div className={styles.region} role="status" aria-live="polite" aria-atomic="true" data-testid="live-region">
      {/* A new node for each announcement, so the same words told twice ("Paused") are read twice. */}
      {told && <span key={told.count}>{text}</span>}
    </div>
  );
}

/** With the player's texts it reads: the root installs only the first screen's bundles. */
export const LiveAnnouncementsWithTexts = withLocalizations([MobileLocalizations.delegate], LiveAnnouncements);
