/** The repository could not obtain a page from the server where it needed one. */
export class ServerException extends Error {
  override name = 'ServerException';
  constructor() {
    super('ServerException');
  }
}

/** The repository could not obtain a page from the cache where it needed one. */
export class CacheException extends Error {
  override name = 'CacheException';
  constructor() {
    super('CacheException');
  }
}
