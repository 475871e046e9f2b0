/*
 * Times reading a box file of 10,000 entries, built once in the in-memory file system. Five rounds
 * each time a checksum over the whole file, a frame scan, and a fresh store opening the same
 * bytes, so the open can be set against its parts.
 */
import { BoxStore, MemoryBoxFileSystem, scanFrames, crc32 } from '../src/key_value_storage';
const fs = new MemoryBoxFileSystem();
const dirs = { documents: 'd', temporary: 't' };
let store = new BoxStore({ notice: () => {} }); store.init(fs, dirs);
let box = await store.openBox<string>('r');
/**
 * Eight digits, a colon and 1015 letters: 1024 characters per value.
 */
const kValue = (i: number) => `${String(i).padStart(8, '0')}:${'v'.repeat(1015)}`;
for (let b = 0; b < 10000; b += 500) { const batch: [number, string][] = []; for (let i = b; i < b + 500; i++) batch.push([i, kValue(i)]); await box.putAll(batch); }
await store.close();
const bytes = fs.files.get('d/r.box')!;
for (let r = 0; r < 5; r++) {
  let t = performance.now(); crc32(bytes); const c = performance.now() - t;
  t = performance.now(); let n = 0; try { scanFrames(bytes, () => n++); } catch {} const s = performance.now() - t;
  t = performance.now(); store = new BoxStore({ notice: () => {} }); store.init(fs, dirs); box = await store.openBox<string>('r'); const o = performance.now() - t;
  await store.close();
  console.log({ crcWhole: c.toFixed(1), scan: s.toFixed(1), open: o.toFixed(1), n });
}
