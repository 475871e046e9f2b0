import type { IOptimizeBatteryService } from '../../../component_library';

/**
 * Starts playback at once, inside the tap that asked for it (browsers allow audio to start only
 * there), and only then lets the battery service show its settings where a platform has them:
 * playback never waits on, or depends on, the battery-optimisation answer.
 */
export function startPlayback(battery: IOptimizeBatteryService, action: () => void): void {
  action();
  // Nobody waits for the settings screen; a failure reaches the app's guarded error handler.
  void battery.optimizePlay(() => undefined);
}
