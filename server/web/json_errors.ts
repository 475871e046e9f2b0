import type { FastifyReply } from 'fastify';

/** The one error body of this server: `{"message": ..., "status": ...}`, never an HTML page. */
export function sendJsonError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(JSON.stringify({ message, status }));
}
