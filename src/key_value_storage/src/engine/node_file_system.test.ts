/*
 * Runs the box store on real files to cover lock files and writers that die mid-work. Each test
 * gets its own temporary folder, opens stores over it, and has the folder removed afterwards. The
 * lock tests compare process ids of this process, its parent and an exited child, while the crash
 * test kills a writer process repeatedly and then checks the reopened box against the puts it
 * acknowledged.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seeded_random';
import { BoxStore } from './box_store';
import { BoxLockedError } from './errors';
import { NodeBoxFileSystem } from './node_file_system';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-box-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the shared list as it hands the folders over, so no folder is visited again
  // after a later test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Each call builds a separate store and file system, so two stores over one folder meet only
 * through the lock file.
 */
function storeOver(dir: string): BoxStore {
  const store = new BoxStore({ notice: () => {} });
  store.init(new NodeBoxFileSystem(dir), { documents: '.', temporary: '.' });
  return store;
}

/** The pid of a process that has exited (so its lock file is stale). */
function deadPid(): number {
  // spawnSync returns after the child has ended, so the printed pid no longer belongs to that
  // child.
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(child.stdout.toString());
}

describe('node:fs box files', () => {
  it('writes the pid into the lock file and removes it on close', async () => {
    const dir = tempDir();
    const store = storeOver(dir);
    await store.openBox('b');
    expect(readFileSync(path.join(dir, 'b.lock'), 'utf8')).toBe(String(process.pid));
    // The lock holds this process's own pid, which counts as a live owner, so a second store is
    // refused even within one process.
    await expect(storeOver(dir).openBox('b')).rejects.toThrowError(BoxLockedError);
    await store.close();
    await expect(storeOver(dir).openBox('b')).resolves.toBeDefined();
  });

  // Contents are functions so that the child is spawned only when its case runs. Empty text parses
  // to no pid and counts as stale; the parent's pid differs from ours, so the liveness probe
  // decides that case.
  it.each([
    ['a dead process', () => String(deadPid()), true],
    ['no process id at all', () => '', true],
    ['a live process', () => String(process.ppid), false],
  ])('a lock file left by %s is taken over: %s', async (_name, content, takenOver) => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'b.lock'), content());
    const open = storeOver(dir).openBox('b');
    if (takenOver) {
      await expect(open).resolves.toBeDefined();
      expect(readFileSync(path.join(dir, 'b.lock'), 'utf8')).toBe(String(process.pid));
    } else {
      await expect(open).rejects.toThrowError(/already open in process/);
    }
  });

  it('keeps every acknowledged put of a writer killed with SIGKILL at random moments', async () => {
    const dir = tempDir();
    const random = seededRandom(5);
    const child = path.join(import.meta.dirname, '../testing/writer_child.ts');
    const acknowledged = new Map<number, number>();
    let kills = 0;
    for (let run = 0; run < 6; run++) {
      // Indexes of different runs stay far apart, so a higher index means a later put.
      const first = run * 100_000;
      const proc = spawn(process.execPath, ['--import', 'tsx', child, dir, String(first)], { stdio: ['ignore', 'pipe', 'inherit'] });
      await new Promise<void>((resolve, reject) => {
        let buffered = '';
        // The kill comes after a random number of acknowledged puts, and a moment more, so the
        // test does not depend on how fast a loaded machine writes.
        const killAfterAcks = 45 + Math.floor(random() * 80);
        let acksThisRun = 0;
        let killing = false;
        proc.stdout.setEncoding('utf8');
        proc.stdout.on('data', (chunk: string) => {
          buffered += chunk;
          const lines = buffered.split('\n');
          // A chunk can end mid-line: "ack 12" may be the start of "ack 123", so the last piece
          // waits for the next chunk.
          buffered = lines.pop() ?? '';
          for (const line of lines) {
            if (line.startsWith('ack ')) {
              const i = Number(line.slice(4));
              // Keeps the latest index per key. For i = 100045 this sets key 5, and the next line
              // sets key 1001.
              acknowledged.set(i % 40, i);
              if (i % 5 === 0) acknowledged.set(1000 + (i % 7), i);
              if (++acksThisRun >= killAfterAcks && !killing) {
                // Acks keep arriving until the timer fires; they are still recorded, but start no
                // second timer.
                killing = true;
                setTimeout(() => proc.kill('SIGKILL'), random() * 20);
              }
            }
          }
        });
        proc.on('exit', (_code, signal) => (signal === 'SIGKILL' ? resolve() : reject(new Error(`writer ended without being killed (${signal})`))));
      });
      kills++;
    }
    const store = storeOver(dir);
    const box = await store.openBox<string>('crash');
    expect(kills).toBe(6);
    // i % 40 gives at most 40 keys, so passing this also needs keys from the 1000 range.
    expect(acknowledged.size).toBeGreaterThan(40);
    for (const [key, i] of acknowledged) {
      // A put that landed but whose ack was not printed yet may be newer; never older.
      const stored = box.get(key);
      expect(stored, `key ${key}`).toBeDefined();
      const storedI = Number(/^v(\d+):/.exec(stored!)![1]);
      expect(storedI, `key ${key}`).toBeGreaterThanOrEqual(i);
      // The length follows from the index, so a cut or mixed value fails: index 100045 needs 645
      // x's.
      expect(stored).toBe(`v${storedI}:${'x'.repeat(storedI % 700)}`);
    }
    await store.close();
  }, 60_000);
});
