/** Sleep-timer kinds: none, after a duration, or at the end of the current surah. */
export enum SleepTimerEnum {
  none = 'none',
  duration = 'duration',
  end = 'end',
}
