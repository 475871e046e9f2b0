import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { type IOptimizeBatteryService, Localizations } from '../../../component_library';
import { useStreamState } from '../../../platform/bloc';
import { BedsideLocalizations } from '../../l10n/bedside_localizations';
import { MobileLocalizations } from '../../l10n/mobile_localizations';
import type { AudioPlayerPageManager } from '../cubit/audio_player_page_manager';
import { ButtonState } from '../enum/button_state';
import { SleepTimerEnum } from '../enum/sleep_timer_enum';
import { startPlayback } from '../playback/start_playback';
import { useScreenWakeLock } from './wake_lock';
import styles from './bedside_view.module.css';

/** How long the controls stay after a tap. */
export const kBedsideControlsMs = 5000;
/** A downward swipe at least this long (CSS px), and more down than sideways, leaves the view. */
const kSwipeDownPx = 80;

export interface BedsideViewProps {
  readonly pageManager: AudioPlayerPageManager;
  readonly battery: IOptimizeBatteryService;
  /** Back to the player; the system back does the same. */
  readonly onClose: () => void;
}

/** The countdown's minutes and seconds, hours in front from one hour on. */
function clockOf(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** The time of day, moved on at each new minute. */
function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const at = new Date();
      timer = setTimeout(() => {
        setNow(new Date());
        schedule();
      }, 60_000 - (at.getSeconds() * 1000 + at.getMilliseconds()) + 20);
    };
    schedule();
    return () => clearTimeout(timer);
  }, []);
  return now;
}

/**
 * The view for the night stand: true black, one dim warm colour, a large clock, the sleep
 * countdown and one large play/pause target. Its other parts come with a tap (or a key) and go
 * again after five seconds. While it is shown it keeps the screen on where the browser lets it.
 */
export function BedsideView({ pageManager, battery, onClose }: BedsideViewProps) {
  const locale = Localizations.localeOf();
  const texts = BedsideLocalizations.lookup(locale);
  const player = MobileLocalizations.of();
  const wakeLock = useScreenWakeLock();
  const now = useClock();
  const button = useStreamState(pageManager.playButtonState);
  const sleep = useStreamState(pageManager.sleepTimerStatus);

  const [shown, setShown] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reveal = useCallback(() => {
    setShown(true);
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setShown(false), kBedsideControlsMs);
  }, []);
  useEffect(() => {
    reveal();
    return () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    };
  }, [reveal]);

  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swipe.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== event.pointerId) return;
    const down = event.clientY - start.y;
    if (down >= kSwipeDownPx && down > Math.abs(event.clientX - start.x)) onClose();
    else reveal();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape') reveal();
  };
  // Escape leaves wherever focus is, as it closes a sheet.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const onEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onEscape);
    return () => window.removeEventListener('keydown', onEscape);
  }, []);

  const playing = button === ButtonState.playing;
  const busy = button === ButtonState.loading;
  const toggle = () => {
    if (playing || busy) pageManager.pause();
    else startPlayback(battery, () => void pageManager.play());
  };

  const countdown =
    sleep.record.type === SleepTimerEnum.duration && sleep.timeLeft !== null
      ? texts.stopsIn(clockOf(sleep.timeLeft))
      : sleep.record.type === SleepTimerEnum.end
        ? texts.stopsAtEndOfSurah
        : texts.noSleepTimer;
  const time = new Intl.DateTimeFormat(locale.language, { hour: '2-digit', minute: '2-digit' }).format(now);

  return (
    <div
      className={styles.view}
      role="dialog"
      aria-modal="true"
      aria-label={texts.bedside}
      data-testid="bedside-view"
      data-controls={shown ? 'shown' : 'hidden'}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipe.current = null)}
      onKeyDown={onKeyDown}
      onFocus={reveal}
    >
      <div className={styles.top} aria-hidden={!shown} inert={!shown}>
        <button type="button" className={styles.back} onClick={onClose} onPointerUp={(event) => event.stopPropagation()}>
          {player.back}
        </button>
      </div>
      <p className={styles.clock} data-testid="bedside-clock">
        <time dateTime={now.toISOString()}>{time}</time>
      </p>
      <p className={styles.countdown} data-testid="bedside-countdown">
        {countdown}
      </p>
      <button
        type="button"
        className={styles.playPause}
        aria-label={playing || busy ? player.pause : player.play}
        data-testid="bedside-play-pause"
        data-initial-focus
        onClick={toggle}
        onPointerUp={(event) => event.stopPropagation()}
      >
        <span className={playing || busy ? styles.pauseMark : styles.playMark} aria-hidden="true" />
      </button>
      <p className={styles.note} aria-hidden={wakeLock !== 'unavailable' && !shown} data-testid="bedside-wake-lock">
        {wakeLock === 'unavailable' ? texts.wakeLockUnavailable : shown ? texts.hint : ''}
      </p>
    </div>
  );
}
