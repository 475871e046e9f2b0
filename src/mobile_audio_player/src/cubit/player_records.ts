import { ValueRecord } from '../../../platform/equality';
import { SleepTimerEnum } from '../enum/sleep_timer_enum';

/** Title and subtitle of the current item: the player screen's header. */
export class SongTitleRecord extends ValueRecord {
  constructor(
    readonly subtitle: string,
    readonly title: string,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.subtitle, this.title];
  }

  override toString(): string {
    return `(subtitle: ${this.subtitle}, title: ${this.title})`;
  }
}

/**
 * A sleep-timer request; `duration` in milliseconds. `finishAyah`: when the minutes run out, the
 * recitation goes on to the end of the ayah being recited (for items whose ayat are timed).
 */
export class SleepTimerRecord extends ValueRecord {
  constructor(
    readonly currentSongId: string,
    readonly duration: number,
    readonly type: SleepTimerEnum,
    readonly finishAyah: boolean = false,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.currentSongId, this.duration, this.type, this.finishAyah];
  }

  override toString(): string {
    return `(currentSongId: ${this.currentSongId}, duration: ${this.duration} ms, type: ${this.type}${this.finishAyah ? ', finish the ayah' : ''})`;
  }
}

export const kDefaultItemTitle = new SongTitleRecord('', '');
export const kDefaultSleepTimerParameters = new SleepTimerRecord('', 0, SleepTimerEnum.none);
