import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { freshPostgresUrl } from './test_databases';

const migrate = (dataDir: string, url: string) =>
  spawnSync(process.execPath, [path.resolve('node_modules/tsx/dist/cli.mjs'), path.resolve('server/cli.ts'), 'migrate-to-postgres', '--data-dir', dataDir], {
    env: { ...process.env, DATABASE_URL: url },
    encoding: 'utf8',
    timeout: 30_000,
  });

const kMedia = { mediaBaseUrl: 'https://media.example.org' };
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-migrate-'));
const mediaDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-migrated-'));
afterAll(() => {
  for (const dir of [dataDir, mediaDir]) rmSync(dir, { recursive: true, force: true });
});

/** Every answer the app can ask for, with its status, ETag and bytes. */
async function answers(server: TestServer): Promise<string[]> {
  const categories = JSON.parse(await (await fetch(`${server.url}/api/v1/meditation/categories?lang=english`)).text()) as { data: { category_id: string }[] };
  const paths = [
    '/api/v1/meditation/categories?lang=english',
    '/api/v1/meditation/categories?lang=russian',
    ...categories.data.map((c) => `/api/v1/meditation/items?category_id=${c.category_id}`),
    '/api/v1/meditation/items?category_id=3&lang=uzbek',
    '/api/v1/additional/votes?page=1&limit=20&lang=english',
    '/api/v1/additional/votes?page=1&limit=20&lang=russian',
    '/api/v1/additional/votes?page=2&limit=4&lang=english',
    '/api/v1/remote-config',
  ];
  return Promise.all(
    paths.map(async (p) => {
      const response = await fetch(server.url + p, { headers: { 'accept-encoding': 'br' } });
      return `${p} ${response.status} ${response.headers.get('etag')} ${Buffer.from(await response.arrayBuffer()).toString('base64')}`;
    }),
  );
}

describe('migrate-to-postgres', () => {
  it('copies the sample catalogue, changed by an operator, into answers identical byte for byte, and keeps deleted ids used', { timeout: 60_000 }, async () => {
    const sqlite = await startTestServer({ dataDir, ...kMedia });
    let before: string[];
    let removedId: number;
    try {
      const sample = (await sqlite.catalogue.listItems(3))[0]!;
      removedId = (await sqlite.catalogue.addItem({ ...sample, categoryId: 3, name: 'Removed later' })).id;
      await sqlite.catalogue.removeItem(removedId);
      await sqlite.catalogue.renameCategory(3, 'Evening recitations');
      await sqlite.catalogue.setText({ kind: 'item', id: sample.id, lang: 'uzbek', field: 'description', value: 'Tavsif' });
      await sqlite.catalogue.setRemoteValue('grid_movies_view_enabled', false);
      before = await answers(sqlite);
    } finally {
      await sqlite.close();
    }
    const url = await freshPostgresUrl();
    const copied = migrate(dataDir, url);
    expect(copied.status, copied.stderr).toBe(0);
    expect(copied.stdout).toMatch(/^Copied catalogue version \d+ \(4 categories, \d+ items, 9 noises, 1 remote values\)/);

    const postgres = await startTestServer({ dataDir: mediaDir, databaseUrl: url, ...kMedia });
    try {
      expect(await answers(postgres)).toEqual(before);
      const sample = (await postgres.catalogue.listItems(3))[0]!;
      expect((await postgres.catalogue.addItem({ ...sample, categoryId: 3, name: 'After the move' })).id).toBeGreaterThan(removedId);
    } finally {
      await postgres.close();
    }

    const again = migrate(dataDir, url);
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('already holds a catalogue');
  });

  it('refuses to run without a PostgreSQL database to copy into', { timeout: 60_000 }, () => {
    const result = migrate(dataDir, '');
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('set DATABASE_URL=postgres://');
  });
});
