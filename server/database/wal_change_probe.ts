import { closeSync, openSync, readSync } from 'node:fs';

/** The two copies of the wal-index header at the start of the -shm file (sqlite.org/walformat.html). */
const kHeaderBytes = 96;

/**
 * Tells, without a query, whether a WAL-mode database may have changed: every commit, by any
 * process, rewrites the wal-index header in the shared-memory file (its change counter, frame
 * count and checksums). Reading those bytes is one read call; starting a read transaction to ask
 * SQLite takes its shared-memory locks, several times the cost, on every request. A header that
 * differs from the last one seen (or cannot be read) means "ask SQLite"; the same header means no
 * transaction has committed since.
 */
export class WalChangeProbe {
  private fd: number | undefined;
  private readonly seen = Buffer.alloc(kHeaderBytes);
  private readonly now = Buffer.alloc(kHeaderBytes);
  private primed = false;

  /** `shmFile` must stay open by a connection of this process for the probe's whole life. */
  constructor(private readonly shmFile: string) {}

  mayHaveChanged(): boolean {
    try {
      this.fd ??= openSync(this.shmFile, 'r');
      if (readSync(this.fd, this.now, 0, kHeaderBytes, 0) < kHeaderBytes) return true;
    } catch {
      this.close();
      return true;
    }
    if (this.primed && this.now.equals(this.seen)) return false;
    this.now.copy(this.seen);
    this.primed = true;
    return true;
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
    this.primed = false;
  }
}
