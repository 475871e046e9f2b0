/*
 * Maps each noise to a playable media item, with `createdAt` travelling as the album and the
 * loop's URL and initial volume in the extras.
 */
import type { Noise } from '../../domain_models';
import { MediaItem } from '../../platform/audio';

/** Turns noises into the media items that describe their loop players. */
export interface NoisePlyersConverter {
  convert(noises: readonly Noise[]): MediaItem[];
}

export class NoisePlyersConverterImpl implements NoisePlyersConverter {
  convert(noises: readonly Noise[]): MediaItem[] {
    // One item per noise, in the same order; an empty list gives an empty one.
    return noises.map(
      (noise) =>
        new MediaItem({
          id: noise.id,
          title: noise.name,
          album: noise.createdAt,
          playable: true,
          extras: { url: noise.url, initialVolume: noise.initialVolume },
        }),
    );
  }
}
