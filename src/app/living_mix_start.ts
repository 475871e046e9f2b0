import { loadLivingMix } from '../bottom_sheet_page';
import type { KeyValueStorage } from '../key_value_storage';
import type { AudioPlayerPageManager } from '../mobile_audio_player';
import { LivingMixStorage } from '../user_repository';

/** Starts the page's living mix over the app's box store; its code comes a moment after the first screen. */
export async function startLivingMixWith(storage: KeyValueStorage, pageManager: AudioPlayerPageManager): Promise<void> {
  const m = await loadLivingMix();
  m.startLivingMix({ storage: new LivingMixStorage(storage), onSoundsAfter: (ms) => pageManager.setSoundsAfterVoice(ms) });
}
