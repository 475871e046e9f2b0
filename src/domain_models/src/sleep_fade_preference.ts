import { EnumValue } from './enum_value';

/**
 * How long the sleep timer fades the recitation and the noises out before it stops them.
 * `off` still ends the sound on the audio clock at the deadline, with a ramp too short to hear
 * as a fade.
 */
export class SleepFadePreference extends EnumValue {
  static readonly off = new SleepFadePreference('off', 0, 0);
  static readonly tenSeconds = new SleepFadePreference('tenSeconds', 1, 10);
  static readonly thirtySeconds = new SleepFadePreference('thirtySeconds', 2, 30);
  static readonly sixtySeconds = new SleepFadePreference('sixtySeconds', 3, 60);
  static readonly values: readonly SleepFadePreference[] = Object.freeze([
    SleepFadePreference.off,
    SleepFadePreference.tenSeconds,
    SleepFadePreference.thirtySeconds,
    SleepFadePreference.sixtySeconds,
  ]);
  static readonly defaultValue = SleepFadePreference.thirtySeconds;

  private constructor(
    name: 'off' | 'tenSeconds' | 'thirtySeconds' | 'sixtySeconds',
    index: number,
    readonly seconds: number,
  ) {
    super(name, index);
    Object.freeze(this);
  }

  declare readonly name: 'off' | 'tenSeconds' | 'thirtySeconds' | 'sixtySeconds';

  protected get typeName(): string {
    return 'SleepFadePreference';
  }

  get milliseconds(): number {
    return this.seconds * 1000;
  }

  /** The choice of that many seconds, or none for a length that is not offered. */
  static bySeconds(seconds: number): SleepFadePreference | undefined {
    return SleepFadePreference.values.find((v) => v.seconds === seconds);
  }
}
