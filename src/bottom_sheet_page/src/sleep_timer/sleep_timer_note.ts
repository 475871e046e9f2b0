import { formatDuration } from '../../../component_library';
import { SleepTimerEnum, type SleepTimerStatus } from '../../../mobile_audio_player';
import type { BottomSheetLocalizations } from '../../l10n/bottom_sheet_localizations';

/** Clock text of a time left: minutes and seconds, with hours only when there are any. */
function clockText(ms: number): string {
  const total = Math.ceil(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return formatDuration(`${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`);
}

/** What stands under "Start": the timer in force, or that it waits for playback. */
export function sleepTimerNote(status: SleepTimerStatus, texts: BottomSheetLocalizations): string | null {
  if (status.record.type === SleepTimerEnum.none) return null;
  if (status.waitingForPlayback) return texts.startsWithPlayback;
  if (status.record.type === SleepTimerEnum.end) return texts.stopsAtEndOfSurah;
  return status.timeLeft === null ? null : texts.timeLeft(clockText(status.timeLeft));
}
