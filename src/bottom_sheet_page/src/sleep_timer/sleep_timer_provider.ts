import { SleepTimerEnum, SleepTimerRecord, type AudioPlayerPageManager } from '../../../mobile_audio_player';
import { ChangeNotifier } from '../../../platform/observable';

export const kMinuteMs = 60_000;

/**
 * The choice of the sleep-timer sheet while it is open. It opens with the pending timer's
 * choice; "Start" hands it to the page manager, which runs the timer.
 */
export class SleepTimerProvider extends ChangeNotifier {
  private _byDuration: number;
  private _type: SleepTimerEnum;
  private _finishAyah: boolean;

  constructor(private readonly pageManager: AudioPlayerPageManager) {
    super();
    const pending = pageManager.sleepTimerParameters;
    this._byDuration = pending.type === SleepTimerEnum.duration ? pending.duration : 0;
    this._type = pending.type;
    this._finishAyah = pending.finishAyah;
  }

  /** The chosen duration in milliseconds. */
  get byDuration(): number {
    return this._byDuration;
  }

  set byDuration(duration: number) {
    this._type = SleepTimerEnum.duration;
    this._byDuration = Math.max(0, duration);
    this.notifyListeners();
  }

  get type(): SleepTimerEnum {
    return this._type;
  }

  /** The whole minutes of the chosen duration: what the label and the wheel show. */
  get minutes(): number {
    return Math.floor(this._byDuration / kMinuteMs);
  }

  /** The "finish the ayah" switch: the minutes end at the end of the ayah being recited. */
  get finishAyah(): boolean {
    return this._finishAyah;
  }

  set finishAyah(on: boolean) {
    this._finishAyah = on;
    this.notifyListeners();
  }

  /** The end-of-surah switch. */
  byType(on: boolean): void {
    this._byDuration = 0;
    this._type = on ? SleepTimerEnum.end : SleepTimerEnum.none;
    this.notifyListeners();
  }

  /**
   * The record "Start" sends. Zero minutes with the switch off is no timer at all (a zero
   * duration would stop playback at once), so it cancels whatever is pending. End of surah
   * watches the item that is current now, not the one current when the sheet opened.
   */
  get record(): SleepTimerRecord {
    const type = this._type === SleepTimerEnum.duration && this._byDuration === 0 ? SleepTimerEnum.none : this._type;
    const byDuration = type === SleepTimerEnum.duration;
    return new SleepTimerRecord(this.pageManager.currentItemId, byDuration ? this._byDuration : 0, type, byDuration && this._finishAyah);
  }

  async onStart(): Promise<void> {
    this.pageManager.sleepTimer = this.record;
    await Promise.resolve();
  }
}
