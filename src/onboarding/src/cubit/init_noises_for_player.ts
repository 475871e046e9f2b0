import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import { kLogger } from '../../../platform/logger';

/** Prepares one ambient player per active noise of the cached noise page; nothing when there is none. */
export async function initNoisesForPlayer(repository: MeditationRepository, pageManager: AudioPlayerPageManager): Promise<void> {
  const page = await repository.getNoisesPageAsyncFromCache();
  if (page.isLeft) {
    kLogger.e(`Noises init error:: ${String(page.value)}`);
    return;
  }
  const active = page.value.noises.filter((n) => n.isActive);
  kLogger.d(`Noise--------${active.map(String).join(', ')}`);
  pageManager.setupNoiseControllers(active);
}
