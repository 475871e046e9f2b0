/*
 * Checks the generated sample media at three levels. The first suite starts a server with the full
 * variant, takes file references from its catalogue and measures the WAV and SVG files behind
 * them, comparing recitations with timings recomputed by the generator. The second tests the seam
 * fold on plain numbers and on brown noise, without files. The third generates the short variant
 * into two temporary folders and compares bytes; its steps build on each other, so their order
 * matters.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { ambientLoopRecipes } from './ambient_loops';
import { loadQuranText } from '../ayat/quran_text';
import { ensureSampleMedia, sampleMediaPath, sampleRecitations, sampleTiming } from './sample_media';
import { sharedSampleMediaDir } from './shared_sample_media';
import { foldIntoLoop, seededRandom } from './synth';

interface Wav { rate: number; channels: number; bits: number; samples: Int16Array }
function readWav(file: string): Wav {
  const b = readFileSync(file);
  // Bytes 4 to 7 hold the RIFF size, so the two tags are read from either side of it.
  expect(b.toString('ascii', 0, 4) + b.toString('ascii', 8, 12)).toBe('RIFFWAVE');
  // Offset 40 is the data size only in a plain 44-byte header; the length check below fails if the
  // file has extra chunks or is cut short.
  const dataBytes = b.readUInt32LE(40);
  expect(b.length).toBe(44 + dataBytes);
  const samples = new Int16Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = b.readInt16LE(44 + i * 2);
  return { rate: b.readUInt32LE(24), channels: b.readUInt16LE(22), bits: b.readUInt16LE(34), samples };
}

/** The 99.9th percentile of the step between neighbouring samples inside the loop. */
function stepPercentile(x: ArrayLike<number>): number {
  const steps: number[] = [];
  for (let i = 1; i < x.length; i++) steps.push(Math.abs(x[i]! - x[i - 1]!));
  // Without a comparator, sort would order the numbers as strings.
  steps.sort((a, b) => a - b);
  // A 24 s loop at 48 kHz has 1,151,999 steps, so this picks index 1,150,847 and leaves the 1,151
  // largest above it: a few extreme steps can't loosen the limit.
  return steps[Math.floor(steps.length * 0.999)]!;
}
/**
 * The step heard when playback wraps from the last sample to the first.
 */
const seamStep = (x: ArrayLike<number>) => Math.abs(x[0]! - x[x.length - 1]!);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ sampleVariant: 'full' });
}, 60_000);
afterAll(() => server.close());
/** The items of each category that has any. */
const itemsByCategory = async () => (await Promise.all((await server.catalogue.listCategories()).map((c) => server.catalogue.listItems(c.id)))).filter((items) => items.length > 0);
/**
 * Catalogue paths start with `sample/`, but the shared folder already stands for that level:
 * `sample/full/noises/rain.wav` is found at `full/noises/rain.wav` inside it.
 */
