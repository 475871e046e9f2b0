import type { AudioGraph } from './audio_graph';
import { RampedGain } from './ramped_gain';

/**
 * Where every ambient loop of a graph meets before the master: the sounds' share of the
 * listener's balance (`level`), and the dip that makes room for the voice (`duck`), each its
 * own gain so that a balance move and a dip never cut each other's ramps.
 *
 *   loop volumes -> input (level) -> duck -> graph master
 *
 * Made with the loop player's code, at the first loop of a graph; both gains start at unity, so
 * a graph nobody set levels on sounds as it always did.
 */
export class SoundBus {
  private static readonly byGraph = new WeakMap<AudioGraph, SoundBus>();

  readonly input: GainNode;
  readonly level: RampedGain;
  readonly duckNode: GainNode;
  readonly duck: RampedGain;

  private constructor(graph: AudioGraph) {
    const context = graph.context;
    this.input = context.createGain();
    this.level = new RampedGain(context, this.input.gain, 1);
    this.duckNode = context.createGain();
    this.duck = new RampedGain(context, this.duckNode.gain, 1);
    this.input.connect(this.duckNode).connect(graph.master);
  }

  /** The one bus of `graph`. */
  static of(graph: AudioGraph): SoundBus {
    let bus = SoundBus.byGraph.get(graph);
    if (!bus) {
      bus = new SoundBus(graph);
      SoundBus.byGraph.set(graph, bus);
    }
    return bus;
  }
}
