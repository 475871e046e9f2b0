import { serviceKey } from '../../platform/registry';
import type { AnalyticsService, RemoteValueService } from '../../monitoring';
import type { KeyValueStorage } from '../../key_value_storage';

/** The registry's type tokens, one per registered service type. */
export const AnalyticsServiceKey = serviceKey<AnalyticsService>('AnalyticsService');
export const RemoteValueServiceKey = serviceKey<RemoteValueService>('RemoteValueService');
export const KeyValueStorageKey = serviceKey<KeyValueStorage>('KeyValueStorage');
/** The instance name under which the one `KeyValueStorage` is registered. */
export const kKeyValueStorageName = 'key_value_storage';
