import { serviceKey } from '../../platform/registry';
import type { AnalyticsService, RemoteValueService } from '../../monitoring';
import type { IOptimizeBatteryService, IThemeData } from '../../component_library';

/** The registry's type tokens, one per registered service type. */
export const AnalyticsServiceKey = serviceKey<AnalyticsService>('AnalyticsService');
export const RemoteValueServiceKey = serviceKey<RemoteValueService>('RemoteValueService');
export const IOptimizeBatteryServiceKey = serviceKey<IOptimizeBatteryService>('IOptimizeBatteryService');
export const IThemeDataKey = serviceKey<IThemeData>('IThemeData');
