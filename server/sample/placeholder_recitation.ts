import { normalise, seededRandom } from './synth';

/**
 * Stand-in audio for a recitation: a quiet drone under slow, soft tones, so the player has
 * something real to stream, seek and time. It holds no voice and is described as sample audio.
 */
export function renderPlaceholderRecitation(seconds: number, rate: number, seed: number): Float32Array {
  const count = Math.round(seconds * rate);
  const out = new Float32Array(count);
  const random = seededRandom(seed);
  const root = 110 * Math.pow(2, Math.floor(random() * 7) / 12);
  const scale = [0, 2, 4, 7, 9, 12, 14];
  const noteSamples = Math.round(rate * (1.6 + random() * 0.8));
  let freq = root * 2;
  let phase = 0;
  let dronePhase = 0;
  for (let i = 0; i < count; i++) {
    const inNote = i % noteSamples;
    if (inNote === 0) freq = root * 2 * Math.pow(2, (scale[Math.floor(random() * scale.length)] ?? 0) / 12);
    const t = inNote / noteSamples;
    const envelope = Math.min(1, t * 8) * Math.pow(1 - t, 1.5);
    phase += (2 * Math.PI * freq) / rate;
    dronePhase += (2 * Math.PI * root) / rate;
    out[i] = Math.sin(phase) * envelope * 0.6 + Math.sin(phase * 2) * envelope * 0.12 + Math.sin(dronePhase) * 0.15;
  }
  const edge = Math.min(count >> 1, Math.round(rate * 0.5));
  for (let i = 0; i < edge; i++) {
    out[i] = (out[i] ?? 0) * (i / edge);
    out[count - 1 - i] = (out[count - 1 - i] ?? 0) * (i / edge);
  }
  return normalise(out, 0.7);
}
