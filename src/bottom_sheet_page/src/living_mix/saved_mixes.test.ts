/*
 * Exercises SavedMixes against real box files in a temporary folder, so that what a restart brings
 * back is read from disk and not from memory. Calling start again within a test plays the part of
 * that restart. The shared full flag makes writes fail on demand, and the last test checks
 * built-in mixes against a catalogue without any storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { firstValueFrom } from 'rxjs';
import { Noise } from '../../../domain_models';
import { BoxStore, KeyValueStorage, kAppDirectories } from '../../../key_value_storage';
import { NodeBoxFileSystem } from '../../../key_value_storage/src/engine/node_file_system';
import { FaultyFileSystem } from '../../../key_value_storage/testing';
import { LivingMixStorage } from '../../../user_repository';
import { builtInMixes, resolveMix } from './built_in_mixes';
import { SavedMixes } from './saved_mixes';

let dir: string;
let store: BoxStore | undefined;
let full = false;

/** The saved mixes over the box files in `dir`, as a start of the app makes them; writes fail while `full`. */
async function start(): Promise<SavedMixes> {
  // The earlier store is closed first, so the new one has to read its contents from the files.
  await store?.close();
  const disk = new FaultyFileSystem(new NodeBoxFileSystem(dir));
  // The flag is looked up at each operation, so a test can fill the disk after the store has
  // opened. Only writes fail; reads go on working.
  disk.before = (point) => {
    if (full && point.op === 'file.write') throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  };
  store = new BoxStore({ notice: () => {} });
  store.init(disk, kAppDirectories);
  const mixes = new SavedMixes(new LivingMixStorage(new KeyValueStorage(store)));
  // Until loading is done the list holds just the built-in mixes, and a check made earlier would
  // miss the stored ones.
  await mixes.ready;
  return mixes;
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'saved-mixes-'));
  full = false;
});
afterEach(async () => {
  await store?.close();
  // Forgotten once closed, so that the next test's start does not close it again.
  store = undefined;
  await rm(dir, { recursive: true, force: true });
});

/**
 * Built-in mixes that were never renamed have an empty name and appear by id, which keeps the
 * expectations free of translated text.
 */
const names = async (mixes: SavedMixes) => (await firstValueFrom(mixes.list.stream)).map((m) => `${m.name || m.id}${m.hidden ? ' (hidden)' : ''}`);
const builtIns = ['built-in:rainAtNight', 'built-in:seaBreeze', 'built-in:fireside', 'built-in:deepFocus'];

describe('saved mixes', () => {
  it('start with the four built-in mixes; a saved, renamed, deleted and hidden mix is as it was left after a restart', async () => {
    let mixes = await start();
    expect(await names(mixes)).toEqual(builtIns);
    const saved = await mixes.save('  My   night ', [{ noiseId: '3', volume: 0.4 }], 0.7);
    expect(saved?.name).toBe('My night');
    const other = await mixes.save('Study', [{ noiseId: '5', volume: 0.9 }], 0.2);
    expect(await mixes.rename(other!.id, 'Reading')).toBe(true);
    expect(await mixes.remove(saved!.id)).toBe(true);
    // A built-in mix is hidden, never lost: delete it and it is still in the list, and comes back.
    expect(await mixes.remove('built-in:fireside')).toBe(true);
    mixes = await start();
    // The hidden mix keeps its place among the built-in ones, the deleted one is gone, and the
    // renamed one is last.
    expect(await names(mixes)).toEqual(['built-in:rainAtNight', 'built-in:seaBreeze', 'built-in:fireside (hidden)', 'built-in:deepFocus', 'Reading']);
    // Renaming must change the name alone: the sounds and balance are those saved under the first
    // name.
    expect((await firstValueFrom(mixes.list.stream)).at(-1)).toMatchObject({ sounds: [{ noiseId: '5', volume: 0.9 }], balance: 0.2, builtIn: false });
    await mixes.showHidden();
    expect(await names(mixes)).toContain('built-in:fireside');
  });

  it('keep the old list, shown and stored, when the disk is full while saving, and say so', async () => {
    let mixes = await start();
    await mixes.save('Kept', [{ noiseId: '1', volume: 0.5 }], 0.5);
    full = true;
    // A failed save resolves with null because it otherwise yields the new mix; rename and remove
    // answer false.
    expect(await mixes.save('Lost', [{ noiseId: '2', volume: 0.5 }], 0.5)).toBeNull();
    expect(await mixes.rename('built-in:seaBreeze', 'Sea')).toBe(false);
    expect(await mixes.remove('built-in:deepFocus')).toBe(false);
    expect(await names(mixes)).toEqual([...builtIns, 'Kept']);
    full = false;
    // The second start shows that the files, too, never received the failed changes.
    mixes = await start();
    expect(await names(mixes)).toEqual([...builtIns, 'Kept']);
  });

  it('find the sample loops a built-in mix names in any catalogue that has them, and leave out the rest', () => {
    const noise = (id: string, file: string) =>
      new Noise({ id, name: id, lang: 'english', url: `http://x/media/sample/full/noises/${file}.wav?v=3`, audioName: `${file}.wav`, createdAt: '', iconUrl: '', iconName: '', isActive: false, initialVolume: 0.5 });
    const catalogue = [noise('11', 'ocean_waves'), noise('12', 'rain'), noise('13', 'night_crickets')];
    const [rainAtNight, seaBreeze] = builtInMixes();
    // The ids belong to this catalogue alone, so finding 12 and 13 shows that the sounds were
    // matched by their files.
    expect(resolveMix(rainAtNight!, catalogue).map((r) => [r.noise.id, r.volume])).toEqual([['12', 0.7], ['13', 0.25]]);
    expect(resolveMix(seaBreeze!, catalogue).map((r) => [r.noise.id, r.volume])).toEqual([['11', 0.7]]);
  });
});
