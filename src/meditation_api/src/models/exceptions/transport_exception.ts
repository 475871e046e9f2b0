/**
 * No answer came back from the catalogue server: the network is down, the connection was
 * refused or dropped, or the answer did not start in time. Unlike a decoding error it says
 * nothing about the server's data, so callers may fall back to what they have cached.
 */
export class TransportException extends Error {
  override name = 'TransportException';
  constructor(
    readonly url: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
