import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { firstValueFrom, type Observable } from 'rxjs';
import { DarkModePreference, LangPreferences, SleepFadePreference } from '../../domain_models';
import { BoxKeys, BoxStore, KeyValueStorage, SleepFadePreferenceCM, kAppDirectories } from '../../key_value_storage';
import { NodeBoxFileSystem } from '../../key_value_storage/src/engine/node_file_system';
import { FaultyFileSystem } from '../../key_value_storage/testing';
import { Logger } from '../../platform/logger';
import { MemoryStorage, PreferencesStore } from '../../platform/preferences';
import { EncryptedStore, MemorySecretBackend, SealedSnapshotSlot } from '../../platform/secure_store';
import {
  AppSecureStorageImpl, AppStorage, LastAudio, OnboardingStatus, ThemeMirror, UserRepositoryImpl, kLeavingPlaceKey, kThemeMirrorKey,
} from '../index';
import { kLastAudioIdKey, kLastAudioPositionKey } from './app_secure_storage';
import { kOnboardingKey } from './app_storage';

/** One simulated device: box files on disk, the encrypted store, the preferences. */
class Device {
  /**
   * These stores belong to the device and not to `start`, so their contents survive a restart as
   * the files in `dir` do.
   */
  readonly secrets = new MemorySecretBackend();
  readonly preferences = new MemoryStorage();
  /** Where a page being left keeps its sealed place (the browser's localStorage). */
  readonly leaving = new MemoryStorage();
  /** Where the theme is mirrored for the page's first paint (the browser's localStorage). */
  readonly mirror = new MemoryStorage();
  /**
   * Only the message is collected; the level is dropped. Tests match the messages by their prefix
   * or as a whole.
   */
  readonly logLines: string[] = [];
  private store: BoxStore | undefined;
  /** The box store of the running app, for writing what an older or newer app left behind. */
  storage: KeyValueStorage | undefined;

  constructor(readonly dir: string) {}

  /** Starts the app's storage anew over the same files, as a restart does. */
  async start(): Promise<UserRepositoryImpl> {
    // The earlier store is closed before another one opens the same files; at the first start
    // there is none.
    await this.store?.close();
    this.store = new BoxStore({ notice: () => {} });
    this.store.init(new NodeBoxFileSystem(this.dir), kAppDirectories);
    const logger = new Logger({ write: (_l, m) => this.logLines.push(m) }, true);
    this.storage = new KeyValueStorage(this.store);
    return new UserRepositoryImpl(this.storage, {
      secureStorage: new AppSecureStorageImpl(this.encrypted(), logger, { slot: new SealedSnapshotSlot(kLeavingPlaceKey, this.leaving) }),
      appStorage: new AppStorage(new PreferencesStore(this.preferences)),
      themeMirror: new ThemeMirror(this.mirror),
    });
  }

  /**
   * Each call gives a new store over the same secrets, so a test can plant or inspect entries
   * without going through the running repository.
   */
  encrypted(): EncryptedStore {
    return new EncryptedStore(this.secrets);
  }

  close(): Promise<void> | undefined {
    return this.store?.close();
  }
}

