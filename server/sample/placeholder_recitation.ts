import type { AyahTiming } from '../ayat/ayah_timing';
import { normalise, seededRandom } from './synth';

/** One tone phrase of a placeholder recitation, in samples: [start, end). */
export interface TonePhrase {
  readonly start: number;
  readonly end: number;
}

/** Below this a phrase is too short to hear as an ayah of its own: the item gets no timing. */
export const kShortestTimedPhraseMs = 300;

/**
 * Where the phrases of a placeholder of `phrases` ayat lie: a quiet lead-in, then one phrase per
 * ayah of seeded, varied length, with a silence between each two, and a quiet tail. Edges fall
 * on whole milliseconds, so the timing table written from this layout is exact.
 */
export function layoutPhrases(seconds: number, rate: number, seed: number, phrases: number): TonePhrase[] {
  const msSamples = rate / 1000;
  const totalMs = Math.round(seconds * 1000);
  const random = seededRandom(seed * 7919 + phrases);
  const edgeMs = Math.min(400, Math.round(totalMs * 0.05));
  const availableMs = totalMs - 2 * edgeMs;
  const gapMs = phrases > 1 ? Math.round(Math.min(450, Math.max(80, (availableMs / phrases) * 0.2))) : 0;
  const phraseMs = availableMs - gapMs * (phrases - 1);
  const weights = Array.from({ length: phrases }, () => 0.6 + random() * 0.8);
  const sum = weights.reduce((a, b) => a + b, 0);
  const out: TonePhrase[] = [];
  let at = edgeMs;
  weights.forEach((w, i) => {
    const length = i === phrases - 1 ? edgeMs + availableMs - at : Math.max(1, Math.round((phraseMs * w) / sum));
    out.push({ start: at * msSamples, end: (at + length) * msSamples });
    at += length + gapMs;
  });
  return out;
}

/** The timing table of a layout, one ayah per phrase from `firstAyah` on. */
export function timingOfPhrases(phrases: readonly TonePhrase[], rate: number, firstAyah: number): AyahTiming[] | null {
  const timings = phrases.map((p, i) => ({ ayah: firstAyah + i, startMs: Math.round((p.start * 1000) / rate), endMs: Math.round((p.end * 1000) / rate), segments: null }));
  return timings.every((t) => t.endMs - t.startMs >= kShortestTimedPhraseMs) ? timings : null;
}

/**
 * Stand-in audio for a recitation: one soft tone phrase per ayah (a gliding melody over a drone
 * that rises and falls with the phrase), and silence between the phrases, so the player has
 * something real to stream, seek and follow ayah by ayah. It holds no voice and is described as
 * sample audio.
 */
export function renderPlaceholderRecitation(seconds: number, rate: number, seed: number, phrases: readonly TonePhrase[]): Float32Array {
  const count = Math.round(seconds * rate);
  const out = new Float32Array(count);
  const random = seededRandom(seed);
  const root = 110 * Math.pow(2, Math.floor(random() * 7) / 12);
  const scale = [0, 2, 4, 7, 9, 12, 14];
  const noteSamples = Math.round(rate * (0.5 + random() * 0.3));
  const attack = Math.round(rate * 0.03);
  const release = Math.round(rate * 0.06);
  for (const phrase of phrases) {
    let freq = root * 2;
    let phase = 0;
    let dronePhase = 0;
    const length = phrase.end - phrase.start;
    for (let j = 0; j < length && phrase.start + j < count; j++) {
      if (j % noteSamples === 0) freq = root * 2 * Math.pow(2, (scale[Math.floor(random() * scale.length)] ?? 0) / 12);
      // Phase-continuous glides between notes: a phrase never dips to silence inside itself.
      phase += (2 * Math.PI * freq) / rate;
      dronePhase += (2 * Math.PI * root) / rate;
      const envelope = Math.min(1, j / attack, (length - 1 - j) / release);
      out[phrase.start + j] = (Math.sin(phase) * 0.6 + Math.sin(phase * 2) * 0.12 + Math.sin(dronePhase) * 0.15) * Math.max(0, envelope);
    }
  }
  return normalise(out, 0.7);
}
