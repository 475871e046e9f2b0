/**
 * Makes a decoded loop seamless at whatever rate the audio context runs.
 *
 * `decodeAudioData` resamples a file to the context's rate as if it were a one-off sound: past
 * each end it assumes silence, so the first and last few samples come out wrong, and the length
 * may lose a sample to rounding. Played on repeat, that seam steps by more than the sound
 * itself ever does, which is heard as a click once per loop. We cut the damaged ends away and
 * fold a few milliseconds of the tail over the head with a crossfade, so the last sample flows
 * into the first as any two neighbours inside the loop do. The crossfade keeps the power even
 * for the correlation the two overlapping stretches really have: a linear fade would dip on
 * uncorrelated noise, an equal-power one would swell on deep, slowly moving sound. The loop gets
 * shorter by a few tens of milliseconds; nobody hears that in a sound of many seconds.
 */
export const kSeamTrimSeconds = 0.003;
export const kSeamFadeSeconds = 0.01;

export interface SeamLengths {
  /** Samples cut from each end. */
  readonly trim: number;
  /** Samples of the crossfade. */
  readonly fade: number;
}

export function seamLengths(sampleRate: number): SeamLengths {
  return { trim: Math.ceil(sampleRate * kSeamTrimSeconds), fade: Math.ceil(sampleRate * kSeamFadeSeconds) };
}

/**
 * One channel of the loop, folded; null when it is too short to fold (a loop shorter than
 * twenty times the seam is played as it is).
 */
export function foldLoopChannel(samples: Float32Array, { trim, fade }: SeamLengths): Float32Array | null {
  const usable = samples.length - 2 * trim;
  const length = usable - fade;
  if (fade <= 0 || length < 20 * (2 * trim + fade)) return null;
  const stream = samples.subarray(trim, trim + usable);
  const head = stream.subarray(0, fade);
  const tail = stream.subarray(length, length + fade);
  const r = correlation(head, tail);
  const loop = stream.slice(0, length);
  for (let i = 0; i < fade; i++) {
    // Fade the head in linearly and pick the tail's gain so that g² + h² + 2·r·g·h = 1.
    const g = (i + 0.5) / fade;
    const h = -r * g + Math.sqrt(Math.max(0, 1 - g * g * (1 - r * r)));
    loop[i] = (head[i] ?? 0) * g + (tail[i] ?? 0) * h;
  }
  return loop;
}

/** Correlation of two equally long stretches, clamped to 0..1; silence counts as fully correlated, which fades it linearly. */
function correlation(a: Float32Array, b: Float32Array): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    ab += x * y;
    aa += x * x;
    bb += y * y;
  }
  if (aa === 0 || bb === 0) return 1;
  return Math.min(1, Math.max(0, ab / Math.sqrt(aa * bb)));
}

/** The buffer with every channel folded, or the buffer itself when it is too short to fold. */
export function seamlessLoopBuffer(context: BaseAudioContext, buffer: AudioBuffer): AudioBuffer {
  const lengths = seamLengths(buffer.sampleRate);
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const folded = foldLoopChannel(buffer.getChannelData(c), lengths);
    if (!folded) return buffer;
    channels.push(folded);
  }
  const first = channels[0];
  if (!first) return buffer;
  const out = context.createBuffer(channels.length, first.length, buffer.sampleRate);
  channels.forEach((data, c) => out.copyToChannel(data as Float32Array<ArrayBuffer>, c));
  return out;
}
