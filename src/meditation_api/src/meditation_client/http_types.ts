/**
 * The small HTTP client the catalogue API sends through: a base URL, request interceptors,
 * a body converter, an error converter, a connection time-out and a request logger. It
 * is ours rather than a library's because the converter has to see the raw bytes and the
 * content type before anything decodes them.
 */

export type QueryParameters = ReadonlyArray<readonly [name: string, value: string]>;

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The declared path, joined to the base URL's path; an absolute http(s) URL stands as it is. */
  readonly path: string;
  readonly baseUrl: URL;
  /** In the order they are appended to the query string. */
  readonly parameters: QueryParameters;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

/** What came over the wire, before any conversion. */
export interface RawResponse {
  readonly url: string;
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

export interface HttpResponse<T> {
  readonly raw: RawResponse;
  readonly status: number;
  readonly headers: Headers;
  /** The decoded body of a successful answer; absent for an error status or an empty body. */
  readonly body: T | undefined;
  /** What the error converter made of an error answer's body, when it could make anything. */
  readonly error: unknown;
  readonly isSuccessful: boolean;
}

/** A record type the converter can build from a decoded JSON object. */
export interface ResourceType<T> {
  readonly name: string;
  fromJson(json: { readonly [key: string]: unknown }): T;
}

/** What a call expects as its body: one record, or a list of them. */
export interface ResponseExpectation<T> {
  readonly type: ResourceType<T>;
  readonly list?: boolean;
}

export interface HttpConverter {
  convertRequest(request: HttpRequest): Promise<HttpRequest>;
  convertResponse<T>(response: RawResponse, expected: ResponseExpectation<T>): Promise<HttpResponse<T>>;
}

export interface HttpErrorConverter {
  convertError(response: RawResponse): Promise<HttpResponse<never>>;
}

export interface HttpInterceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: RawResponse, request: HttpRequest): void;
}

export function isSuccessfulStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
