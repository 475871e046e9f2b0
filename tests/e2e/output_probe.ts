import type { Page } from '@playwright/test';

// The recorder runs on the audio thread, so a busy page loses nothing of what was played; it hands
// over blocks of 2048 samples stamped with the audio clock at their first sample.
const kRecorderSource = `registerProcessor('velmora-recorder', class extends AudioWorkletProcessor {
      constructor() { super(); this.buffer = new Float32Array(2048); this.filled = 0; this.time = 0; }
      process(inputs) {
        const input = inputs[0] && inputs[0][0];
        const samples = input || new Float32Array(128);
        if (this.filled === 0) this.time = currentTime;
        this.buffer.set(samples, this.filled);
        this.filled += samples.length;
        if (this.filled >= this.buffer.length) {
          this.port.postMessage({ time: this.time, samples: this.buffer });
          this.buffer = new Float32Array(2048);
          this.filled = 0;
        }
        return true;
      }
    });`;

/**
 * Records the page's real audio output on the audio clock, as it leaves the graph: the
 * recitation alone (what its media element source sends on) and everything that reaches the
 * speakers (the recitation with the noises). Each is kept as raw samples in blocks stamped with
 * their time on the audio clock, beside the Media Session's playback state at each block.
 * The recorder's module is made by the page, so the test's context must lift the page's script
 * policy: `test.use({ bypassCSP: true })`.
 */
export async function installOutputRecorder(page: Page): Promise<void> {
  await page.addInitScript((recorderSource: string) => {
    interface Block { readonly time: number; readonly samples: Float32Array; readonly session: string }
    const w = window as unknown as { __recorded: { voice: Block[]; all: Block[]; rate: number } };
    w.__recorded = { voice: [], all: [], rate: 0 };
    // A module of the page's own making: the test's context lifts the page's script policy for it (`bypassCSP`).
    const moduleUrl = URL.createObjectURL(new Blob([recorderSource], { type: 'text/javascript' }));
    const taps = new WeakMap<BaseAudioContext, { voice: GainNode; all: GainNode }>();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is called with the patched object as `this`
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    const tapsOf = (context: BaseAudioContext) => {
      let made = taps.get(context);
      if (!made) {
        // Sounds join a plain gain at once; the recorder is put behind it as soon as its code is loaded.
        const tap = (into: Block[]) => {
          const entry = context.createGain();
          void context.audioWorklet.addModule(moduleUrl).then(() => {
            const node = new AudioWorkletNode(context, 'velmora-recorder', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' });
            node.port.onmessage = (e: MessageEvent<{ time: number; samples: Float32Array }>) => into.push({ ...e.data, session: navigator.mediaSession.playbackState });
            connect.call(entry, node);
            // The recorder runs only while it leads somewhere; it writes nothing, so nothing is heard from it.
            connect.call(node, context.destination);
          });
          return entry;
        };
        made = { voice: tap(w.__recorded.voice), all: tap(w.__recorded.all) };
        w.__recorded.rate = context.sampleRate;
        taps.set(context, made);
      }
      return made;
    };
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const out = connect.apply(this, args);
      if (this instanceof MediaElementAudioSourceNode) connect.call(this, tapsOf(this.context).voice);
      else if (args[0] instanceof AudioDestinationNode && !(this instanceof AudioWorkletNode)) connect.call(this, tapsOf(this.context).all);
      return out;
    } as typeof AudioNode.prototype.connect;
  }, kRecorderSource);
}

/** Forgets what was recorded so far. */
export async function clearRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __recorded: { voice: unknown[]; all: unknown[] } };
    w.__recorded.voice.length = 0;
    w.__recorded.all.length = 0;
  });
}

/** Loudness (rms) of the recording in windows of `windowMs`, on the audio clock (s), with the session's state. */
export interface Loudness {
  readonly time: number;
  readonly voice: number;
  readonly all: number;
  readonly session: string;
}

