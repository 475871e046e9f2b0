import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every media element that was asked to play. */
    __audios: Set<HTMLMediaElement>;
    /** Every media element that was given a source. */
    __elements: Set<HTMLMediaElement>;
    /** The volume of each noise loop sounding now, lowest first. */
    __loopVolumes: () => number[];
    /** The level (RMS) of what the page's audio graph sends to the speakers now. */
    __outputLevel: () => number;
  }
}

/**
 * Watches the page's sound without changing it: the media elements (which the app never puts in
 * the document) and the looping Web Audio sources with the volume node each one feeds through
 * its fade envelope (source → envelope → volume → master).
 */
export async function installAudioProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__audios = new Set();
    window.__elements = new Set();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is called with the patched object as `this`
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__audios.add(this);
      return play.call(this);
    };
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      set(this: HTMLMediaElement, value: string) {
        window.__elements.add(this);
        src.set!.call(this, value);
      },
    });

    const next = new WeakMap<AudioNode, AudioNode>();
    // Whatever reaches the speakers is also fed to a meter, which only listens.
    const meters: AnalyserNode[] = [];
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is called with the patched object as `this`
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      if (args[0] instanceof AudioNode) next.set(this, args[0]);
      if (args[0] instanceof AudioDestinationNode && this.context instanceof AudioContext) {
        const meter = this.context.createAnalyser();
        meter.fftSize = 2048;
        connect.call(this, meter);
        meters.push(meter);
      }
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
    window.__outputLevel = () => {
      let sum = 0;
      let count = 0;
      for (const meter of meters) {
        const samples = new Float32Array(meter.fftSize);
        meter.getFloatTimeDomainData(samples);
        for (const x of samples) sum += x * x;
        count += samples.length;
      }
      return count === 0 ? 0 : Math.sqrt(sum / count);
    };
    const live = new Set<AudioBufferSourceNode>();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is called with the patched object as `this`
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      if (this.loop) {
        live.add(this);
        this.addEventListener('ended', () => live.delete(this));
      }
      return start.apply(this, args);
    };
    window.__loopVolumes = () =>
      [...live]
        .map((source) => next.get(next.get(source)!))
        .map((volume) => Math.round((volume as GainNode).gain.value * 100) / 100)
        .sort((a, b) => a - b);
  });
}

export interface Sounding {
  readonly src: string;
  readonly currentTime: number;
}

/** The recitation element that is playing now, if any. */
export function sounding(page: Page): Promise<Sounding | null> {
  return page.evaluate(() => {
    const el = [...window.__audios].find((a) => !a.paused && a.currentSrc.includes('/recitations/'));
    return el ? { src: el.currentSrc, currentTime: el.currentTime } : null;
  });
}

/** The volumes of the noise loops sounding now, lowest first. */
export function looping(page: Page): Promise<number[]> {
  return page.evaluate(() => window.__loopVolumes());
}

/** The level (RMS) of what the page plays through its audio graph now: noises and recitation. */
export function outputLevel(page: Page): Promise<number> {
  return page.evaluate(() => window.__outputLevel());
}
