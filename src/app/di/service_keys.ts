import { serviceKey } from '../../platform/registry';
import type { AnalyticsService, RemoteValueService } from '../../monitoring';
import type { MeditationApi, MeditationClientService } from '../../meditation_api';
import type { IOptimizeBatteryService, IThemeData } from '../../component_library';

/** The registry's type tokens, one per registered service type. */
export const AnalyticsServiceKey = serviceKey<AnalyticsService>('AnalyticsService');
export const MeditationClientServiceKey = serviceKey<MeditationClientService>('MeditationClientService');
export const RemoteValueServiceKey = serviceKey<RemoteValueService>('RemoteValueService');
export const MeditationApiKey = serviceKey<MeditationApi>('MeditationApi');
export const IOptimizeBatteryServiceKey = serviceKey<IOptimizeBatteryService>('IOptimizeBatteryService');
export const IThemeDataKey = serviceKey<IThemeData>('IThemeData');
