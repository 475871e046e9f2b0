/*
 * Builds a catalogue of its own for each caller, with one temporary directory for the server's
 * data and another for the client's boxes. Calls on the repository go over HTTP to that server,
 * and `local` is the very storage object the repository was given, so a test can look at or
 * prepare it directly. The caller must call close() to stop both sides and delete the directories.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { BoxStore, KeyValueStorage, kAppDirectories } from '../../src/key_value_storage';
import { NodeBoxFileSystem } from '../../src/key_value_storage/src/engine/node_file_system';
import { MeditationApiImpl, MeditationClientService } from '../../src/meditation_api';
import { MeditationLocalStorage, MeditationRepositoryImpl } from '../../src/meditation_repository';
import { sharedSampleMediaDir, startCatalogueServer, type RunningCatalogueServer } from '../../server/index';

/** A real catalogue server on a free port and the real repository over a box store on disk. */
export interface RealCatalogue {
  readonly server: RunningCatalogueServer;
  readonly repository: MeditationRepositoryImpl;
  readonly local: MeditationLocalStorage;
  close(): Promise<void>;
}

export async function startRealCatalogue(): Promise<RealCatalogue> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-sheets-server-'));
  const boxDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-sheets-boxes-'));
  const server = await startCatalogueServer({ dataDir, port: 0, sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short' });
  const store = new BoxStore({ notice: () => {} });
  store.init(new NodeBoxFileSystem(boxDir), kAppDirectories);
  const local = new MeditationLocalStorage(new KeyValueStorage(store));
  await local.initFavoriteItemPage();
  const api = new MeditationApiImpl(MeditationClientService.create({ baseUrl: `${server.url}/api/v1/` }));
  const repository = new MeditationRepositoryImpl(api, local);
  return {
    server,
    repository,
    local,
    async close() {
      // A server that fails to stop must not keep the store from closing or the directories from
      // being removed.
      await server.close().catch(() => undefined);
      // Closed before its directory is deleted, so the store is not left working on files that are
      // gone.
      await store.close();
      await rm(dataDir, { recursive: true, force: true });
      await rm(boxDir, { recursive: true, force: true });
    },
  };
}
