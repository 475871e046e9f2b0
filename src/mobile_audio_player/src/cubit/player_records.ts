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

/** A sleep-timer request; `duration` in milliseconds. */
export class SleepTimerRecord extends ValueRecord {
  constructor(
    readonly currentSongId: string,
    readonly duration: number,
    readonly type: SleepTimerEnum,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.currentSongId, this.duration, this.type];
  }

  override toString(): string {
    return `(currentSongId: ${this.currentSongId}, duration: ${this.duration} ms, type: ${this.type})`;
  }
}

export const kDefaultItemTitle = new SongTitleRecord('', '');
export const kDefaultSleepTimerParameters = new SleepTimerRecord('', 0, SleepTimerEnum.none);
