import { LogService } from '../../../monitoring';
import type {
  HttpConverter,
  HttpErrorConverter,
  HttpRequest,
  HttpResponse,
  RawResponse,
  ResourceType,
  ResponseExpectation,
} from '../meditation_client/http_types';
import { ResourceError } from '../models/error/resource_error';
import { isJsonObject, mapElements, type JsonObject } from '../models/response/json_fields';
import type { PageRecordType } from '../models/response/page_rm';
import type { JsonDecodeServiceWorkerPool } from './json_decode_service';

/** From a record type to its from-JSON mapping. */
export type ResourceTable = ReadonlyMap<ResourceType<unknown>, (json: JsonObject) => unknown>;

const kExactJsonTypes = new Set(['application/json', 'application/vnd.api+json']);
const utf8 = new TextDecoder('utf-8');

function isPageType(type: ResourceType<unknown>): type is ResourceType<unknown> & PageRecordType<unknown, unknown> {
  return typeof (type as Partial<PageRecordType<unknown, unknown>>).fromJsonWithData === 'function';
}

function describe(value: unknown): string {
  if (value === undefined) return 'empty';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `text (${value.length} characters)`;
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * The body text of an answer. JSON content types are UTF-8 by definition, so their bytes go
 * to the worker as they are and are decoded there; anything else follows its charset, and
 * UTF-8 where it names none.
 */
export function responseText(response: RawResponse): string | Uint8Array {
  const type = response.headers.get('content-type');
  if (type !== null && kExactJsonTypes.has(type)) return response.bytes;
  const charset = /charset="?([^";\s]+)"?/i.exec(type ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(response.bytes);
    } catch {
      // An unknown charset label: UTF-8 is the best guess left.
    }
  }
  return utf8.decode(response.bytes);
}

export interface ConverterLogs {
  /** The debug log. */
  readonly logService?: Pick<LogService, 'd'>;
  /** The HTTP client's log, for warnings. */
  readonly httpLog?: { warning(message: string): void };
}

/**
 * Converts bodies for the HTTP client: the JSON text is parsed on the worker pool, and only
 * the mapping into records runs here. A large page's elements are mapped slice by slice as
 * they arrive, so no single turn of the event loop has to take the whole page.
 */
export class JsonSerializableWorkerPoolConverter implements HttpConverter, HttpErrorConverter {
  private readonly logService: Pick<LogService, 'd'>;
  private readonly httpLog: { warning(message: string): void } | undefined;

  constructor(
    readonly resources: ResourceTable,
    readonly pool: JsonDecodeServiceWorkerPool,
    logs: ConverterLogs = {},
  ) {
    this.logService = logs.logService ?? new LogService();
    this.httpLog = logs.httpLog;
  }

  async convertRequest(request: HttpRequest): Promise<HttpRequest> {
    let body = request.body;
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a request body of any kind is logged as it prints itself
    if (body !== undefined) this.logService.d(String(body));
    if (body !== undefined && body !== null && typeof (body as { toJson?: unknown }).toJson === 'function') {
      body = (body as { toJson(): unknown }).toJson();
    }
    // Only a request with a body gets a content type: on a GET it would say nothing and make
    // every cross-origin catalogue request wait for a preflight.
    if (body === undefined) return { ...request, headers: { ...request.headers } };
    const headers = { ...request.headers };
    const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
    if (typeKey === undefined) headers['content-type'] = 'application/json';
    const contentType = headers[typeKey ?? 'content-type'] ?? '';
    if (contentType.includes('application/json') && typeof body !== 'string') {
      body = JSON.stringify(body);
    }
    return { ...request, headers, body };
  }

  async convertResponse<T>(response: RawResponse, expected: ResponseExpectation<T>): Promise<HttpResponse<T>> {
    const base = { raw: response, status: response.status, headers: response.headers, error: undefined, isSuccessful: true };
    if (response.bytes.length === 0) return { ...base, body: undefined };

    const type = expected.type as ResourceType<unknown>;
    const sliced = { any: false, data: [] as unknown[], error: undefined as Error | undefined };
    const onSlice =
      !expected.list && isPageType(type)
        ? (elements: readonly unknown[], offset: number) => {
            sliced.any = true;
            if (sliced.error !== undefined) return;
            try {
              const mapped = mapElements(type.recordName, elements, type.elementFromJson, offset);
              for (let i = 0; i < mapped.length; i++) sliced.data.push(mapped[i]);
            } catch (error) {
              sliced.error = error instanceof Error ? error : new TypeError(String(error));
            }
          }
        : undefined;

    const parsed = await this.tryDecodeJson(responseText(response), onSlice);
    if (sliced.any && isJsonObject(parsed) && isPageType(type)) {
      if (sliced.error !== undefined) throw sliced.error;
      return { ...base, body: type.fromJsonWithData(parsed, sliced.data) as T };
    }
    // A list where one record is expected can never fit; say so before mapping its elements.
    if (!expected.list && Array.isArray(parsed)) this.checked(parsed, expected);
    const decoded = this._decode(parsed, type);
    return { ...base, body: this.checked(decoded, expected) };
  }

  async convertError(response: RawResponse): Promise<HttpResponse<never>> {
    const parsed = response.bytes.length === 0 ? undefined : await this.tryDecodeJson(responseText(response));
    if (!isJsonObject(parsed)) {
      throw new TypeError(`The error body of a ${response.status} answer must be a JSON object, but it is ${describe(parsed)}.`);
    }
    return {
      raw: response,
      status: response.status,
      headers: response.headers,
      body: undefined,
      error: ResourceError.fromJson(parsed),
      isSuccessful: false,
    };
  }

  /**
   * Parses on the worker pool. Text that does not parse, or a pool that fails, leaves the
   * text as it is: the caller's type check then says what was wrong.
   */
  async tryDecodeJson(text: string | Uint8Array, onSlice?: (elements: readonly unknown[], offset: number) => void): Promise<unknown> {
    try {
      return await this.pool.jsonDecode(text, onSlice ? { onSlice } : {});
    } catch (error) {
      this.logService.d(String(error));
      this.httpLog?.warning(`the body could not be decoded as JSON and is kept as text: ${String(error)}`);
      return typeof text === 'string' ? text : utf8.decode(text);
    }
  }

  /** Lists lose their nulls and map element by element; objects map through `resources`. */
  _decode(value: unknown, type: ResourceType<unknown>): unknown {
    if (Array.isArray(value)) {
      const out: unknown[] = [];
      for (const element of value) if (element !== null) out.push(this._decode(element, type));
      return out;
    }
    if (isJsonObject(value)) {
      const mapping = this.resources.get(type);
      return mapping ? mapping(value) : undefined;
    }
    return value;
  }

  private checked<T>(decoded: unknown, expected: ResponseExpectation<T>): T | undefined {
    if (decoded === undefined || decoded === null) return undefined;
    const isRecord = (v: unknown) => v instanceof (expected.type as unknown as abstract new (...a: never[]) => unknown);
    const fits = expected.list ? Array.isArray(decoded) && decoded.every(isRecord) : isRecord(decoded);
    if (!fits) {
      throw new TypeError(`Expected ${expected.list ? `a list of ${expected.type.name}` : expected.type.name} but the body is ${describe(decoded)}.`);
    }
    return decoded as T;
  }
}
