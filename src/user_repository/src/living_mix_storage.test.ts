/*
 * Runs `LivingMixStorage` against real box files in a temporary directory to check what is kept,
 * what a failed write leaves behind and how a damaged entry is reported. Each test calls `start`,
 * which closes the store held in `store` and opens a new one over the same `dir`, so a second call
 * stands for a restart and sees only what reached the disk. The shared `full` switch makes file
 * writes fail from the moment it is set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { kDefaultMixLevels, type SavedMix } from '../../domain_models';
import { BoxNames, BoxStore, KeyValueStorage, LivingMixCM, LivingMixCMAdapter, kAppDirectories } from '../../key_value_storage';
import { NodeBoxFileSystem } from '../../key_value_storage/src/engine/node_file_system';
import { FaultyFileSystem } from '../../key_value_storage/testing';
import { LivingMixStorage, UnreadableMixError, kMixLevelsKey, kSavedMixesKey } from '../index';

let dir: string;
let store: BoxStore | undefined;
let full = false;

/** Starts the storage anew over the same files, as the next start of the app does; writes fail while `full`. */
async function start(): Promise<{ mix: LivingMixStorage; storage: KeyValueStorage }> {
  await store?.close();
  const disk = new FaultyFileSystem(new NodeBoxFileSystem(dir));
  // The hook reads `full` at each call, so a test can fill and free the disk under a store that is
  // already open.
  disk.before = (point) => {
    if (full && point.op === 'file.write') throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  };
  store = new BoxStore({ notice: () => {} });
  store.init(disk, kAppDirectories);
  const storage = new KeyValueStorage(store);
  return { mix: new LivingMixStorage(storage), storage };
}

beforeEach(async () => {
  // A fresh directory for each test, so no stored entry carries over from the one before.
  dir = await mkdtemp(path.join(os.tmpdir(), 'living-mix-'));
  full = false;
});
afterEach(async () => {
  await store?.close();
  store = undefined;
  await rm(dir, { recursive: true, force: true });
});

const rain: SavedMix = { id: 'm1', name: 'My rain', sounds: [{ noiseId: '3', volume: 0.4 }], balance: 0.7, builtIn: false, hidden: false };
const fire: SavedMix = { id: 'm2', name: 'Fire', sounds: [{ noiseId: '5', volume: 0.9 }, { noiseId: '1', volume: 0.2 }], balance: 0.3, builtIn: false, hidden: true };

describe('the living mix on disk', () => {
  it('starts from the defaults, and keeps levels and mixes across a restart', async () => {
    let { mix } = await start();
    expect(await mix.readLevels()).toEqual(kDefaultMixLevels);
    // Null tells that no list was ever stored, which an empty list would not.
    expect(await mix.readMixes()).toBeNull();
    await mix.writeLevels({ balance: 0.8, master: 0.6, makeRoom: true, soundsAfterMinutes: 30 });
    await mix.writeMixes([rain, fire]);
    ({ mix } = await start());
    expect(await mix.readLevels()).toEqual({ balance: 0.8, master: 0.6, makeRoom: true, soundsAfterMinutes: 30 });
    expect(await mix.readMixes()).toEqual([rain, fire]);
  });

  it('keeps the old list and levels when the disk is full, now and after a restart', async () => {
    let { mix } = await start();
    await mix.writeLevels({ ...kDefaultMixLevels, balance: 0.2 });
    await mix.writeMixes([rain]);
    full = true;
    await expect(mix.writeMixes([rain, fire])).rejects.toThrow(/ENOSPC/);
    await expect(mix.writeLevels({ ...kDefaultMixLevels, balance: 0.9 })).rejects.toThrow(/ENOSPC/);
    // The failed saves must not show in the open box either: the list still holds one mix, not
    // two, and the balance stays 0.2 rather than 0.9.
    expect(await mix.readMixes()).toEqual([rain]);
    expect((await mix.readLevels()).balance).toBe(0.2);
    full = false;
    ({ mix } = await start());
    expect(await mix.readMixes()).toEqual([rain]);
    expect((await mix.readLevels()).balance).toBe(0.2);
  });

  // `JSON.stringify` drops a member that is undefined, so the mix without its sounds is stored
  // with no `sounds` key at all.
  const unreadable = [
    ['not JSON', '{balance'],
    ['a balance beyond 1', JSON.stringify({ ...kDefaultMixLevels, balance: 1.5 })],
    ['a length not offered', JSON.stringify({ ...kDefaultMixLevels, soundsAfterMinutes: 45 })],
    ['a mix without its sounds', JSON.stringify([{ ...rain, sounds: undefined }])],
    ['a sound of volume -1', JSON.stringify([{ ...rain, sounds: [{ noiseId: '3', volume: -1 }] }])],
  ] as const;
  for (const [what, json] of unreadable) {
    it(`fails clearly on a stored entry with ${what}, and leaves it as it is`, async () => {
      const { mix, storage } = await start();
      const box = await storage.openWith(BoxNames.livingMix, new LivingMixCMAdapter());
      // The broken mixes are arrays, so their text starts with `[`. The text `{balance` would pass
      // for levels by that test and is sent to the mixes key by its label instead.
      const key = json.startsWith('[') || what === 'not JSON' ? kSavedMixesKey : kMixLevelsKey;
      await box.put(key, new LivingMixCM(json));
      const read = key === kSavedMixesKey ? mix.readMixes() : mix.readLevels();
      await expect(read).rejects.toBeInstanceOf(UnreadableMixError);
      expect(box.get(key)?.json).toBe(json);
    });
  }
});
