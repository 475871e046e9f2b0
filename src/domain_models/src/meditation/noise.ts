/*
 * Holds one background sound, with its playback volume, as an immutable value. A volume change
 * means a new instance from `copyWith`, which nevertheless equals the old one.
 */
import { ValueRecord } from '../../../platform/equality';

export interface NoiseFields {
  readonly id: string;
  readonly name: string;
  readonly lang: string;
  readonly url: string;
  readonly audioName: string;
  /** Kept as the server's text; never parsed. */
  readonly createdAt: string;
  readonly iconUrl: string;
  readonly iconName: string;
  readonly isActive: boolean;
  /** Playback volume, 0.0 to 1.0. */
  readonly initialVolume: number;
}

/** One ambient background sound. Its volume takes no part in equality. */
export class Noise extends ValueRecord implements NoiseFields {
  readonly id: string;
  readonly name: string;
  readonly lang: string;
  readonly url: string;
  readonly audioName: string;
  readonly createdAt: string;
  readonly iconUrl: string;
  readonly iconName: string;
  readonly isActive: boolean;
  readonly initialVolume: number;

  constructor(f: NoiseFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.lang = f.lang;
    this.url = f.url;
    this.audioName = f.audioName;
    this.createdAt = f.createdAt;
    this.iconUrl = f.iconUrl;
    this.iconName = f.iconName;
    this.isActive = f.isActive;
    this.initialVolume = f.initialVolume;
    Object.freeze(this);
  }

  /**
   * `initialVolume` is left out on purpose: the same noise at 0.2 and at 0.7 is equal, so
   * comparing records cannot reveal a volume change. `isActive` is in, so switching a noise on or
   * off does make it differ.
   */
  get props(): readonly unknown[] {
    return [
      this.id, this.name, this.lang, this.url, this.audioName,
      this.createdAt, this.iconUrl, this.iconName, this.isActive,
    ];
  }

  copyWith(changes: Partial<NoiseFields>): Noise {
    return new Noise({ ...this, ...changes });
  }

  override toString(): string {
    return `Noise ${this.name}`;
  }
}
