/*
 * Holds the box file dump to its promises, first by calling dumpBoxFile on bytes, then by running
 * the command in a child process for its exit code. Both work from one fixture file, which the
 * damaged cases cut short or alter.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { crc32 } from '../src/key_value_storage';
import { dumpBoxFile } from './box';

const golden = new Uint8Array(readFileSync(new URL('../src/key_value_storage/src/testing/fixtures/every_record.box', import.meta.url)));

/**
 * Flips one bit in a copy, since the fixture's bytes are shared by the other tests.
 */
function changed(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at]! ^= 0x40;
  return copy;
}

describe('box dump', () => {
  it('lists every frame of a sound file and keeps all of it', () => {
    const lines = dumpBoxFile(golden);
    // Twelve frames and a closing summary. The last frame starts at 1911 and is 14 long, which
    // gives the 1925 bytes of the summary.
    expect(lines).toHaveLength(13);
    expect(lines[4]).toBe('offset 1362  length 15  key int 0  value LangPreferencesCM (43)  checksum ok');
    expect(lines[11]).toBe('offset 1911  length 14  key text "gone"  value deletion  checksum ok');
    expect(lines[12]).toBe('1925 bytes, all whole frames: a reader keeps everything');
  });

  // Cut to 1920 bytes, the frame at 1911 has 9 of its 14 left, so those 9 are dropped. Byte 300
  // lies in the frame from 128 to 539, so the cut falls at 128 and the sound frames after it go
  // too.
  it.each([
    ['a cut-short tail', golden.subarray(0, 1920), 'offset 1911  damaged frame: frame runs past the end', 1911],
    ['a changed byte', changed(golden, 300), /^offset 128 {2}length 412 {2}checksum bad \(stored [0-9a-f]{8}, computed [0-9a-f]{8}\)$/, 128],
  ] as [string, Uint8Array, string | RegExp, number][])('shows %s and where a reader cuts', (_name, bytes, damaged, cut) => {
    const lines = dumpBoxFile(bytes);
    expect(lines.at(-2)).toMatch(damaged);
    expect(lines.at(-1)).toBe(`${bytes.length} bytes: a reader cuts the file at offset ${cut}, dropping ${bytes.length - cut} bytes`);
  });
});

/** A whole frame (its checksum holds) whose key kind no reader knows: opening refuses the file. */
function unknownKeyKind(): Uint8Array {
  const frame = new Uint8Array(13);
  const view = new DataView(frame.buffer);
  view.setUint32(0, 13, true);
  frame[4] = 2;
  // Computed last, over the nine bytes before it, so the key kind is the reason for refusal and
  // not a bad checksum.
  view.setUint32(9, crc32(frame.subarray(0, 9)), true);
  return frame;
}

describe('npm run box -- dump', () => {
  // Damage that a reader can cut away still exits 0; a refused or missing file exits 1.
  it.each([
    ['a sound file', golden, 0],
    ['a file a reader cuts but opens', golden.subarray(0, 1920), 0],
    ['a file a reader refuses', unknownKeyKind(), 1],
    ['a missing file', undefined, 1],
  ] as [string, Uint8Array | undefined, number][])('exits with the right code for %s', (_name, bytes, code) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-dump-'));
    try {
      const file = path.join(dir, 'x.box');
      if (bytes) writeFileSync(file, bytes);
      const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'box.ts'), 'dump', file], { encoding: 'utf8' });
      expect([run.status, run.stderr.includes('Cannot read') || run.stdout.length > 0]).toEqual([code, true]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
