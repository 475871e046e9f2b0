import type { Noise, SavedMix } from '../../../domain_models';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import { kLogger } from '../../../platform/logger';
import type { NoiseSelectorBloc } from '../noise_selector_page/noise_selector_bloc';
import { NoiseSelectorItemVolumeToggled } from '../noise_selector_page/noise_selector_event';
import { resolveMix } from './built_in_mixes';
import type { LivingMix } from './living_mix';

/** A recalled mix crossfades from the one before over this long, on the audio clock. */
export const kRecallCrossfadeSeconds = 0.5;

/** The noises a recall leaves active, at their volumes, in list order. */
export function recalledNoises(mix: SavedMix, noises: readonly Noise[]): Noise[] {
  const resolved = resolveMix(mix, noises);
  return noises.flatMap((n) => {
    const r = resolved.find((x) => x.noise.id === n.id);
    return r ? [n.copyWith({ isActive: true, initialVolume: r.volume })] : [];
  });
}

/**
 * Recalls `mix` over the sheet's list `noises`: heard at once (sounds leave and arrive over a
 * 500 ms crossfade, those kept ramp to their volumes, the balance moves over the same time),
 * then stored noise by noise through the sheet's state holder. Returns the noises left active
 * and how many stores were asked for.
 */
export function recallMix(
  mix: SavedMix,
  noises: readonly Noise[],
  services: { readonly pageManager: AudioPlayerPageManager; readonly livingMix: LivingMix; readonly bloc: NoiseSelectorBloc },
): { target: Noise[]; stores: number } {
  const { pageManager, livingMix, bloc } = services;
  const target = recalledNoises(mix, noises);
  const targetIds = new Set(target.map((n) => n.id));
  const fades = { inSeconds: kRecallCrossfadeSeconds, outSeconds: kRecallCrossfadeSeconds };
  // The mixer adds or removes in one update, never both: first those leaving go, then those arriving come.
  const staying = noises.filter((n) => n.isActive && targetIds.has(n.id));
  pageManager.updateNoisePlayers(staying, fades);
  pageManager.updateNoisePlayers(target, fades);
  for (const n of staying) {
    const volume = target.find((t) => t.id === n.id)?.initialVolume ?? n.initialVolume;
    pageManager.updateNoiseSoundById(n.id, volume, kRecallCrossfadeSeconds).catch((error: unknown) => kLogger.e(`The volume of ${n.id} could not be set.`, error));
  }
  void livingMix.commit({ balance: mix.balance }, kRecallCrossfadeSeconds);
  const stores: NoiseSelectorItemVolumeToggled[] = [];
  for (const n of noises) {
    const wanted = target.find((t) => t.id === n.id);
    if (wanted) {
      if (!n.isActive || n.initialVolume !== wanted.initialVolume) stores.push(NoiseSelectorItemVolumeToggled(n.id, wanted.initialVolume, n.isActive ? undefined : true));
    } else if (n.isActive) {
      stores.push(NoiseSelectorItemVolumeToggled(n.id, n.initialVolume, false));
    }
  }
  for (const event of stores) bloc.add(event);
  return { target, stores: stores.length };
}
