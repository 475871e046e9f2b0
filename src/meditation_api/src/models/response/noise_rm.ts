import { ValueRecord } from '../../../../platform/equality';
import { optBool, optNumber, reqString, type JsonMap, type JsonObject } from './json_fields';

export interface NoiseRMFields {
  readonly voteId: string;
  readonly voteName: string;
  readonly voteLang: string;
  readonly voteAudioUrl: string;
  readonly voteAudioName: string;
  readonly voteCreateAt: string;
  readonly voteIconUrl: string;
  readonly voteIconName: string;
  readonly isActive?: boolean;
  readonly volume?: number;
}

/** The volume a noise starts at when the server does not give one. */
export const kDefaultNoiseVolume = 0.7;

/**
 * A server volume as the slider and the players can take it: 0 to 1. A catalogue that sends
 * percentages (70) or a stray -1 still plays at a sane level; a non-finite one (1e999 parses
 * to Infinity) says nothing, so it takes the default.
 */
export function noiseVolumeOf(volume: number | undefined): number {
  if (volume === undefined || !Number.isFinite(volume)) return kDefaultNoiseVolume;
  return Math.min(1, Math.max(0, volume));
}

/** One ambient noise; the server calls noises "votes". */
export class NoiseRM extends ValueRecord {
  readonly voteId: string;
  readonly voteName: string;
  readonly voteLang: string;
  readonly voteAudioUrl: string;
  readonly voteAudioName: string;
  readonly voteCreateAt: string;
  readonly voteIconUrl: string;
  readonly voteIconName: string;
  readonly isActive: boolean;
  /** A fraction from 0 to 1; an integral 1 from the server is the same number here. */
  readonly volume: number;

  constructor(f: NoiseRMFields) {
    super();
    this.voteId = f.voteId;
    this.voteName = f.voteName;
    this.voteLang = f.voteLang;
    this.voteAudioUrl = f.voteAudioUrl;
    this.voteAudioName = f.voteAudioName;
    this.voteCreateAt = f.voteCreateAt;
    this.voteIconUrl = f.voteIconUrl;
    this.voteIconName = f.voteIconName;
    this.isActive = f.isActive ?? false;
    this.volume = f.volume ?? kDefaultNoiseVolume;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): NoiseRM {
    const r = 'NoiseRM';
    return new NoiseRM({
      voteId: reqString(r, json, 'vote_id'),
      voteName: reqString(r, json, 'vote_name'),
      voteLang: reqString(r, json, 'vote_lang'),
      voteAudioUrl: reqString(r, json, 'vote_audio_url'),
      voteAudioName: reqString(r, json, 'vote_audio_name'),
      voteCreateAt: reqString(r, json, 'vote_create_at'),
      voteIconUrl: reqString(r, json, 'vote_icon_url'),
      voteIconName: reqString(r, json, 'vote_icon_name'),
      isActive: optBool(r, json, 'is_active', false),
      volume: noiseVolumeOf(optNumber(r, json, 'volume')),
    });
  }

  toJson(): JsonMap {
    return {
      vote_id: this.voteId,
      vote_name: this.voteName,
      vote_lang: this.voteLang,
      vote_audio_url: this.voteAudioUrl,
      vote_audio_name: this.voteAudioName,
      vote_create_at: this.voteCreateAt,
      vote_icon_url: this.voteIconUrl,
      vote_icon_name: this.voteIconName,
      is_active: this.isActive,
      volume: this.volume,
    };
  }

  copyWith(changes: Partial<NoiseRMFields>): NoiseRM {
    return new NoiseRM({ ...this, ...changes });
  }

  get props(): readonly unknown[] {
    return [
      this.voteId, this.voteName, this.voteLang, this.voteAudioUrl, this.voteAudioName,
      this.voteCreateAt, this.voteIconUrl, this.voteIconName, this.isActive, this.volume,
    ];
  }

  override toString(): string {
    return `NoiseRM ${this.voteAudioUrl}`;
  }
}
