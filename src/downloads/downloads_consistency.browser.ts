import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';
import { startHarness, type Harness } from '../../tests/harness/vite_harness';
import type { PreferencesStore } from '../platform/preferences';
import type { DownloadsRepository, pruneStaleDownloads } from './index';
import type { ConsistencyResult } from './src/downloads_consistency';

interface ConsistencyPage {
  downloads: DownloadsRepository;
  pruneStaleDownloads: typeof pruneStaleDownloads;
  PreferencesStore: typeof PreferencesStore;
}

let server: RunningCatalogueServer;
let harness: Harness;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-downloads-check-'));
  server = await startCatalogueServer({ dataDir, port: 0, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  // Port 0 lets the system pick a free port, so the address is known only once the server runs. It
  // is put in the environment before the harness starts, which is why the two are not started in
  // parallel.
  process.env.VELMORA_SERVER = server.url;
  harness = await startHarness();
});

test.afterAll(async () => {
  // Stops things in the reverse order of starting; the data directory goes last, when the server
  // no longer uses it.
  await harness.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** One start's check against a catalogue of this version and these addresses (`null`: it cannot be read). */
interface Start {
  readonly version: number;
  readonly urls: readonly string[] | null;
}

test('a changed catalogue removes the downloads it no longer holds; an unchanged one or one that cannot be read removes nothing', async ({ page }) => {
  await page.goto(`${harness.page('downloads_screen')}?mark=none`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  // Three items with three roles: one stays in the catalogue, one leaves it, and one is never
  // downloaded but only named in the pending record.
  const [kept, dropped, pendingOnly] = (await server.catalogue.listItems(3)).map((item) => `${harness.origin}/media/${item.audio}`);

  const run = (start: Start) =>
    page.evaluate(
      async ({ start }) => {
        const { downloads, pruneStaleDownloads, PreferencesStore } = (window as unknown as { downloadsPage: ConsistencyPage }).downloadsPage;
        const catalogue = {
          version: async () => start.version,
          contents: async () => {
            // Rejects with a `TypeError`, as `fetch` does when the network fails.
            if (start.urls === null) throw new TypeError('Failed to fetch');
            return { audioUrls: new Set(start.urls), itemIds: new Set<string>() };
          },
        };
        const checked: ConsistencyResult = await pruneStaleDownloads(downloads, catalogue, new PreferencesStore());
        // What the catalogue held travels with the result; only the outcome is compared here.
        const result = checked.kind === 'checked' ? { kind: checked.kind, removed: checked.removed } : checked;
        // The set is copied into a sorted array, so its order does not matter. `pending` is the
        // raw stored text, or `null` when the key is absent.
        return { result, onDevice: [...downloads.downloaded.value].sort(), pending: localStorage.getItem('-downloads-pending-key') };
      },
      { start },
    );

  // Two files on the device, and a download of a third that a lost network cut short.
  await page.evaluate(
    async ({ files, cut }) => {
      const { downloads } = (window as unknown as { downloadsPage: ConsistencyPage }).downloadsPage;
      // Any other ending stops the test here, since the later checks rely on both files being on
      // the device.
      const outcome = await (await downloads.manager()).download(files);
      if (outcome.kind !== 'done') throw new Error(`the download ended ${outcome.kind}`);
      // The interrupted download is written by hand: the record names three addresses although
      // only two are stored.
      localStorage.setItem('-downloads-pending-key', JSON.stringify({ 'category:3': [...files, cut] }));
    },
    { files: [kept!, dropped!], cut: pendingOnly! },
  );

  // A catalogue that cannot be read must remove nothing. The next call uses version 7 again and
  // expects a full check, so this failed attempt must not count version 7 as already checked.
  expect(await run({ version: 7, urls: null })).toMatchObject({ result: { kind: 'unreachable' }, onDevice: [kept, dropped].sort() });
  // The pending record shrinks from three addresses to one: the dropped file goes, and so does the
  // third address, which was never on the device.
  expect(await run({ version: 7, urls: [kept!] })).toEqual({
    result: { kind: 'checked', removed: [dropped] },
    onDevice: [kept],
    pending: JSON.stringify({ 'category:3': [kept] }),
  });
  // The same version at the next start: the catalogue is not read again, so nothing can go.
  expect(await run({ version: 7, urls: [] })).toMatchObject({ result: { kind: 'unchanged' }, onDevice: [kept] });
  // A new version with an empty list removes the last file. The pending record then disappears
  // altogether instead of staying as an empty list.
  expect(await run({ version: 8, urls: [] })).toMatchObject({ result: { kind: 'checked', removed: [kept] }, onDevice: [], pending: null });
});