export function loudness(page: Page, windowMs = 5): Promise<Loudness[]> {
  return page.evaluate((windowMs) => {
    interface Block { readonly time: number; readonly samples: Float32Array; readonly session: string }
    const r = (window as unknown as { __recorded: { voice: Block[]; all: Block[]; rate: number } }).__recorded;
    const size = Math.max(1, Math.round((r.rate * windowMs) / 1000));
    // Windows on one grid of the audio clock for both recordings, which began at different moments.
    const windows = (blocks: Block[]) => {
      const out = new Map<number, { rms: number; session: string }>();
      for (const b of blocks) {
        for (let i = 0; i + size <= b.samples.length; i += size) {
          let sum = 0;
          for (let j = i; j < i + size; j++) sum += b.samples[j]! * b.samples[j]!;
          out.set(Math.floor(((b.time + i / r.rate) * 1000) / windowMs), { rms: Math.sqrt(sum / size), session: b.session });
        }
      }
      return out;
    };
    const voice = windows(r.voice);
    const all = windows(r.all);
    return [...voice.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([k, v]) => ({ time: (k * windowMs) / 1000, voice: v.rms, all: (all.get(k) ?? all.get(k - 1) ?? all.get(k + 1))?.rms ?? NaN, session: v.session }));
  }, windowMs);
}

/**
 * The strongest frequency (Hz) of the recorded recitation between `fromHz` and `toHz`, over the
 * recording between `from` and `to` on the audio clock (s): a Hann-windowed
 * scan of the spectrum in steps of 0.1 Hz, then of 0.005 Hz around the peak.
 */
export function peakFrequency(page: Page, from: number, to: number, fromHz: number, toHz: number): Promise<number> {
  return page.evaluate(
    ({ from, to, fromHz, toHz }) => {
      interface Block { readonly time: number; readonly samples: Float32Array }
      const r = (window as unknown as { __recorded: { voice: Block[]; rate: number } }).__recorded;
      const picked = r.voice.filter((b) => b.time >= from && b.time + b.samples.length / r.rate <= to).sort((a, b) => a.time - b.time);
      const x = new Float32Array(picked.reduce((n, b) => n + b.samples.length, 0));
      let at = 0;
      for (const b of picked) {
        x.set(b.samples, at);
        at += b.samples.length;
      }
      const n = x.length;
      const xw = x.map((v, i) => v * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1))));
      // Goertzel's power at one frequency.
      const power = (f: number) => {
        const coeff = 2 * Math.cos((2 * Math.PI * f) / r.rate);
        let s1 = 0;
        let s2 = 0;
        for (let i = 0; i < n; i++) {
          const s = xw[i]! + coeff * s1 - s2;
          s2 = s1;
          s1 = s;
        }
        return s1 * s1 + s2 * s2 - coeff * s1 * s2;
      };
      const scan = (lo: number, hi: number, step: number) => {
        let best = -1;
        let bestHz = NaN;
        for (let f = lo; f <= hi; f += step) {
          const p = power(f);
          if (p > best) {
            best = p;
            bestHz = f;
          }
        }
        return bestHz;
      };
      const coarse = scan(fromHz, toHz, 0.1);
      const bestHz = scan(coarse - 0.2, coarse + 0.2, 0.005);
      return bestHz;
    },
    { from, to, fromHz, toHz },
  );
}

/**
 * The stretches where the recitation sounds (rms above `threshold`) on the audio clock. A
 * silence between two stretches is a run of recorded quiet windows longer than `joinMs`; a
 * stretch of time with no recording at all never counts as silence.
 */
export function soundingStretches(levels: readonly Loudness[], threshold = 0.01, joinMs = 20): { start: number; end: number }[] {
  const out: { start: number; end: number }[] = [];
  let quietSince: number | null = null;
  for (const l of levels) {
    if (l.voice < threshold) {
      quietSince ??= l.time;
      continue;
    }
    const last = out[out.length - 1];
    const quietMs = quietSince === null ? 0 : (l.time - quietSince) * 1000;
    if (last && quietMs <= joinMs) last.end = l.time;
    else out.push({ start: l.time, end: l.time });
    quietSince = null;
  }
  return out;
}
