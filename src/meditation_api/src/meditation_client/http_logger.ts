import { kLogger, type Logger } from '../../../monitoring';
import type { HttpInterceptor, HttpRequest, RawResponse } from './http_types';
import { joinUrl } from './url_rules';

/** Headers whose values are credentials; their values never reach the log. */
const kRedactedHeaders = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie', 'x-api-key']);

/** Long bodies are cut in the log: a 10 MiB page helps nobody reading a console. */
const kLoggedBodyChars = 4000;

function headerLines(headers: Iterable<[string, string]>): string[] {
  const lines: string[] = [];
  for (const [name, value] of headers) {
    lines.push(`${name}: ${kRedactedHeaders.has(name.toLowerCase()) ? '[redacted]' : value}`);
  }
  return lines;
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- only what JSON cannot write (a function, a symbol) gets here
  const text = typeof body === 'string' ? body : JSON.stringify(body) ?? String(body);
  return text.length > kLoggedBodyChars ? `${text.slice(0, kLoggedBodyChars)}… (${text.length} characters)` : text;
}

/**
 * Writes every request and response, headers and bodies included, to the debug log; the
 * logger itself is silent in a release build. Also the HTTP client's log for warnings.
 */
export class HttpLogger implements HttpInterceptor {
  constructor(private readonly logger: Logger = kLogger) {}

  onRequest(request: HttpRequest): HttpRequest {
    const url = joinUrl(request.baseUrl, request.path, request.parameters);
    const lines = [`--> ${request.method} ${url.href}`, ...headerLines(Object.entries(request.headers))];
    const body = bodyText(request.body);
    if (body) lines.push('', body);
    lines.push(`--> END ${request.method}`);
    this.logger.d(lines.join('\n'));
    return request;
  }

  onResponse(response: RawResponse, request: HttpRequest): void {
    const lines = [`<-- ${response.status} ${request.method} ${response.url}`, ...headerLines(response.headers.entries())];
    if (response.bytes.length > 0) lines.push('', bodyText(new TextDecoder().decode(response.bytes.subarray(0, kLoggedBodyChars * 4))));
    lines.push(`<-- END HTTP (${response.bytes.length}-byte body)`);
    this.logger.d(lines.join('\n'));
  }

  warning(message: string): void {
    this.logger.i(`WARNING: ${message}`);
  }
}