const first = <T>(o: Observable<T>) => firstValueFrom(o);
/**
 * A zero timeout ends after the promise callbacks already queued, which lets pending stream
 * deliveries arrive before the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let device: Device;
beforeEach(async () => {
  device = new Device(await mkdtemp(path.join(os.tmpdir(), 'velmora-user-')));
});
afterEach(async () => {
  // The box files are closed before their directory is removed.
  await device.close();
  await rm(device.dir, { recursive: true, force: true });
});

describe('UserRepositoryImpl', () => {
  it('gives the defaults on a fresh install', async () => {
    const repo = await device.start();
    expect(await first(repo.getDarkModePreference())).toBe(DarkModePreference.alwaysLight);
    expect(await first(repo.getLangPreferences())).toBe(LangPreferences.en);
    expect(await first(repo.getOnboardingStatusStream())).toBe(OnboardingStatus.firstTime);
    expect(await first(repo.getSleepFadePreference())).toBe(SleepFadePreference.thirtySeconds);
    // The arguments run buffered, id, millisec, subtitle, title, total, so the expected default is
    // item 12 with its three numbers at 0.
    expect((await first(repo.getLastAudioPreferencesStream())).props).toEqual(new LastAudio(0, '12', 0, '', '', 0).props);
    // With nothing stored, the item read and the position read each fail to decode and log one
    // line; both messages share this prefix.
    expect(device.logLines.filter((l) => l.startsWith('ERrror loading'))).toHaveLength(2);
  });

  it('keeps every value across a restart', async () => {
    const repo = await device.start();
    await repo.upsertDarkModePreference(DarkModePreference.alwaysDark);
    await repo.upsertLangPreference(LangPreferences.uz);
    await repo.upsertOnboardingStatus();
    // The three numbers differ so that a swap would show: 800 buffered, 500 current, 900 total.
    await repo.upsertLastListenedAudio(800, 'a7', 500, 'S', 'T', 900);
    await repo.upsertSleepFadePreference(SleepFadePreference.off);

    const again = await device.start();
    expect(await first(again.getSleepFadePreference())).toBe(SleepFadePreference.off);
    expect(await first(again.getDarkModePreference())).toBe(DarkModePreference.alwaysDark);
    expect(await first(again.getLangPreferences())).toBe(LangPreferences.uz);
    expect(await first(again.getOnboardingStatusStream())).toBe(OnboardingStatus.secondTime);
    expect((await first(again.getLastAudioPreferencesStream())).props).toEqual([800, 'a7', 500, 'S', 'T', 900]);
    // Onboarding that is done is kept as the integer 0, which the preferences hold as text.
    expect(device.preferences.getItem(kOnboardingKey)).toBe('0');
  });

  it('stores the last audio as JSON with its keys in a fixed order, encrypted', async () => {
    const repo = await device.start();
    await repo.upsertLastListenedAudio(800, 'a7', 500, 'S', 'T', 900);
    const store = device.encrypted();
    // The comparison is on the exact text, so it fixes the key order too: title comes before
    // subtitle here, although `upsertItemInfo` takes them the other way round.
    expect(await store.read(kLastAudioIdKey)).toBe('{"id":"a7","title":"T","subtitle":"S"}');
    expect(await store.read(kLastAudioPositionKey)).toBe('{"current":500,"total":900,"buffered":800}');
    // Looks at the raw bytes in the backend, past the decryption, for the id that was just saved.
    expect(new TextDecoder().decode(device.secrets.entries.get(kLastAudioIdKey)!.data)).not.toContain('a7');
  });

  // Each row plants one bad entry and leaves the other one absent, so the whole default is
  // expected. The log prefix tells which of the two reads rejected the planted text.
  it.each([
    ['an item without "subtitle"', kLastAudioIdKey, '{"id":"a7","title":"T"}', 'ERrror loading Data '],
    ['an item whose id is a number', kLastAudioIdKey, '{"id":7,"title":"T","subtitle":"S"}', 'ERrror loading Data '],
    ['text that is not JSON', kLastAudioIdKey, 'a7', 'ERrror loading Data '],
    ['a position with a text number', kLastAudioPositionKey, '{"current":"5","total":9,"buffered":8}', 'ERrror loading Progress Data '],
  ])('gives the default for %s', async (_name, key, text, logPrefix) => {
    // Planted before the start, so it is already there when the repository first reads.
    await device.encrypted().write(key, text);
    const repo = await device.start();
    const audio = await first(repo.getLastAudioPreferencesStream());
    expect(audio.props).toEqual(new LastAudio(0, '12', 0, '', '', 0).props);
    expect(device.logLines.some((l) => l.startsWith(logPrefix))).toBe(true);
  });

  it('reads a stored fade length that is not offered as the default', async () => {
    await device.start();
    // The record is put into the box directly, because 45 seconds has no `SleepFadePreference` to
    // pass to the repository.
    await (await device.storage!.sleepFadePreferenceBox).put(BoxKeys.preference, new SleepFadePreferenceCM(45));
    const again = await device.start();
    expect(await first(again.getSleepFadePreference())).toBe(SleepFadePreference.thirtySeconds);
    // The unknown length does not block a later choice: saving replaces it, and the next start
    // reads 10 seconds.
    await again.upsertSleepFadePreference(SleepFadePreference.tenSeconds);
    expect(await first((await device.start()).getSleepFadePreference())).toBe(SleepFadePreference.tenSeconds);
  });

  it('reaches every open stream with a change, and replays the current value to new listeners', async () => {
    const repo = await device.start();
    const a: string[] = [];
    const b: string[] = [];
    repo.getLangPreferences().subscribe((v) => a.push(v.name));
    repo.getLangPreferences().subscribe((v) => b.push(v.name));
    // Both listeners receive the stored default first; without this wait the change could overtake
    // the first load and `en` might not appear.
    await flush();
    await repo.upsertLangPreference(LangPreferences.ru);
    await flush();
    expect(a).toEqual(['en', 'ru']);
    expect(b).toEqual(['en', 'ru']);
    expect(await first(repo.getLangPreferences())).toBe(LangPreferences.ru);
  });

  it('never lets a slow first load overwrite a value published meanwhile', async () => {
    const repo = await device.start();
    // Planted after the start but before the first listener, so the item stream has an older value
    // to load.
    await device.encrypted().write(kLastAudioIdKey, '{"id":"old","title":"T","subtitle":"S"}');
    const seen: string[] = [];
    repo.getLastAudioItemStream().subscribe((v) => seen.push(v.id));
    // The stored item is still being decrypted when the player saves a newer one.
    const saved = repo.upsertAudioItem('a9', 's', 't');
    await saved;
    // Leaves the slow first read time to finish; only then does the absence of `old` from `seen`
    // prove that it was dropped.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual(['a9']);
    expect((await first(repo.getLastAudioItemStream())).id).toBe('a9');

    const theme = repo.getDarkModePreference();
    const themes: string[] = [];
    theme.subscribe((v) => themes.push(v.name));
    await repo.upsertDarkModePreference(DarkModePreference.alwaysDark);
    await flush();
    // Only the last theme is checked, since the light default may or may not have been delivered
    // before the change.
    expect(themes.at(-1)).toBe('alwaysDark');
  });

  it('reads what the first screen shows ahead of its listeners, and answers them with that read', async () => {
    const repo = await device.start();
    await repo.upsertDarkModePreference(DarkModePreference.alwaysDark);
    await repo.upsertLangPreference(LangPreferences.ru);
    await repo.upsertLastListenedAudio(800, 'a7', 500, 'S', 'T', 900);

    const again = await device.start();
    // The snapshot does not wait for a read: until the preload has finished, its fields are
    // undefined.
    expect(again.firstScreenSnapshot()).toEqual({ darkMode: undefined, language: undefined, lastAudio: undefined });
    await again.preloadFirstScreen();
    const known = again.firstScreenSnapshot();
    expect([known.darkMode, known.language, known.lastAudio?.props]).toEqual([DarkModePreference.alwaysDark, LangPreferences.ru, [800, 'a7', 500, 'S', 'T', 900]]);
    // The store is not read again for a listener: a value changed on disk since stays unseen.
    await device.encrypted().write(kLastAudioIdKey, '{"id":"other","title":"T","subtitle":"S"}');
    expect((await first(again.getLastAudioPreferencesStream())).id).toBe('a7');
  });

  it('mirrors the stored theme for the first paint of the next start: after a change, and at a read that finds it missing', async () => {
    const repo = await device.start();
    // The mirror stays empty until a preference is read or changed; starting alone does not fill
    // it.
    expect(new ThemeMirror(device.mirror).read()).toBeUndefined();
    await repo.upsertDarkModePreference(DarkModePreference.alwaysDark);
    expect(device.mirror.getItem(kThemeMirrorKey)).toBe('alwaysDark');
    // An install from before the mirror, or a mirror the browser lost: the next read puts it back.
    device.mirror.removeItem(kThemeMirrorKey);
    const again = await device.start();
    // The box still holds the dark theme, so this read both answers the listener and writes the
    // mirror again.
    expect(await first(again.getDarkModePreference())).toBe(DarkModePreference.alwaysDark);
    expect(new ThemeMirror(device.mirror).read()).toBe(DarkModePreference.alwaysDark);
    await again.upsertDarkModePreference(DarkModePreference.alwaysLight);
    expect(new ThemeMirror(device.mirror).read()).toBe(DarkModePreference.alwaysLight);
  });

  it('reads a mirror it cannot use as absent, and survives storage that refuses writes', () => {
    const junk = new MemoryStorage();
    // The text is present but names no theme, so it must read like a missing one.
    junk.setItem(kThemeMirrorKey, 'sepia');
    expect(new ThemeMirror(junk).read()).toBeUndefined();
    // `getItem` answers null, which differs from the theme's name, so `write` goes on to `setItem`
    // and meets the error.
    const full = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    expect(() => new ThemeMirror(full).write(DarkModePreference.alwaysDark)).not.toThrow();
  });

  it('publishes nothing when a preference write fails (disk full)', async () => {
    let full = false;
    // The repository is put together by hand here, because `Device.start` uses a file system that
    // cannot be made to fail.
    const disk = new FaultyFileSystem(new NodeBoxFileSystem(device.dir));
    disk.before = (point) => {
      if (full && point.op === 'file.write') throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    };
    const store = new BoxStore({ notice: () => {} });
    store.init(disk, kAppDirectories);
    const repo = new UserRepositoryImpl(new KeyValueStorage(store), {
      secureStorage: new AppSecureStorageImpl(device.encrypted(), new Logger({ write: () => {} }, false)),
      appStorage: new AppStorage(new PreferencesStore(device.preferences)),
      themeMirror: new ThemeMirror(device.mirror),
    });
    // This first read happens while writes still work, and it also puts the light theme into the
    // mirror, which the last check relies on.
    expect(await first(repo.getDarkModePreference())).toBe(DarkModePreference.alwaysLight);
    full = true;
    // The failure reaches the caller, and neither the stream nor the mirror may show the dark
    // theme that was not stored.
    await expect(repo.upsertDarkModePreference(DarkModePreference.alwaysDark)).rejects.toThrow(/ENOSPC/);
    await flush();
    expect(await first(repo.getDarkModePreference())).toBe(DarkModePreference.alwaysLight);
    // The next start paints in the theme the store really holds.
    expect(new ThemeMirror(device.mirror).read()).toBe(DarkModePreference.alwaysLight);
    full = false;
    // This store was not opened through the device, so `afterEach` would not close it.
    await store.close();
  });
});

describe('the place kept when the page is left', () => {
  /** Sealing runs in the background on the crypto threads: leave once it is done. */
  const leave = async (repo: UserRepositoryImpl) => {
    // A flush writes nothing until a place has been sealed, so it is repeated every 5 ms, for at
    // most 100 rounds. The slot must be empty beforehand: a place already in it would end the loop
    // before the first flush.
    for (let i = 0; i < 100 && device.leaving.getItem(kLeavingPlaceKey) === null; i++) {
      await new Promise((r) => setTimeout(r, 5));
      repo.flushStagedLastListenedAudio();
    }
    expect(device.leaving.getItem(kLeavingPlaceKey)).not.toBeNull();
  };
  // The result is a plain array in the order buffered, id, millisec, subtitle, title, total.
  const lastAudio = async (repo: UserRepositoryImpl) => (await first(repo.getLastAudioPreferencesStream())).props;

  it('is taken into the encrypted store at the next start, ciphertext only while it waits', async () => {
    const repo = await device.start();
    // An older place lands in the store first, so the next start has to replace it and not merely
    // fill a gap.
    await repo.upsertLastListenedAudio(0, 'a1', 1000, 'S', 'T', 9000);
    repo.stageLastListenedAudio(100, 'place-two', 4200, 'Sub-two', 'Title-two', 9000);
    await leave(repo);
    const kept = JSON.parse(device.leaving.getItem(kLeavingPlaceKey) ?? 'null') as { entries: Record<string, { data: string }> };
    // Decoding to latin1 gives one character for each byte, so plain text left in the sealed data
    // would be found by the pattern below.
    const sealed = Object.values(kept.entries).map((e) => Buffer.from(e.data, 'base64').toString('latin1')).join();
    expect(sealed).not.toMatch(/place-two|Title-two|4200/);

    const again = await device.start();
    // The first read waits until the kept place has been written to the store, so it already gives
    // the position 4200 and not 1000.
    expect(await lastAudio(again)).toEqual([100, 'place-two', 4200, 'Sub-two', 'Title-two', 9000]);
    expect(await device.encrypted().read(kLastAudioPositionKey)).toBe('{"current":4200,"total":9000,"buffered":100}');
    // The slot is emptied once both entries are in the store, so the same place is not taken in
    // twice.
    expect(device.leaving.getItem(kLeavingPlaceKey)).toBeNull();
  });

  it('gives way to a newer place that landed in the store after it was kept', async () => {
    const repo = await device.start();
    repo.stageLastListenedAudio(0, 'old', 4200, '', '', 9000);
    await leave(repo);
    // These writes are stamped later than the staged place. Once both the item and the position
    // have landed, the older of their two stamps is still newer than the kept place, and the slot
    // is cleared.
    await repo.upsertLastListenedAudio(0, 'new', 6000, '', '', 9000);
    // Nothing staged is newer than what landed: leaving again keeps nothing.
    repo.flushStagedLastListenedAudio();
    expect(device.leaving.getItem(kLeavingPlaceKey)).toBeNull();
    // Index 1 of the props is the item's id.
    expect((await lastAudio(await device.start()))[1]).toBe('new');
  });

  // The second row swaps the two entry names, with `-x` as a temporary name, so each sealed text
  // lies under the other's key. The JSON stays well formed, and the failure comes from opening a
  // text under a key it was not sealed for.
  it.each([
    ['text that is not JSON', () => '{oops'],
    ['a place sealed under another entry', (kept: string) => kept.replace('-last-audio-id-key', '-x').replace('-last-audio-position-key', '-last-audio-id-key').replace('-x', '-last-audio-position-key')],
  ])('is dropped and reported when it is %s, and the stored place stays', async (_name, spoil) => {
    const repo = await device.start();
    await repo.upsertLastListenedAudio(0, 'a1', 1000, 'S', 'T', 9000);
    repo.stageLastListenedAudio(0, 'a2', 4200, '', '', 9000);
    await leave(repo);
    device.leaving.setItem(kLeavingPlaceKey, spoil(device.leaving.getItem(kLeavingPlaceKey) ?? ''));
    const again = await device.start();
    // Both texts are opened before either is written, so a place that fails to open leaves the
    // stored item and position untouched.
    expect(await lastAudio(again)).toEqual([0, 'a1', 1000, 'S', 'T', 9000]);
    // A place that cannot be opened is removed and not kept for another try, as it would fail
    // again at each start.
    expect(device.leaving.getItem(kLeavingPlaceKey)).toBeNull();
    expect(device.logLines).toContain('Taking in the listening place kept on leaving failed');
  });
});
