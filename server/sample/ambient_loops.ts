/*
 * Synthesises background sounds as sample arrays that can be repeated without an audible seam.
 * `ambientLoopRecipes` pairs each sound with a fixed seed and a render function, and
 * `renderAmbientLoop` runs one recipe, folds the stream into a loop and sets its level. The render
 * functions work sample by sample: seeded noise passes through filters while decaying energies or
 * slow sines shape it. Filter and envelope state lives inside one call, so renders do not affect
 * each other. All randomness comes from the `random` passed in, so adding or reordering draws
 * changes the sound a seed gives.
 */
import { Biquad, brownSource, foldIntoLoop, normalise, pinkSource, seededRandom } from './synth';

/**
 * `render` may be asked for more samples than the loop holds, since the lead-in and the crossfade
 * tail belong to the same stream.
 */
export interface AmbientLoopRecipe {
  readonly key: string;
  readonly name: string;
  readonly seed: number;
  /** Builds `count` samples of the sound as one continuous stream. */
  readonly render: (count: number, rate: number, random: () => number) => Float32Array;
}

/** A slow periodic movement; `cycles` whole periods over the loop keep it continuous at the seam. */
const lfo = (i: number, loopSamples: number, cycles: number, phase = 0) => Math.sin((2 * Math.PI * cycles * i) / loopSamples + phase);

function rain(count: number, rate: number, random: () => number): Float32Array {
  const out = new Float32Array(count);
  const pink = pinkSource(random);
  const hiss = new Biquad('highpass', rate, 900);
  const soften = new Biquad('lowpass', rate, 7000);
  const drop = new Biquad('bandpass', rate, 3000, 2.5);
  let dropEnergy = 0;
  for (let i = 0; i < count; i++) {
    // A chance of 45 / rate for each sample gives about 45 drops a second at any sample rate.
    if (random() < 45 / rate) {
      dropEnergy = 0.4 + random() * 0.6;
      drop.set(1800 + random() * 3500, 2 + random() * 3);
    }
    // The decay is per sample: the energy halves about every 138 samples, so a drop lasts for a
    // shorter time at higher rates.
    dropEnergy *= 0.995;
    const droplet = drop.process((random() * 2 - 1) * dropEnergy);
    out[i] = soften.process(hiss.process(pink()) * 0.9 + droplet * 0.9);
  }
  return out;
}

/**
 * Takes `loopSamples` besides `count` because the waves must fit the loop, not the longer stream:
 * samples `i` and `i + loopSamples` then have the same swell and blend at the seam.
 */
function ocean(count: number, rate: number, random: () => number, loopSamples: number): Float32Array {
  const out = new Float32Array(count);
  const brown = brownSource(random);
  const pink = pinkSource(random);
  const surf = new Biquad('lowpass', rate, 600);
  for (let i = 0; i < count; i++) {
    // Three waves a loop, each a slow swell with a brighter crest.
    const swell = 0.5 + 0.5 * lfo(i, loopSamples, 3);
    const crest = swell * swell;
    // The filter opens with the wave. A swell of 0.5 gives a crest of 0.25 and a cutoff of 700; a
    // full swell gives 2050.
    surf.set(250 + 1800 * crest, 0.8);
    out[i] = surf.process(brown() * 0.6 + pink() * (0.2 + 0.8 * crest)) * (0.25 + 0.75 * swell);
  }
  return out;
}

function wind(count: number, rate: number, random: () => number, loopSamples: number): Float32Array {
  const out = new Float32Array(count);
  const pink = pinkSource(random);
  const band = new Biquad('bandpass', rate, 500, 1.2);
  const low = new Biquad('lowpass', rate, 1500);
  for (let i = 0; i < count; i++) {
    // The weights keep `gust` between 0 and 1, so the band's centre stays within 300 to 1000. Both
    // cycle counts must remain whole numbers for the seam to match.
    const gust = 0.5 + 0.3 * lfo(i, loopSamples, 2) + 0.2 * lfo(i, loopSamples, 5, 1.3);
    band.set(300 + 700 * gust, 1 + gust);
    out[i] = low.process(band.process(pink() * 3)) * (0.3 + 0.7 * gust);
  }
  return out;
}

function stream(count: number, rate: number, random: () => number): Float32Array {
  const out = new Float32Array(count);
  const pink = pinkSource(random);
  const wash = new Biquad('bandpass', rate, 1200, 0.6);
  let bubblePhase = 0;
  let bubbleFreq = 0;
  let bubbleEnergy = 0;
  for (let i = 0; i < count; i++) {
    // There is one bubble voice: a new bubble replaces the pitch and energy of the last.
    if (random() < 18 / rate) {
      bubbleFreq = 500 + random() * 1200;
      bubbleEnergy = 0.15 + random() * 0.2;
    }
    bubbleFreq *= 1.00004; // the rising chirp of a small bubble
    bubbleEnergy *= 0.9992;
    // Phase is summed step by step, so a changing frequency bends the tone without a jump in
    // phase.
    bubblePhase += (2 * Math.PI * bubbleFreq) / rate;
    out[i] = wash.process(pink() * 1.5) + Math.sin(bubblePhase) * bubbleEnergy;
  }
  return out;
}

