import { ChangeNotifier } from '../../../platform/observable';

export interface FrameClock {
  now(): number;
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const kBrowserClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Drives a pager: its position in pages (fractional while it moves), animations to a page
 * and the pages a finger drags. It keeps its page when the pager is built again.
 */
export class PageController extends ChangeNotifier {
  private _position: number;
  private animation: number | null = null;

  constructor(
    readonly pageCount: number,
    initialPage = 0,
    private readonly clock: FrameClock = kBrowserClock,
  ) {
    super();
    this._position = initialPage;
  }

  get position(): number {
    return this._position;
  }

  /** Follows a finger: no animation, clamped to the pages there are. */
  jumpTo(position: number): void {
    this.stop();
    this.setPosition(position);
  }

  animateToPage(page: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    this.stop();
    const target = Math.min(Math.max(Math.round(page), 0), this.pageCount - 1);
    const from = this._position;
    if (from === target || durationMs <= 0) {
      this.setPosition(target);
      return Promise.resolve();
    }
    const started = this.clock.now();
    return new Promise((resolve) => {
      const frame = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        this.setPosition(from + (target - from) * curve(t));
        if (t < 1) this.animation = this.clock.request(frame);
        else {
          this.animation = null;
          resolve();
        }
      };
      this.animation = this.clock.request(frame);
    });
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private stop(): void {
    if (this.animation !== null) this.clock.cancel(this.animation);
    this.animation = null;
  }

  private setPosition(position: number): void {
    const clamped = Math.min(Math.max(position, 0), this.pageCount - 1);
    if (clamped === this._position || this.isDisposed) return;
    this._position = clamped;
    this.notifyListeners();
  }
}
