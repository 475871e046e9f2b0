import { serviceKey } from '../../platform/registry';
import type { AnalyticsService, RemoteValueService } from '../../monitoring';

/** The registry's type tokens, one per registered service type. */
export const AnalyticsServiceKey = serviceKey<AnalyticsService>('AnalyticsService');
export const RemoteValueServiceKey = serviceKey<RemoteValueService>('RemoteValueService');
