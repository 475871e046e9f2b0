import { ChangeNotifier } from '../../../platform/observable';

/**
 * A clock that pictures turn with. It only knows whether it runs and its period; the drawing
 * is a CSS animation that pauses in place on `stop` and resumes from there on `repeat`.
 */
export class AnimationController extends ChangeNotifier {
  private running = false;
  private periodMs = 10_000;

  get isAnimating(): boolean {
    return this.running;
  }

  get period(): number {
    return this.periodMs;
  }

  repeat({ periodMs }: { periodMs?: number } = {}): void {
    const period = periodMs ?? this.periodMs;
    if (this.running && period === this.periodMs) return;
    this.running = true;
    this.periodMs = period;
    this.notifyListeners();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.notifyListeners();
  }
}
