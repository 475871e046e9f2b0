import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dumpBoxFile } from './box';

const golden = new Uint8Array(readFileSync(new URL('../src/key_value_storage/src/testing/fixtures/every_record.box', import.meta.url)));

function changed(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] ^= 0x40;
  return copy;
}

describe('box dump', () => {
  it('lists every frame of a sound file and keeps all of it', () => {
    const lines = dumpBoxFile(golden);
    expect(lines).toHaveLength(13);
    expect(lines[4]).toBe('offset 1362  length 15  key int 0  value LangPreferencesCM (43)  checksum ok');
    expect(lines[11]).toBe('offset 1911  length 14  key text "gone"  value deletion  checksum ok');
    expect(lines[12]).toBe('1925 bytes, all whole frames: a reader keeps everything');
  });

  it.each([
    ['a cut-short tail', golden.subarray(0, 1920), 'offset 1911  damaged frame: frame runs past the end', 1911],
    ['a changed byte', changed(golden, 300), /^offset 128 {2}length 412 {2}checksum bad \(stored [0-9a-f]{8}, computed [0-9a-f]{8}\)$/, 128],
  ] as [string, Uint8Array, string | RegExp, number][])('shows %s and where a reader cuts', (_name, bytes, damaged, cut) => {
    const lines = dumpBoxFile(bytes);
    expect(lines.at(-2)).toMatch(damaged);
    expect(lines.at(-1)).toBe(`${bytes.length} bytes: a reader cuts the file at offset ${cut}, dropping ${bytes.length - cut} bytes`);
  });
});
