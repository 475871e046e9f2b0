import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

const kAnswers: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time.'],
};

/**
 * Answers a request Node could not parse (a malformed request line, headers too large, a request
 * that never finished) in the same JSON form and with the same headers as every other answer.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket, headers: Record<string, string>): void {
  // A reset connection cannot be answered; one already answering must not get a second status line.
  const busy = (socket as Socket & { _httpMessage?: unknown })._httpMessage !== undefined && (socket as Socket & { _httpMessage?: unknown })._httpMessage !== null;
  if (error.code === 'ECONNRESET' || !socket.writable || busy) {
    socket.destroy();
    return;
  }
  const [status, message] = kAnswers[error.code ?? ''] ?? [400, 'The request is malformed.'];
  const body = JSON.stringify({ message, status });
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'content-type: application/json; charset=utf-8',
    'cache-control: no-store',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
  ];
  socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
}
