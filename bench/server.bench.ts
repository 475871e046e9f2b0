// `npm run bench -- server`: throughput and latency of the catalogue endpoints and of a media
// range, each beside a bare node:http server (its own process, same machine, same run, same
// connections) that answers with the very same bytes from memory, or streams the same file range;
// then the same catalogue copied into a throw-away PostgreSQL cluster and served from there, beside
// the SQLite run, and the 304 answer to a cached page's ETag beside the full answer.
import autocannon from 'autocannon';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import pg from 'pg';
import { buildServer, kServerEntry } from '../scripts/build_server.mjs';
import { findPostgresBin, startThrowawayCluster } from '../scripts/postgres_cluster.mjs';
import { startCatalogueServer } from '../server/index';
import { openCatalogueStorage } from '../server/database/open_storage';
import { openPostgresCatalogue } from '../server/postgres/postgres_storage';

const kConnections = [50, 200] as const;
const kSeconds = Number(process.env.BENCH_SECONDS ?? 5);
const kGoal = 0.8;
/** PostgreSQL's answers beside SQLite's, and a 304 beside a full answer. */
const kPostgresGoal = 0.7;
const kNotModifiedGoal = 1.5;
const kRange = 'bytes=0-65535';

const kRounds = 3;

interface Figures { rps: number; p50: number; p99: number; failures: number }

async function measure(url: string, connections: number, headers: Record<string, string> = {}, seconds = kSeconds): Promise<Figures> {
  const result = await autocannon({ url, connections, duration: seconds, headers });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, failures: result.errors + result.non2xx };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * The two sides in alternating short rounds (the machine is shared, and its load drifts): the
 * ratio compares requests summed over the rounds, the latencies are the rounds' medians.
 */
async function compare(apiUrl: string, bareUrl: string, connections: number, headers: Record<string, string> = {}, bareHeaders = headers): Promise<{ api: Figures; bare: Figures }> {
  const api: Figures[] = [];
  const bare: Figures[] = [];
  for (let round = 0; round < kRounds; round++) {
    const seconds = kSeconds / kRounds;
    if (round % 2 === 0) {
      bare.push(await measure(bareUrl, connections, bareHeaders, seconds));
      api.push(await measure(apiUrl, connections, headers, seconds));
    } else {
      api.push(await measure(apiUrl, connections, headers, seconds));
      bare.push(await measure(bareUrl, connections, bareHeaders, seconds));
    }
  }
  const sum = (f: Figures[]): Figures => ({
    rps: f.reduce((t, x) => t + x.rps, 0) / f.length,
    p50: median(f.map((x) => x.p50)),
    p99: median(f.map((x) => x.p99)),
    failures: f.reduce((t, x) => t + x.failures, 0),
  });
  return { api: sum(api), bare: sum(bare) };
}