function fireplace(count: number, rate: number, random: () => number): Float32Array {
  const out = new Float32Array(count);
  const brown = brownSource(random);
  const roar = new Biquad('lowpass', rate, 300);
  const crackleTone = new Biquad('highpass', rate, 1500);
  let crackle = 0;
  for (let i = 0; i < count; i++) {
    // A loud crack sets the energy outright, while the small ones below use the maximum, so they
    // never cut a louder crack short.
    if (random() < 9 / rate) crackle = 0.5 + random() * 0.5;
    else if (random() < 60 / rate) crackle = Math.max(crackle, 0.1 + random() * 0.15);
    crackle *= 0.985;
    out[i] = roar.process(brown()) * 0.8 + crackleTone.process((random() * 2 - 1) * crackle);
  }
  return out;
}

function crickets(count: number, rate: number, random: () => number): Float32Array {
  const out = new Float32Array(count);
  const pink = pinkSource(random);
  const night = new Biquad('lowpass', rate, 800);
  // Three crickets, each with its own pitch and chirp rhythm.
  const voices = [0, 1, 2].map(() => ({
    freq: 4000 + random() * 1200,
    period: Math.round(rate * (0.6 + random() * 0.5)),
    offset: Math.floor(random() * rate),
    gain: 0.2 + random() * 0.2,
  }));
  for (let i = 0; i < count; i++) {
    let s = night.process(pink()) * 0.15;
    for (const v of voices) {
      const pos = (i + v.offset) % v.period;
      // Time within the period is cut into pulses of 25 ms, and only the first four sound. At a
      // rate of 40000 a pulse is 1000 samples: position 3500 is the middle of pulse 3, at full
      // envelope, and position 4000 starts pulse 4, which is silent. The half sine brings each
      // pulse up from zero and back, avoiding clicks.
      const pulse = Math.floor(pos / (rate * 0.025));
      const inPulse = (pos % (rate * 0.025)) / (rate * 0.025);
      if (pulse < 4) s += Math.sin((2 * Math.PI * v.freq * i) / rate) * Math.sin(Math.PI * inPulse) * v.gain;
    }
    out[i] = s;
  }
  return out;
}

function colouredNoise(kind: 'white' | 'pink' | 'brown') {
  return (count: number, rate: number, random: () => number): Float32Array => {
    const out = new Float32Array(count);
    // The source and its filter are created per render, so one recipe can be rendered repeatedly
    // with the same result.
    const source = kind === 'white' ? () => random() * 2 - 1 : kind === 'pink' ? pinkSource(random) : brownSource(random);
    const tame = new Biquad('lowpass', rate, kind === 'white' ? 9000 : 12000);
    for (let i = 0; i < count; i++) out[i] = tame.process(source());
    return out;
  };
}

/**
 * `loopSamples` must equal the length later given to `renderAmbientLoop`; otherwise the swells of
 * ocean and wind do not line up at the seam.
 */
export function ambientLoopRecipes(loopSamples: number): readonly AmbientLoopRecipe[] {
  return [
    { key: 'rain', name: 'Rain', seed: 11, render: rain },
    { key: 'ocean_waves', name: 'Ocean waves', seed: 12, render: (c, r, rnd) => ocean(c, r, rnd, loopSamples) },
    { key: 'wind', name: 'Wind', seed: 13, render: (c, r, rnd) => wind(c, r, rnd, loopSamples) },
    { key: 'stream', name: 'Stream', seed: 14, render: stream },
    { key: 'fireplace', name: 'Fireplace', seed: 15, render: fireplace },
    { key: 'night_crickets', name: 'Night crickets', seed: 16, render: crickets },
    { key: 'white_noise', name: 'White noise', seed: 17, render: colouredNoise('white') },
    { key: 'pink_noise', name: 'Pink noise', seed: 18, render: colouredNoise('pink') },
    { key: 'brown_noise', name: 'Brown noise', seed: 19, render: colouredNoise('brown') },
  ];
}

/**
 * Renders one loop of exactly `loopSamples` samples. A short lead-in is rendered and dropped so the
 * filters have settled, and the stream runs on past the loop's end for the seam crossfade.
 */
export function renderAmbientLoop(recipe: AmbientLoopRecipe, loopSamples: number, rate: number): Float32Array {
  // The crossfade lasts 1.5 seconds but at most a quarter of the loop. With a rate of 1000 and
  // 4000 samples, the fade is 1000 and the lead-in 500, so 5500 samples are rendered and 5000
  // remain for folding.
  const fade = Math.min(Math.round(rate * 1.5), Math.floor(loopSamples / 4));
  const leadIn = Math.round(rate * 0.5);
  const random = seededRandom(recipe.seed);
  const raw = recipe.render(leadIn + loopSamples + fade, rate, random);
  const loop = foldIntoLoop(raw.subarray(leadIn), loopSamples);
  return normalise(loop, 0.8);
}
