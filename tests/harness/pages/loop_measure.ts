/**
 * Measures recorded loop output: the largest sample step at the loop's seams against the
 * loop's own 99.9th-percentile step away from them, and the samples that fell silent.
 */
export interface LoopOutputFigures {
  /** Largest step between neighbouring samples at any seam (the sample before and after it). */
  readonly seamStep: number;
  /** 99.9th percentile of the steps everywhere else. */
  readonly ownStep999: number;
  readonly seams: number;
  /**
   * Samples inside runs of 24 or more (half a millisecond at 48 kHz) below half a 16-bit step:
   * a gap in the sound. A quiet stretch of the sound itself passes zero within a few samples.
   */
  readonly silentSamples: number;
}

const kSilence = 1 / 65536;
const kGapRun = 24;

/** `window` samples either side of where a seam should be count as the seam (for live recordings, whose start is known to a sample or two). */
export function measureLoopOutput(out: Float32Array, from: number, firstSeam: number, period: number, window = 1): LoopOutputFigures {
  const seamAt = new Set<number>();
  let seams = 0;
  for (let s = firstSeam; s < out.length; s += period) {
    if (s <= from) continue;
    seams++;
    for (let k = s - window; k <= s + window; k++) seamAt.add(k);
  }
  const steps: number[] = [];
  let seamStep = 0;
  for (let i = from + 1; i < out.length; i++) {
    const step = Math.abs((out[i] ?? 0) - (out[i - 1] ?? 0));
    if (seamAt.has(i)) seamStep = Math.max(seamStep, step);
    else steps.push(step);
  }
  steps.sort((a, b) => a - b);
  let silentSamples = 0;
  let run = 0;
  for (let i = from; i <= out.length; i++) {
    if (i < out.length && Math.abs(out[i] ?? 0) < kSilence) run++;
    else {
      if (run >= kGapRun) silentSamples += run;
      run = 0;
    }
  }
  return { seamStep, ownStep999: steps[Math.floor(steps.length * 0.999)] ?? 0, seams, silentSamples };
}

/** Largest step between neighbouring samples in out[from, to). */
export function largestStep(out: Float32Array, from = 1, to = out.length): number {
  let max = 0;
  for (let i = Math.max(1, from); i < to; i++) max = Math.max(max, Math.abs((out[i] ?? 0) - (out[i - 1] ?? 0)));
  return max;
}
