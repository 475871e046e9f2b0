import { ValueRecord } from '../../platform/equality';

/** Whether onboarding is still to be shown (`firstTime`) or was completed or skipped (`secondTime`). */
export enum OnboardingStatus {
  firstTime = 'firstTime',
  secondTime = 'secondTime',
}

/** The item listened to last. */
export class LastItem extends ValueRecord {
  constructor(
    readonly id: string,
    readonly subtitle: string,
    readonly title: string,
  ) {
    super();
    Object.freeze(this);
  }

  static readonly defaultValue = new LastItem('12', '', '');

  get props(): readonly unknown[] {
    return [this.id, this.subtitle, this.title];
  }
}

/** Where playback of the last item stood, in milliseconds. */
export class LastPosition extends ValueRecord {
  constructor(
    readonly buffered: number,
    readonly current: number,
    readonly total: number,
  ) {
    super();
    Object.freeze(this);
  }

  static readonly defaultValue = new LastPosition(0, 0, 0);

  get props(): readonly unknown[] {
    return [this.buffered, this.current, this.total];
  }
}

/** The last item and its position together; `millisec` is the position's `current`. */
export class LastAudio extends ValueRecord {
  constructor(
    readonly buffered: number,
    readonly id: string,
    readonly millisec: number,
    readonly subtitle: string,
    readonly title: string,
    readonly total: number,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.buffered, this.id, this.millisec, this.subtitle, this.title, this.total];
  }
}
