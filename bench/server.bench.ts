// `npm run bench -- server`: throughput and p99 latency of the catalogue endpoints at 50
// connections, each beside the same bytes served as a static file by the same server, in one run.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const kConnections = 50;
const kSeconds = Number(process.env.BENCH_SECONDS ?? 5);
const root = path.resolve(import.meta.dirname, '..');

interface Figures { rps: number; p99: number; non2xx: number; errors: number }

async function measure(url: string, headers: Record<string, string> = {}): Promise<Figures> {
  const result = await autocannon({ url, connections: kConnections, duration: kSeconds, headers });
  return { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx, errors: result.errors };
}

async function startServer(dataDir: string, distDir: string): Promise<{ url: string; stop: () => void }> {
  // The server runs in its own process so the load generator does not share its event loop.
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/cli.ts'), 'serve'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: distDir, MEDIA_BASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /open (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1].replace('//localhost:', '//127.0.0.1:'));
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}) before it was ready:\n${out}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-data-'));
const distDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-dist-'));
writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>bench</title>');
const server = await startServer(dataDir, distDir);
try {
  const endpoints = [
    ['categories', '/api/v1/meditation/categories?lang=english'],
    ['items', '/api/v1/meditation/items?category_id=3'],
    ['noises', '/api/v1/additional/votes?page=1&limit=20&lang=english'],
  ] as const;
  mkdirSync(path.join(distDir, 'static'));
  for (const [name, p] of endpoints) {
    const body = Buffer.from(await (await fetch(server.url + p)).arrayBuffer());
    writeFileSync(path.join(distDir, 'static', `${name}.json`), body);
  }
  console.log(`${kConnections} connections, ${kSeconds} s per run, server in its own process at ${server.url}\n`);
  console.log('page        | endpoint req/s | p99 ms | static req/s | p99 ms | ratio | 304 req/s');
  console.log('------------|----------------|--------|--------------|--------|-------|----------');
  // Warm-up of every route (JIT, page cache, file handles), so no side pays for it in its run.
  for (const [name, p] of endpoints) {
    await autocannon({ url: server.url + p, connections: kConnections, duration: 2 });
    await autocannon({ url: `${server.url}/static/${name}.json`, connections: kConnections, duration: 2 });
  }
  for (const [name, p] of endpoints) {
    const staticFile = await measure(`${server.url}/static/${name}.json`);
    const endpoint = await measure(server.url + p);
    const etag = (await fetch(server.url + p)).headers.get('etag') ?? '';
    const revalidated = await measure(server.url + p, { 'if-none-match': etag });
    for (const [what, f] of [['endpoint', endpoint], ['static', staticFile]] as const) {
      if (f.errors || f.non2xx) console.warn(`  ${name} ${what}: ${f.errors} errors, ${f.non2xx} non-2xx answers`);
    }
    console.log(
      `${name.padEnd(11)} | ${endpoint.rps.toFixed(0).padStart(14)} | ${String(endpoint.p99).padStart(6)} | ${staticFile.rps.toFixed(0).padStart(12)} | ${String(staticFile.p99).padStart(6)} | ${(endpoint.rps / staticFile.rps).toFixed(2).padStart(5)} | ${revalidated.rps.toFixed(0).padStart(9)}`,
    );
  }
  console.log('\nratio = endpoint req/s ÷ static file req/s (goal: 0.9 or more)');
} finally {
  server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
}
