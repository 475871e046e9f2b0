import type { FastifyReply } from 'fastify';

/** An answer apart from any HTTP framework: status, headers and body. */
export interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | string | undefined;
}

const kErrorHeaders = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' } as const;

/** The one error body of this server: `{"message": ..., "status": ...}`, never an HTML page. */
export function jsonErrorAnswer(status: number, message: string): Answer {
  return { status, headers: kErrorHeaders, body: JSON.stringify({ message, status }) };
}

export function sendJsonError(reply: FastifyReply, status: number, message: string): FastifyReply {
  const answer = jsonErrorAnswer(status, message);
  return reply.code(status).headers(answer.headers).send(answer.body);
}
