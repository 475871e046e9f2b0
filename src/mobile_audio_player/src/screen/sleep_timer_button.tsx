/*
 * Derives everything the clock button shows from one subscribed value, the page manager's sleep
 * timer status. The minute count, the accessible name and the choice to offer more time are worked
 * out again on each render, and the component holds no clock of its own. Taps go outward only, to
 * `onOpen` or to `extendSleepTimer()`.
 */
import { AppBoldTextStyles, AppTheme, SvgPicture } from '../../../component_library';
import { useStreamState } from '../../../platform/bloc';
import { MobileLocalizations } from '../../l10n/mobile_localizations';
import type { AudioPlayerPageManager } from '../cubit/audio_player_page_manager';
import { SleepTimerEnum } from '../enum/sleep_timer_enum';
import styles from './mobile_audio_player_screen.module.css';

const kMinute = 60_000;

/**
 * The player's clock button, which shows the timer in force: the minutes left of a countdown
 * (rounded up, so it reads "1 min" until the very end) or the end-of-surah picture; and, while
 * a countdown runs, "+5 min" beside it.
 */
export function SleepTimerButton({ pageManager, onOpen }: { pageManager: AudioPlayerPageManager; onOpen: () => void }) {
  const theme = AppTheme.of();
  const texts = MobileLocalizations.of();
  const status = useStreamState(pageManager.sleepTimerStatus);
  const type = status.record.type;
  // 61,000 ms left reads 2, 60,000 reads 1, and 0 gives 0, which still counts as a countdown.
  // Hence the checks below compare with null, not truthiness.
  const minutes = type === SleepTimerEnum.duration && status.timeLeft !== null ? Math.ceil(status.timeLeft / kMinute) : null;
  // A duration timer with no time left to report falls through to the plain name.
  const name = minutes !== null ? texts.sleepTimerMinutesLeft(minutes) : type === SleepTimerEnum.end ? texts.sleepTimerEndOfSurah : texts.sleepTimer;
  // While it waits for playback, a countdown shows its minutes without the extend button.
  const extendable = minutes !== null && !status.waitingForPlayback;

  return (
    <div className={styles.sleepGroup}>
      <button type="button" className={styles.barButton} aria-label={name} onClick={onOpen} data-testid="sleep-timer-button">
        <SvgPicture path={type === SleepTimerEnum.end ? 'assets/svg/end_of_surah.svg' : 'assets/svg/clock.svg'} width={28} />
        {minutes !== null && (
          <span className={styles.countdown} style={AppBoldTextStyles.s14(theme)} aria-hidden="true">
            {texts.minutesLeft(minutes)}
          </span>
        )}
      </button>
      {extendable && (
        <button
          type="button"
          className={styles.extend}
          style={AppBoldTextStyles.s14(theme)}
          aria-label={texts.addFiveMinutesName}
          onClick={() => pageManager.extendSleepTimer()}
          data-testid="sleep-timer-extend"
        >
          {texts.addFiveMinutes}
        </button>
      )}
    </div>
  );
}
