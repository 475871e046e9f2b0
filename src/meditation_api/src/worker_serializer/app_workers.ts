/*
 * Wires together the decoding of response bodies for the whole app. Reading `converter` for the
 * first time also builds the record table and the pool object it depends on; later reads return
 * the same instances, so all callers share one set of workers. Building the pool object launches
 * nothing yet, since its workers only come with its first use. The log settings are a single
 * object whose fields `SetupWorker.setup` overwrites in place.
 */
import { kLogger } from '../../../monitoring';
import { HttpLogger } from '../meditation_client/http_logger';
import type { ResourceType } from '../meditation_client/http_types';
import { ResourceError } from '../models/error/resource_error';
import { CategoryPageRM } from '../models/response/catalogue_rm';
import { CategoryRM } from '../models/response/catalogue_rm';
import { ItemPageRM } from '../models/response/catalogue_rm';
import { ItemRM } from '../models/response/catalogue_rm';
import type { JsonObject } from '../models/response/json_fields';
import { NoiseRM } from '../models/response/catalogue_rm';
import { NoisesPageRM } from '../models/response/catalogue_rm';
import { JsonDecodeServiceWorkerPool } from './json_decode_service';
import { JsonSerializableWorkerPoolConverter, type ResourceTable } from './json_serializable_worker_pool_converter';
import { jsonDecodeWorkerScript } from './worker_script';

/**
 * The arrow calls `fromJson` on its own class, so a mapping that uses `this` keeps working once it
 * sits in the table. Widening to `unknown` lets entries for different records share one Map.
 */
function entry<T>(type: ResourceType<T>): [ResourceType<unknown>, (json: JsonObject) => unknown] {
  return [type, (json) => type.fromJson(json)];
}

/** The worker logging settings that `SetupWorker.setup` installs. */
export interface WorkerLogSettings {
  identifier: string;
  /** On the usual scale: 500 fine, 700 config, 800 info, 1000 severe. */
  level: number;
  writer: ((message: string) => void) | undefined;
}

/** The decoding pool, the record table and the converter, each made on first use. */
export class AppWorkers {
  private static _pool: JsonDecodeServiceWorkerPool | undefined;
  private static _resources: ResourceTable | undefined;
  private static _converter: JsonSerializableWorkerPoolConverter | undefined;

  static readonly logSettings: WorkerLogSettings = { identifier: '', level: 800, writer: undefined };

  static get jsonDecodeServiceWorkerPool(): JsonDecodeServiceWorkerPool {
    return (AppWorkers._pool ??= new JsonDecodeServiceWorkerPool(jsonDecodeWorkerScript));
  }

  static get resources(): ResourceTable {
    // Keys are the classes themselves. A type that is absent here makes `_decode` return undefined
    // for an object, and the caller then gets an undefined body instead of an error, so a new
    // record type needs its entry.
    return (AppWorkers._resources ??= new Map([
      entry(ResourceError),
      entry(NoiseRM),
      entry(NoisesPageRM),
      entry(CategoryPageRM),
      entry(CategoryRM),
      entry(ItemPageRM),
      entry(ItemRM),
    ]));
  }

  static get converter(): JsonSerializableWorkerPoolConverter {
    return (AppWorkers._converter ??= new JsonSerializableWorkerPoolConverter(
      AppWorkers.resources,
      AppWorkers.jsonDecodeServiceWorkerPool,
      // Silent in a release build, like the client's own log.
      { httpLog: import.meta.env.PROD ? undefined : new HttpLogger(kLogger) },
    ));
  }
}
