import type {
  HttpConverter,
  HttpErrorConverter,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
  RawResponse,
  ResponseExpectation,
} from './http_types';
import { isSuccessfulStatus } from './http_types';
import { TransportException } from '../models/exceptions/transport_exception';
import type { HttpLogger } from './http_logger';
import { joinUrl } from './url_rules';

/** The connection time-out: how long we wait for the response to start. */
export const kConnectTimeoutMs = 60_000;

/** No response headers arrived within the connection time-out. */
export class ConnectionTimeoutException extends TransportException {
  override name = 'ConnectionTimeoutException';
  constructor(
    url: string,
    readonly timeoutMs: number,
  ) {
    super(url, `No answer from ${url} within ${timeoutMs / 1000} s`);
  }
}

export interface HttpClientOptions {
  readonly baseUrl: URL;
  readonly converter: HttpConverter;
  readonly errorConverter: HttpErrorConverter;
  /** Applied in order to every request; response hooks in the same order. */
  readonly interceptors: readonly HttpInterceptor[];
  /** Where conversion warnings go (the HTTP client's log). */
  readonly log?: Pick<HttpLogger, 'warning'>;
  readonly connectTimeoutMs?: number;
  readonly fetch?: typeof fetch;
}

export class HttpClient {
  readonly baseUrl: URL;
  readonly connectTimeoutMs: number;

  constructor(private readonly options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? kConnectTimeoutMs;
  }

  get(path: string, parameters: HttpRequest['parameters']): HttpRequest {
    return { method: 'GET', path, baseUrl: this.baseUrl, parameters, headers: {} };
  }

  async send<T>(request: HttpRequest, expected: ResponseExpectation<T>): Promise<HttpResponse<T>> {
    let req = await this.options.converter.convertRequest(request);
    for (const interceptor of this.options.interceptors) {
      if (interceptor.onRequest) req = await interceptor.onRequest(req);
    }
    const raw = await this.fetchRaw(req);
    for (const interceptor of this.options.interceptors) interceptor.onResponse?.(raw, req);
    if (isSuccessfulStatus(raw.status)) return this.options.converter.convertResponse(raw, expected);
    try {
      return await this.options.errorConverter.convertError(raw);
    } catch (error) {
      // The status alone decides what the caller sees; an unreadable error body (an HTML
      // page from a proxy, say) must not turn a server error into a decoding error.
      this.options.log?.warning(`could not read the body of the ${raw.status} answer from ${raw.url}: ${String(error)}`);
      return { raw, status: raw.status, headers: raw.headers, body: undefined, error: undefined, isSuccessful: false };
    }
  }

  private async fetchRaw(req: HttpRequest): Promise<RawResponse> {
    const url = joinUrl(req.baseUrl, req.path, req.parameters);
    const doFetch = this.options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.connectTimeoutMs);
    let response: Response;
    try {
      const body = req.body === undefined ? undefined : (req.body as BodyInit);
      response = await doFetch(url.href, { method: req.method, headers: req.headers, body, signal: controller.signal });
    } catch (error) {
      if (timedOut) throw new ConnectionTimeoutException(url.href, this.connectTimeoutMs);
      throw new TransportException(url.href, `No answer from ${url.href}: ${String(error)}`, { cause: error });
    } finally {
      // Once the headers are in, the body may take as long as it takes.
      clearTimeout(timer);
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new TransportException(url.href, `The answer from ${url.href} broke off: ${String(error)}`, { cause: error });
    }
    return { url: url.href, status: response.status, headers: response.headers, bytes };
  }
}
