/*
 * Holds the three times of the progress bar as one frozen value, so an update replaces the whole
 * record instead of changing one already handed out. The notifier starts from the shared zero
 * record.
 */
import { ValueRecord } from '../../../platform/equality';
import { PlainValue } from '../../../platform/observable';

/** The progress bar: playback position, buffered position and duration of the current item, in ms. */
export class ProgressBarState extends ValueRecord {
  constructor(
    readonly current: number,
    readonly buffered: number,
    readonly total: number,
  ) {
    super();
    Object.freeze(this);
  }

  static readonly zero = new ProgressBarState(0, 0, 0);

  get props(): readonly unknown[] {
    return [this.current, this.buffered, this.total];
  }

  /**
   * Only null or undefined keeps the old number: `copyWith({ current: 0 })` does go back to 0.
   */
  copyWith(changes: Partial<Pick<ProgressBarState, 'current' | 'buffered' | 'total'>>): ProgressBarState {
    return new ProgressBarState(changes.current ?? this.current, changes.buffered ?? this.buffered, changes.total ?? this.total);
  }
}

export class ProgressNotifier extends PlainValue<ProgressBarState> {
  constructor() {
    super(ProgressBarState.zero);
  }
}
