import { kLogger } from '../logger';
import { MasterFade } from './master_fade';
import { RampedGain } from './ramped_gain';

/**
 * The page's one Web Audio graph: every player of the engine ends in `master`, and only
 * `master` reaches the speakers. A change that must act on all output at once (a fade to sleep)
 * ramps `masterLevel`; a new source joins by connecting its own gain to `master`.
 *
 *   loop player: buffer source -> envelope (pause/resume) -> volume -> sounds bus -> master -> destination
 *   recitation:  element -> media element source -> voice -> master -> destination
 *
 * `voice` carries the recitation's share of the listener's balance (and the master volume); the
 * sounds' share is on their own bus (sound_bus.ts), which comes with the loop player's code.
 *
 * `fade` is the sleep fade of everything, on `masterLevel` (and on the main thread for a
 * recitation element that could not join the graph).
 */
export class AudioGraph {
  private static sharedGraph: AudioGraph | null = null;
  private static readonly byContext = new WeakMap<BaseAudioContext, AudioGraph>();

  readonly master: GainNode;
  readonly masterLevel: RampedGain;
  readonly fade: MasterFade;
  readonly voice: GainNode;
  readonly voiceLevel: RampedGain;
  /**
   * The sleep fade of the recitation alone, for a listener whose sounds go on after the voice
   * stops: its own gain after `voice`, so the fade and the balance never cut each other's ramps.
   */
  readonly voiceFade: MasterFade;

  private constructor(readonly context: BaseAudioContext) {
    this.master = context.createGain();
    this.masterLevel = new RampedGain(context, this.master.gain, 1);
    this.fade = new MasterFade(context, this.masterLevel);
    this.master.connect(context.destination);
    this.voice = context.createGain();
    this.voiceLevel = new RampedGain(context, this.voice.gain, 1);
    const voiceOut = context.createGain();
    this.voiceFade = new MasterFade(context, new RampedGain(context, voiceOut.gain, 1));
    this.voice.connect(voiceOut).connect(this.master);
  }

  /** The graph of the page's own audio context, made on first use. */
  static shared(): AudioGraph {
    if (!AudioGraph.sharedGraph) {
      const graph = AudioGraph.of(new AudioContext({ latencyHint: 'playback' }));
      AudioGraph.sharedGraph = graph;
      for (const made of AudioGraph.waiting.splice(0)) {
        try {
          made(graph);
        } catch (error) {
          kLogger.e('Setting up the new audio graph failed', error);
        }
      }
    }
    return AudioGraph.sharedGraph;
  }

  private static readonly waiting: ((graph: AudioGraph) => void)[] = [];

  /**
   * Calls `made` with the page's graph once it exists (at once when it does), without making
   * it: the listener's levels wait for the first play rather than open an audio context early.
   */
  static whenShared(made: (graph: AudioGraph) => void): void {
    if (AudioGraph.sharedGraph) made(AudioGraph.sharedGraph);
    else AudioGraph.waiting.push(made);
  }

  /** The one graph over `context` (offline contexts in tests and benchmarks get theirs too). */
  static of(context: BaseAudioContext): AudioGraph {
    let graph = AudioGraph.byContext.get(context);
    if (!graph) {
      graph = new AudioGraph(context);
      AudioGraph.byContext.set(context, graph);
    }
    return graph;
  }
}

/** The page's one audio context; every loop player mixes into it. */
export function audioContext(): AudioContext {
  const context = AudioGraph.shared().context;
  if (!(context instanceof AudioContext)) throw new Error('The shared audio graph runs on an offline context.');
  return context;
}
