/** Socket-level failures of a database connection: the server is down, unreachable or gone. */
const kNetworkCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN']);
/**
 * SQLSTATEs of a database that cannot serve now: connection exceptions (class 08), too many
 * connections, and a server shutting down, crashed or still starting.
 */
const kUnavailableStates = new Set(['53300', '57P01', '57P02', '57P03']);
/** What the driver says when a query or a new connection took longer than its time-out. */
const kUnavailableMessages = [/^Query read timeout$/, /timeout exceeded when trying to connect/i, /^Connection terminated/, /^Client has encountered a connection error/];

/**
 * Whether `e` says the database is not answering (as opposed to a fault in the request or the
 * data): such a request is answered 503, as for a database that is down, and may be tried again.
 */
export function isDatabaseUnavailable(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && (kNetworkCodes.has(code) || kUnavailableStates.has(code) || code.startsWith('08'))) return true;
  return kUnavailableMessages.some((pattern) => pattern.test(e.message));
}

/** The message a client gets with the 503. */
export const kDatabaseUnavailableMessage = 'The catalogue database is not answering; try again in a moment.';
