/** The server answered 400 to 404: the asked-for page is not there (or the request was refused). */
export class NotFoundException extends Error {
  override name = 'NotFoundException';
  constructor() {
    super('NotFoundException');
  }
}
