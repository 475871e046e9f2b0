import { equalPowerGains, type MixLevels } from '../../../domain_models';
import { SoundBus, type AudioGraph } from '../../../platform/audio';

/**
 * Puts the listener's balance and master volume on a graph: the recitation's share on its voice
 * gain, the sounds' share on their bus, each times the master volume. Every change is a ramp on
 * the audio clock (30 ms unless `seconds` says otherwise), so a slider dragged fast never clicks.
 */
export function applyMixLevels(graph: AudioGraph, levels: Pick<MixLevels, 'balance' | 'master'>, seconds?: number): void {
  const { voice, sounds } = equalPowerGains(levels.balance);
  const options = seconds === undefined ? {} : { seconds };
  graph.voiceLevel.rampTo(voice * levels.master, options);
  SoundBus.of(graph).level.rampTo(sounds * levels.master, options);
}