const mediaFile = (ref: string) => path.join(sharedSampleMediaDir(), ref.replace(/^sample\//, ''));

describe('the full sample catalogue', () => {
  it('has at least 8 noise loops of 20 s or more, 16-bit mono WAV, that flow across the seam', async () => {
    const noises = await server.catalogue.listNoises();
    expect(noises.length).toBeGreaterThanOrEqual(8);
    for (const noise of noises) {
      const wav = readWav(mediaFile(noise.audio));
      expect([wav.rate, wav.channels, wav.bits]).toEqual([48_000, 1, 16]);
      expect(wav.samples.length / wav.rate, noise.name).toBeGreaterThanOrEqual(20);
      // The limit comes from the noise itself, so a bright hiss and a deep rumble are each judged
      // by their own usual steps.
      expect(seamStep(wav.samples), noise.name).toBeLessThanOrEqual(stepPercentile(wav.samples));
      expect(readFileSync(mediaFile(noise.icon), 'utf8')).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });

  it('has recitation items of 1 to 5 minutes in three or more categories, each as long as its file says', async () => {
    const withItems = await itemsByCategory();
    expect(withItems.length).toBeGreaterThanOrEqual(3);
    for (const items of withItems) {
      for (const item of items) {
        const wav = readWav(mediaFile(item.audio));
        expect(item.durationSeconds).toBeGreaterThanOrEqual(60);
        expect(item.durationSeconds).toBeLessThanOrEqual(300);
        // Exact equality holds because lengths are whole seconds: 60 s at 8 kHz is 480,000
        // samples.
        expect(wav.samples.length / wav.rate).toBe(item.durationSeconds);
        expect(item.description).toMatch(/sample audio/i);
      }
    }
  });

  it('has one tone phrase per real ayah, with silence between, where the timing table from the same generator says', async () => {
    const counts = new Map(loadQuranText().surahs.map((s) => [s.surah, s.ayahCount]));
    const timed = sampleRecitations('full');
    for (const r of timed) {
      // The whole surah, except Ayat al-Kursi, which is its one ayah (2:255).
      if (r.passage.firstAyah === 1) expect(r.passage.lastAyah, r.key).toBe(counts.get(r.passage.surah));
      // In the full variant each recitation must be long enough for a table; a null would throw on
      // the next line.
      const timings = sampleTiming(r)!;
      expect(timings.map((t) => t.ayah), r.key).toEqual(Array.from({ length: r.passage.lastAyah - r.passage.firstAyah + 1 }, (_, i) => r.passage.firstAyah + i));
    }
    const ikhlas = timed.find((r) => r.key === 'al_ikhlas')!;
    const { samples, rate } = readWav(mediaFile(sampleMediaPath.recitation('full', 'al_ikhlas')));
    // Level between two times as a fraction of full scale. The silence limit of 1e-4 is about 3 of
    // the 32,768 steps of a 16-bit sample.
    const rms = (fromMs: number, toMs: number) => {
      let sum = 0;
      const [a, b] = [Math.round((fromMs * rate) / 1000), Math.round((toMs * rate) / 1000)];
      for (let i = a; i < b; i++) sum += (samples[i]! / 32768) ** 2;
      return Math.sqrt(sum / Math.max(1, b - a));
    };
    const timings = sampleTiming(ikhlas)!;
    expect(timings).toHaveLength(4);
    // Four phrases leave five gaps: lead-in, three between, tail. After `slice(1)` index i is one
    // behind, so `timings[i]` is the phrase before `t`. For this 60 s item they are 400, 450, 450,
    // 450 and 400 ms.
    const gaps = [[0, timings[0]!.startMs], ...timings.slice(1).map((t, i) => [timings[i]!.endMs, t.startMs]), [timings[3]!.endMs, samples.length * 1000 / rate]];
    for (const [from, to] of gaps) {
      expect(to! - from!).toBeGreaterThanOrEqual(80);
      expect(rms(from!, to!), `silence ${from}-${to} ms`).toBeLessThan(1e-4);
    }
    for (const t of timings) {
      // Sounding from its first 50 ms to its last: the boundary is the phrase's own edge.
      expect(rms(t.startMs, t.startMs + 50), `start of ${t.ayah}`).toBeGreaterThan(0.05);
      // The last 60 ms fade out, so the window stops 30 ms early, where the envelope is still near
      // half.
      expect(rms(t.endMs - 80, t.endMs - 30), `end of ${t.ayah}`).toBeGreaterThan(0.05);
    }
  });

  it('stays modest on disk', async () => {
    const refs = [...(await server.catalogue.listNoises()).flatMap((n) => [n.audio, n.icon]), ...(await itemsByCategory()).flat().map((i) => i.audio)];
    // A 24 s noise takes about 2.3 MB and the longest recitation, 180 s at 8 kHz, about 2.9 MB.
    const bytes = refs.reduce((sum, ref) => sum + statSync(mediaFile(ref)).size, 0);
    expect(bytes).toBeLessThan(60 * 1024 * 1024);
  });
});

describe('loop seams', () => {
  it('folds the tail into the head so the loop starts where the stream went on', () => {
    // Each value is its own index, so a result shows where it came from. The fade is 50 samples:
    // at 0 the blend is all tail (sample 100), while 60 and 99 lie past it and are copied.
    const stream = Float32Array.from({ length: 150 }, (_, i) => i);
    const loop = foldIntoLoop(stream, 100);
    expect(loop.length).toBe(100);
    expect(loop[0]).toBe(100);
    expect(loop[99]).toBe(99);
    expect(loop[60]).toBe(60);
  });

  it('is what removes the click: plain cuts of the same deep noise jump at the seam, folded loops never', () => {
    const rate = 22_050;
    const jumps = [2, 3, 4, 5].map((seconds) => {
      const length = rate * seconds;
      const recipe = ambientLoopRecipes(length).find((s) => s.key === 'brown_noise')!;
      // Dropping the first second leaves `length` plus one second, and that extra second is the
      // tail to be folded.
      const stream = recipe.render(rate + length + rate, rate, seededRandom(recipe.seed)).subarray(rate);
      const cut = stream.subarray(0, length);
      const folded = foldIntoLoop(stream, length);
      return { cut: seamStep(cut) / stepPercentile(cut), folded: seamStep(folded) / stepPercentile(folded) };
    });
    // A plain cut can land on two close samples by luck, so three of four must jump; the folded
    // loops get no such allowance.
    expect(jumps.filter((j) => j.cut > 2).length).toBeGreaterThanOrEqual(3);
    expect(jumps.every((j) => j.folded <= 1)).toBe(true);
  });
});

describe('generating the sample media', () => {
  let a: string;
  let b: string;
  beforeAll(() => {
    a = mkdtempSync(path.join(os.tmpdir(), 'velmora-sample-a-'));
    b = mkdtempSync(path.join(os.tmpdir(), 'velmora-sample-b-'));
  });
  afterAll(() => {
    rmSync(a, { recursive: true, force: true });
    rmSync(b, { recursive: true, force: true });
  });

  it('makes the same bytes every time, and only what is missing', () => {
    expect(ensureSampleMedia(a, 'short')).toBe(true);
    expect(ensureSampleMedia(b, 'short')).toBe(true);
    for (const file of ['noises/rain.wav', 'recitations/al_fatiha.wav', 'icons/wind.svg']) {
      expect(readFileSync(path.join(a, 'short', file)).equals(readFileSync(path.join(b, 'short', file))), file).toBe(true);
    }
    // The manifest's version matches and all files exist, so nothing is written.
    expect(ensureSampleMedia(a, 'short')).toBe(false);
    // The manifest stays, so the missing file alone must trigger generation; folder `b` is the
    // untouched reference.
    unlinkSync(path.join(a, 'short', 'noises', 'rain.wav'));
    expect(ensureSampleMedia(a, 'short')).toBe(true);
    expect(readFileSync(path.join(a, 'short', 'noises', 'rain.wav')).equals(readFileSync(path.join(b, 'short', 'noises', 'rain.wav')))).toBe(true);
  });
});
