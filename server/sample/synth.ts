/**
 * Small deterministic signal tools for the sample media: a seeded random source, RBJ biquad
 * filters and the seam crossfade that makes a loop continuous.
 */

/** mulberry32: tiny, fast and the same on every machine, so the sample files are reproducible. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type FilterKind = 'lowpass' | 'highpass' | 'bandpass';

/** One RBJ biquad; coefficients may be changed between samples for swept filters. */
export class Biquad {
  private b0 = 1; private b1 = 0; private b2 = 0; private a1 = 0; private a2 = 0;
  private x1 = 0; private x2 = 0; private y1 = 0; private y2 = 0;

  constructor(private readonly kind: FilterKind, private readonly sampleRate: number, frequency: number, q = Math.SQRT1_2) {
    this.set(frequency, q);
  }

  set(frequency: number, q = Math.SQRT1_2): void {
    const w = (2 * Math.PI * Math.min(frequency, this.sampleRate * 0.45)) / this.sampleRate;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    let b0: number, b1: number, b2: number;
    if (this.kind === 'lowpass') [b0, b1, b2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
    else if (this.kind === 'highpass') [b0, b1, b2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
    else [b0, b1, b2] = [alpha, 0, -alpha];
    this.b0 = b0 / a0; this.b1 = b1 / a0; this.b2 = b2 / a0;
    this.a1 = (-2 * cos) / a0; this.a2 = (1 - alpha) / a0;
  }

  process(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1; this.x1 = x; this.y2 = this.y1; this.y1 = y;
    return y;
  }
}

/** Paul Kellet's economy pink filter over a white source. */
export function pinkSource(random: () => number): () => number {
  let b0 = 0, b1 = 0, b2 = 0;
  return () => {
    const white = random() * 2 - 1;
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    return (b0 + b1 + b2 + white * 0.1848) * 0.2;
  };
}

/** Leaky integration of white noise: the deep rumble of brown noise. */
export function brownSource(random: () => number): () => number {
  let last = 0;
  return () => {
    last = (last + 0.02 * (random() * 2 - 1)) * 0.998;
    return last * 3.5;
  };
}

/**
 * Folds a stream of `length + fade` samples into a loop of `length`: the first `fade` samples
 * become an equal-power blend of the stream's tail and head. The loop's first sample is then the
 * one that followed its last in the stream, so playback flows across the seam with no click.
 */
export function foldIntoLoop(stream: Float32Array, length: number): Float32Array {
  const fade = stream.length - length;
  if (fade <= 0 || fade > length) throw new RangeError('The stream must be longer than the loop by at most the loop length.');
  const loop = stream.slice(0, length);
  for (let i = 0; i < fade; i++) {
    const t = (i / fade) * (Math.PI / 2);
    loop[i] = (stream[i] ?? 0) * Math.sin(t) + (stream[length + i] ?? 0) * Math.cos(t);
  }
  return loop;
}

/** Scales a signal so its peak sits at `peak`. */
export function normalise(signal: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const v of signal) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < signal.length; i++) signal[i] = ((signal[i] ?? 0) / max) * peak;
  return signal;
}
