import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startCatalogueServer, type CatalogueServerOptions, type RunningCatalogueServer } from './catalogue_server';
import { freshPostgresUrl } from './postgres/test_databases';
import { sharedSampleMediaDir } from './sample/shared_sample_media';

export interface TestServer extends RunningCatalogueServer {
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
}

/** The two storage backends, for tests that run the same cases on both. */
export const kBackends = [
  { backend: 'sqlite' as const, databaseUrl: async (): Promise<string | undefined> => undefined },
  { backend: 'postgres' as const, databaseUrl: (): Promise<string | undefined> => freshPostgresUrl() },
];

/** A catalogue server on a free loopback port over a fresh data folder, with short sample audio. */
export async function startTestServer(options: Partial<CatalogueServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'velmora-server-test-'));
  let server: RunningCatalogueServer;
  try {
    server = await startCatalogueServer({ sampleMediaDir: sharedSampleMediaDir(), sampleVariant: 'short', ...options, dataDir });
  } catch (e) {
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    ...server,
    dataDir,
    databaseUrl: options.databaseUrl,
    close: async () => {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RawResponse {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/**
 * Sends the path exactly as written: fetch() and URL would resolve "..", and what a hostile
 * client sends is the raw path.
 */
export function rawGet(baseUrl: string, rawPath: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: hostname, port, path: rawPath, method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}
