/*
 * Runs DownloadsRepository over in-memory doubles to check when it reports a recitation on the
 * device and what it lets play online and offline. `device` makes one Set of addresses that the
 * store double lists and the manager double fills and empties, so a finished download shows up at
 * the next refresh. The tests start downloads, wait in `settled` until no job is running, and only
 * then read the repository's values.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../platform/preferences';
import type { AudioDownloadStore } from './audio_download_store';
import type { DownloadManager, DownloadOutcome } from './download_manager';
import { DownloadsRepository, categoryDownloadKey, kNoisesDownloadKey } from './downloads_repository';
import { PendingDownloadsStore, kDownloadGroupsKey } from './pending_downloads';

/**
 * Already absolute and normalised, so resolving it against a page address changes nothing and it
 * matches the Set's entry letter for letter.
 */
const recitation = (n: number) => `https://catalogue.example/media/r${n}.wav`;
const loop = (n: number) => `https://catalogue.example/media/n${n}.wav`;

/** The device's files in memory, downloaded at once by a manager over them. */
function device(files: string[] = []) {
  // Files passed in are on the device without a download having named them, which is how the
  // "older version" case is set up.
  const onDevice = new Set(files);
  const store = { urls: async () => [...onDevice] } as Partial<AudioDownloadStore> as AudioDownloadStore;
  const manager = {
    // Ignores the options, so no progress is reported and the outcome is `done` for every list.
    download: async (urls: readonly string[]): Promise<DownloadOutcome> => {
      for (const url of urls) onDevice.add(url);
      return { kind: 'done' };
    },
    remove: async (urls: readonly string[]) => {
      for (const url of urls) onDevice.delete(url);
    },
  } as Partial<DownloadManager> as DownloadManager;
  // Both lists live in this one storage and are kept apart only by their keys.
  const storage = new MemoryStorage();
  const errors: unknown[] = [];
  const onError = (error: unknown) => errors.push(error);
  const repository = new DownloadsRepository({
    store,
    manager,
    pending: new PendingDownloadsStore(storage, onError),
    groups: new PendingDownloadsStore(storage, onError, kDownloadGroupsKey),
    onError,
  });
  return { repository, onDevice, storage, errors };
}

/** Waits until the downloads started have ended. */
async function settled(repository: DownloadsRepository): Promise<void> {
  // The run's code is fetched with the download manager's the first time.
  await vi.waitFor(() => expect([...repository.jobs.value.values()].every((j) => j.status !== 'running')).toBe(true), { timeout: 10_000 });
  // A job gets its final status before its run has read the files again, so they are read here
  // before a test looks at them.
  await repository.refresh();
}

describe('DownloadsRepository, what the device holds to play offline', () => {
  it('knows nothing until the device is read, then that it holds no recitation', async () => {
    const { repository } = device();
    // Undefined means "not read yet" and is kept apart from false, which is an answer.
    expect(repository.holdsRecitations.value).toBeUndefined();
    await expect(repository.whenKnown()).resolves.toBe(false);
    expect(repository.holdsRecitations.value).toBe(false);
  });

  it.each([
    ['only the noise loops', false, [[kNoisesDownloadKey, [loop(1), loop(2)]]], []],
    ['a category', true, [[categoryDownloadKey(3), [recitation(1), recitation(2)]]], []],
    ['a category and the noise loops', true, [[categoryDownloadKey(3), [recitation(1)]], [kNoisesDownloadKey, [loop(1)]]], []],
    ['a file no download names (kept by an older version)', true, [], [recitation(9)]],
    ['the loops of two rounds of "download the active sounds"', false, [[kNoisesDownloadKey, [loop(1)]], [kNoisesDownloadKey, [loop(2)]]], []],
  ] as const)('with %s on the device, holds a recitation: %s', async (_case, expected, downloads, older) => {
    const { repository } = device([...older]);
    for (const [key, urls] of downloads) {
      repository.start(key, urls);
      // `start` returns at once for a key that is still running, so the case that uses the noises
      // key twice needs the first round to end before the second.
      await settled(repository);
    }
    await expect(repository.whenKnown()).resolves.toBe(expected);
  });

  it('holds none once the last category is deleted and only loops stay', async () => {
    const { repository, onDevice } = device();
    repository.start(kNoisesDownloadKey, [loop(1)]);
    await settled(repository);
    repository.start(categoryDownloadKey(4), [recitation(1), recitation(2)]);
    await settled(repository);
    expect(repository.holdsRecitations.value).toBe(true);
    await repository.remove(categoryDownloadKey(4), [recitation(1), recitation(2)]);
    expect([...onDevice]).toEqual([loop(1)]);
    expect(repository.holdsRecitations.value).toBe(false);
  });

  it('plays anything online; offline, only what is on the device', async () => {
    const { repository } = device([recitation(1)]);
    await repository.refresh();
    // The second recitation is not on the device, yet it can be played, because the repository
    // counts as online until told otherwise.
    expect([repository.canPlayNow(recitation(1)), repository.canPlayNow(recitation(2))]).toEqual([true, true]);
    repository.setOnline(false);
    expect([repository.canPlayNow(recitation(1)), repository.canPlayNow(recitation(2))]).toEqual([true, false]);
    repository.setOnline(true);
    expect(repository.canPlayNow(recitation(2))).toBe(true);
  });

  it('reads a damaged list of downloads as none named, reports it, and still holds the file', async () => {
    const { repository, storage, errors } = device([recitation(1)]);
    // The text breaks off inside the array, so parsing throws and the list reads as empty. The
    // file then belongs to no named download and counts as a recitation.
    storage.setItem(kDownloadGroupsKey, '{"noises": [');
    await expect(repository.whenKnown()).resolves.toBe(true);
    expect(errors).toHaveLength(1);
  });
});
