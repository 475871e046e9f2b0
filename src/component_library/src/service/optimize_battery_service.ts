/**
 * Before playback starts, phones that put apps to sleep are asked whether Velmora is exempt.
 * Browsers have no such setting, so the web port answers "not exempt", which is the answer
 * that lets playback start; an installed shell with a real setting can hand in its own port.
 */
export interface IOptimizeBatteryService {
  optimizePlay(onAllowed: () => void): Promise<void>;
}

export interface BatteryOptimizationPort {
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<void>;
}

export const kWebBatteryOptimizationPort: BatteryOptimizationPort = Object.freeze({
  isIgnoringBatteryOptimizations: async () => false,
  openBatteryOptimizationSettings: async () => undefined,
});

export class OptimizeBatteryService implements IOptimizeBatteryService {
  constructor(private readonly port: BatteryOptimizationPort = kWebBatteryOptimizationPort) {}

  async optimizePlay(onAllowed: () => void): Promise<void> {
    const exempt = await this.port.isIgnoringBatteryOptimizations();
    if (exempt) {
      await this.port.openBatteryOptimizationSettings();
      return;
    }
    onAllowed();
  }
}
