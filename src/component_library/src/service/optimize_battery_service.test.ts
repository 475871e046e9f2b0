/*
 * Runs the service against a fake port that logs its calls, so their order is checked along with
 * the choice made. An exempt answer leads to the settings and playback is not started. With no
 * port given, the default one answers "not exempt" and playback starts.
 */
import { describe, expect, it } from 'vitest';
import { type BatteryOptimizationPort, OptimizeBatteryService } from './optimize_battery_service';

function port(exempt: boolean) {
  const calls: string[] = [];
  const p: BatteryOptimizationPort = {
    isIgnoringBatteryOptimizations: async () => {
      calls.push('ask');
      return exempt;
    },
    // push returns the new length; void drops it to fit Promise<void>.
    openBatteryOptimizationSettings: async () => void calls.push('settings'),
  };
  return { p, calls };
}

describe('OptimizeBatteryService', () => {
  it.each([
    [false, ['ask', 'play']],
    [true, ['ask', 'settings']],
  ])('exempt=%s leads to %j', async (exempt, expected) => {
    const { p, calls } = port(exempt);
    await new OptimizeBatteryService(p).optimizePlay(() => calls.push('play'));
    expect(calls).toEqual(expected);
  });

  it('on the web, playback always starts', async () => {
    let played = false;
    await new OptimizeBatteryService().optimizePlay(() => (played = true));
    expect(played).toBe(true);
  });
});
