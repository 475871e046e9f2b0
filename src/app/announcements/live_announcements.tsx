import { useEffect, useState } from 'react';
import { Observable } from 'rxjs';
import { Localizations } from '../../component_library';
import type { DownloadJob, DownloadsRepository } from '../../downloads';
import type { AudioPlayerPageManager } from '../../mobile_audio_player';
import { AnnouncementLocalizations } from './l10n/announcement_localizations';
import { playbackAnnouncements, type PlaybackAnnouncement } from './playback_announcements';
import styles from './live_announcements.module.css';

type Announcement = PlaybackAnnouncement | { readonly kind: 'downloaded'; readonly name: string | undefined };

/** Downloads that have just ended with every file on the device. */
function finishedDownloads(downloads: DownloadsRepository): Observable<Announcement> {
  return new Observable<Announcement>((subscriber) => {
    let before = downloads.jobs.value;
    const sub = downloads.jobs.stream.subscribe((now) => {
      const done = [...now.values()].filter((job: DownloadJob) => job.status === 'done' && before.get(job.key)?.status === 'running');
      before = now;
      if (done.length > 0) subscriber.next({ kind: 'downloaded', name: done.length === 1 ? done[0]?.name : undefined });
    });
    return () => sub.unsubscribe();
  });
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
export function LiveAnnouncements(props: LiveAnnouncementsProps) {
  return AnnouncementLocalizations.delegate.provide(Localizations.localeOf(), <LiveRegion {...props} />);
}

function LiveRegion({ pageManager, downloads }: LiveAnnouncementsProps) {
  const texts = AnnouncementLocalizations.of();
  const [told, setTold] = useState<{ readonly announcement: Announcement; readonly count: number } | null>(null);
  useEffect(() => {
    const tell = (announcement: Announcement) => setTold((last) => ({ announcement, count: (last?.count ?? 0) + 1 }));
    const subs = [playbackAnnouncements(pageManager).subscribe(tell), finishedDownloads(downloads).subscribe(tell)];
    return () => subs.forEach((s) => s.unsubscribe());
  }, [pageManager, downloads]);

  let text = '';
  if (told) {
    const a = told.announcement;
    text =
      a.kind === 'playing' ? texts.playing(a.title)
      : a.kind === 'paused' ? texts.paused
      : a.kind === 'sleepStopped' ? texts.sleepStopped
      : texts.downloadFinished(a.name);
  }
  return (
    <div className={styles.region} role="status" aria-live="polite" aria-atomic="true" data-testid="live-region">
      {/* A new node for each announcement, so the same words told twice ("Paused") are read twice. */}
      {told && <span key={told.count}>{text}</span>}
    </div>
  );
}
