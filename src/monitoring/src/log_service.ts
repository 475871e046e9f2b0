import { Logger } from '../../platform/logger';

/** The JSON converter's own logger, configured like `kLogger`. */
export class LogService {
  private readonly logger = new Logger();

  d(message: string): void {
    this.logger.d(message);
  }
}
