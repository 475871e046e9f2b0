import { kLogger, type Logger } from '../../../monitoring';
import { CategoryPageRM } from '../models/response/catalogue_rm';
import { ItemPageRM } from '../models/response/catalogue_rm';
import { NoisesPageRM } from '../models/response/catalogue_rm';
import { AppWorkers } from '../worker_serializer/app_workers';
import { HttpClient, kConnectTimeoutMs } from './http_client';
import { HttpLogger } from './http_logger';
import type { HttpConverter, HttpErrorConverter, HttpInterceptor, HttpRequest, HttpResponse } from './http_types';
import { checkedBaseUrl, kApiBasePath } from './url_rules';

export interface MeditationClientOptions {
  /** The API base: the catalogue server's origin plus "/api/v1/". Defaults to the page's own origin. */
  readonly baseUrl?: string;
  readonly connectTimeoutMs?: number;
  /** Converter and error converter; the shared worker-pool converter unless given. */
  readonly converter?: HttpConverter & HttpErrorConverter;
  readonly logger?: Logger;
  readonly fetch?: typeof fetch;
}

function defaultBaseUrl(): string {
  const origin = globalThis.location?.origin;
  if (!origin || origin === 'null') throw new Error('No catalogue base URL was given and the app has no origin to default to.');
  return `${origin}${kApiBasePath}`;
}

/** Passes each request on as it is: a copy with the same headers and parameters. */
export const _requestInterceptor: HttpInterceptor = {
  onRequest: (request: HttpRequest): HttpRequest => ({
    ...request,
    headers: { ...request.headers },
    parameters: request.parameters.map(([k, v]) => [k, v] as const),
  }),
};

/** The catalogue server's three endpoints. */
export abstract class MeditationClientService {
  abstract readonly client: HttpClient;

  abstract getCategories(lang: string): Promise<HttpResponse<CategoryPageRM>>;
  abstract getItems(categoryId: number, lang: string): Promise<HttpResponse<ItemPageRM>>;
  abstract getNoises(lang: string, limit: number, page: number): Promise<HttpResponse<NoisesPageRM>>;

  /** Builds the client over the checked base URL; a plain-http remote origin is refused here. */
  static create(options: MeditationClientOptions = {}): MeditationClientService {
    const baseUrl = checkedBaseUrl(options.baseUrl ?? defaultBaseUrl());
    const converter = options.converter ?? AppWorkers.converter;
    // The shared logger writes nothing in a release build: there the requests and answers are not
    // even turned into log text (a whole page decoded once more at every answer, for nobody).
    const logger = import.meta.env.PROD ? undefined : new HttpLogger(options.logger ?? kLogger);
    const client = new HttpClient({
      baseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? kConnectTimeoutMs,
      converter,
      errorConverter: converter,
      interceptors: logger ? [_requestInterceptor, logger] : [_requestInterceptor],
      log: logger,
      fetch: options.fetch,
    });
    return new MeditationClientServiceImpl(client);
  }
}

class MeditationClientServiceImpl extends MeditationClientService {
  constructor(readonly client: HttpClient) {
    super();
  }

  getCategories(lang: string): Promise<HttpResponse<CategoryPageRM>> {
    return this.client.send(this.client.get('/meditation/categories', [['lang', lang]]), { type: CategoryPageRM });
  }

  getItems(categoryId: number, lang: string): Promise<HttpResponse<ItemPageRM>> {
    return this.client.send(this.client.get('/meditation/items', [['category_id', String(categoryId)], ['lang', lang]]), { type: ItemPageRM });
  }

  getNoises(lang: string, limit: number, page: number): Promise<HttpResponse<NoisesPageRM>> {
    const parameters = [['page', String(page)], ['limit', String(limit)], ['lang', lang]] as const;
    return this.client.send(this.client.get('additional/votes', parameters), { type: NoisesPageRM });
  }
}
