import type { ButtonState, SongTitleRecord } from '../../../mobile_audio_player';
import { ValueRecord } from '../../../platform/equality';

/** What the last-listened card shows. */
export class RecentlyDataState extends ValueRecord {
  constructor(
    readonly id: string,
    readonly buttonState: ButtonState,
    readonly titleRecord: SongTitleRecord,
    /** Where to resume, in milliseconds; only the paused variant sets it. */
    readonly position?: number,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.id, this.buttonState, this.titleRecord, this.position];
  }
}