/** Runs `node <args>` and waits for the address it prints. */
async function startProcess(args: string[], env: NodeJS.ProcessEnv, pattern: RegExp): Promise<{ url: string; child: ChildProcessByStdio<null, Readable, null> }> {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = pattern.exec(out);
      if (found?.[1]) resolve(found[1].replace('//localhost:', '//127.0.0.1:'));
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code}) before it was ready:\n${out}`)));
  });
  return { url, child };
}

const verdict = (ratio: number, goal = kGoal) => `${ratio.toFixed(2)}× (goal ${goal}×: ${ratio >= goal ? 'met' : 'missed'})`;
const ms = (n: number) => String(n).padStart(4);

const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
const dataDir = path.join(work, 'data');
const distDir = mkdtempSync(path.join(work, 'dist-'));
writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>bench</title>');
// A catalogue with short sample audio, made here; the server under test then runs as `npm start` runs it.
await (await startCatalogueServer({ dataDir, sampleVariant: 'short' })).close();
await buildServer();
const children: ChildProcessByStdio<null, Readable, null>[] = [];
const bin = findPostgresBin();
if (!bin) throw new Error('The PostgreSQL figures need PostgreSQL: apt-get install -y postgresql (or run npm test once, which installs it).');
const cluster = await startThrowawayCluster(bin);
try {
  const api = await startProcess([kServerEntry, 'serve'], { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: distDir, MEDIA_BASE_URL: '' }, /open (http:\/\/\S+)/);
  children.push(api.child);
  const endpoints = [
    ['categories', '/api/v1/meditation/categories?lang=english'],
    ['items', '/api/v1/meditation/items?category_id=3'],
    ['noises', '/api/v1/additional/votes?page=1&limit=20&lang=english'],
  ] as const;
  const answers = [];
  for (const [, p] of endpoints) {
    // The plain form: autocannon asks for no compression, and the bare server must send what the API sends it.
    const response = await fetch(api.url + p, { headers: { 'accept-encoding': 'identity' } });
    const headers = Object.fromEntries([...response.headers].filter(([name]) => !['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name)));
    answers.push({ path: p, headers, body: Buffer.from(await response.arrayBuffer()).toString('base64') });
  }
  const items = (await (await fetch(api.url + endpoints[1][1])).json()) as { data: { item_audio_url: string }[] };
  const mediaUrl = items.data[0]!.item_audio_url.replace(/^https?:\/\/[^/]+/, api.url);
  const mediaHead = await fetch(mediaUrl, { headers: { range: kRange } });
  await mediaHead.arrayBuffer();
  const mediaFile = path.join(dataDir, 'media', decodeURIComponent(new URL(mediaUrl).pathname.replace(/^\/media\//, '')));
  const fileHeaders = Object.fromEntries([...mediaHead.headers].filter(([name]) => !['date', 'connection', 'keep-alive', 'content-range', 'content-length'].includes(name)));
  const fixture = path.join(work, 'bare.json');
  writeFileSync(fixture, JSON.stringify({ answers, file: { path: mediaFile, headers: fileHeaders } }));
  const bare = await startProcess([path.join(import.meta.dirname, 'bare_http_server.mjs'), fixture], {}, /listening (http:\/\/\S+)/);
  children.push(bare.child);

  console.log(`${kSeconds} s per figure in ${kRounds} alternating rounds; server under test (node dist-server/cli.mjs) at ${api.url}, bare node:http at ${bare.url}\n`);
  // Warm-up of every route on both sides (JIT, caches, file handles), so no side pays for it in its run.
  for (const [, p] of endpoints) {
    await measure(api.url + p, 50, {}, 2);
    await measure(bare.url + p, 50, {}, 2);
  }
  console.log('page        | conns | API req/s | p50 | p99 | bare req/s | p50 | p99 | API ÷ bare');
  console.log('------------|-------|-----------|-----|-----|------------|-----|-----|-----------');
  for (const connections of kConnections) {
    for (const [name, p] of endpoints) {
      const { api: server, bare: reference } = await compare(api.url + p, bare.url + p, connections);
      for (const [what, f] of [['API', server], ['bare', reference]] as const) if (f.failures) console.warn(`  ${name} ${what}: ${f.failures} failed answers`);
      console.log(
        `${name.padEnd(11)} | ${String(connections).padStart(5)} | ${server.rps.toFixed(0).padStart(9)} | ${ms(server.p50)} | ${ms(server.p99)} | ${reference.rps.toFixed(0).padStart(10)} | ${ms(reference.p50)} | ${ms(reference.p99)} | ${verdict(server.rps / reference.rps)}`,
      );
    }
  }
  console.log(`\nmedia range ${kRange} of ${path.basename(mediaFile)}, API (@fastify/static) beside a bare node:http file stream:`);
  await measure(mediaUrl, 50, { range: kRange }, 2);
  await measure(`${bare.url}/file`, 50, { range: kRange }, 2);
  for (const connections of kConnections) {
    const { api: server, bare: reference } = await compare(mediaUrl, `${bare.url}/file`, connections, { range: kRange });
    console.log(
      `media       | ${String(connections).padStart(5)} | ${server.rps.toFixed(0).padStart(9)} | ${ms(server.p50)} | ${ms(server.p99)} | ${reference.rps.toFixed(0).padStart(10)} | ${ms(reference.p50)} | ${ms(reference.p99)} | ${verdict(server.rps / reference.rps)}`,
    );
  }
  console.log('\nlatency in ms; ratio = API req/s ÷ bare node:http req/s');

  // The same catalogue in PostgreSQL, served by the same bundled server with DATABASE_URL set.
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE velmora_bench');
  await admin.end();
  const databaseUrl = Object.assign(new URL(cluster.url), { pathname: '/velmora_bench' }).toString();
  const source = await openCatalogueStorage({ dataDir });
  const target = await openPostgresCatalogue(databaseUrl);
  try {
    await target.restore(await source.dump());
  } finally {
    await Promise.all([source.close(), target.close()]);
  }
  const postgres = await startProcess([kServerEntry, 'serve'], { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: distDir, MEDIA_BASE_URL: '', DATABASE_URL: databaseUrl }, /open (http:\/\/\S+)/);
  children.push(postgres.child);
  for (const [, p] of endpoints) await measure(postgres.url + p, 50, {}, 2);
  console.log(`\nPostgreSQL ${path.basename(path.dirname(bin))} (throw-away cluster on loopback) beside SQLite, same catalogue, same server build:`);
  console.log('page        | conns | PostgreSQL req/s | p50 | p99 | SQLite req/s | p50 | p99 | PostgreSQL ÷ SQLite');
  console.log('------------|-------|------------------|-----|-----|--------------|-----|-----|--------------------');
  for (const connections of kConnections) {
    for (const [name, p] of endpoints) {
      const { api: onPostgres, bare: onSqlite } = await compare(postgres.url + p, api.url + p, connections);
      for (const [what, f] of [['PostgreSQL', onPostgres], ['SQLite', onSqlite]] as const) if (f.failures) console.warn(`  ${name} ${what}: ${f.failures} failed answers`);
      console.log(
        `${name.padEnd(11)} | ${String(connections).padStart(5)} | ${onPostgres.rps.toFixed(0).padStart(16)} | ${ms(onPostgres.p50)} | ${ms(onPostgres.p99)} | ${onSqlite.rps.toFixed(0).padStart(12)} | ${ms(onSqlite.p50)} | ${ms(onSqlite.p99)} | ${verdict(onPostgres.rps / onSqlite.rps, kPostgresGoal)}`,
      );
    }
  }

  // A cache revalidating: If-None-Match with the page's ETag (autocannon counts each 304 as non-2xx, not as an error).
  console.log('\n304 to a matching If-None-Match beside the full 200 answer, 50 connections:');
  console.log('backend    | page        | 304 req/s | p50 | p99 | 200 req/s | p50 | p99 | 304 ÷ 200');
  console.log('-----------|-------------|-----------|-----|-----|-----------|-----|-----|----------');
  for (const [backend, base] of [['SQLite', api.url], ['PostgreSQL', postgres.url]] as const) {
    for (const [name, p] of endpoints) {
      const etag = (await fetch(base + p, { headers: { 'accept-encoding': 'identity' } })).headers.get('etag') ?? '';
      const check = await fetch(base + p, { headers: { 'accept-encoding': 'identity', 'if-none-match': etag } });
      if (check.status !== 304) throw new Error(`${backend} ${p} answered ${check.status} to its own ETag, not 304.`);
      const { api: revalidated, bare: plain } = await compare(base + p, base + p, 50, { 'if-none-match': etag }, {});
      console.log(
        `${backend.padEnd(10)} | ${name.padEnd(11)} | ${revalidated.rps.toFixed(0).padStart(9)} | ${ms(revalidated.p50)} | ${ms(revalidated.p99)} | ${plain.rps.toFixed(0).padStart(9)} | ${ms(plain.p50)} | ${ms(plain.p99)} | ${verdict(revalidated.rps / plain.rps, kNotModifiedGoal)}`,
      );
    }
  }
} finally {
  // Both servers end before their files go, so no request in flight meets a missing file.
  await Promise.all(children.map((child) => new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  })));
  cluster.stop();
  rmSync(work, { recursive: true, force: true });
}
