/*
 * Runs `WalChangeProbe` against a real WAL-mode database with two connections in one process: one
 * only reads during the rounds, the other commits. Each round asks the probe before and after a
 * commit. An answer of "changed" also stores the new header, so the second answer of one round
 * sets the baseline for the first answer of the next.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WalChangeProbe } from './wal_change_probe';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the WAL change probe', () => {
  it('says "changed" after every commit of another connection, across checkpoints, and "unchanged" otherwise', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-probe-'));
    const file = path.join(dir, 'db.sqlite');
    const ours = new Database(file);
    ours.pragma('journal_mode = WAL');
    ours.exec('CREATE TABLE t (n INTEGER)');
    const other = new Database(file);
    const probe = new WalChangeProbe(`${file}-shm`);
    try {
      expect(probe.mayHaveChanged()).toBe(true);
      const seen: [boolean, boolean][] = [];
      for (let i = 0; i < 60; i++) {
        ours.prepare('SELECT COUNT(*) FROM t').get();
        const quiet = probe.mayHaveChanged();
        other.prepare('INSERT INTO t VALUES (?)').run(i);
        // A restarted log overwrites itself from the start: the header must still tell.
        if (i % 10 === 9) other.pragma('wal_checkpoint(TRUNCATE)');
        seen.push([quiet, probe.mayHaveChanged()]);
      }
      // Round 0 is left out; the other 59 pairs must each be [false, true], quiet before the
      // insert and changed after it.
      expect(seen.slice(1).every(([quiet, changed]) => !quiet && changed)).toBe(true);
    } finally {
      probe.close();
      other.close();
      ours.close();
    }
  });
});
