// `npm run catalogue -- <command>`: the operator's commands for the catalogue server.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { formatItemTime } from './catalogue/catalogue_pages';
import { CatalogueInputError, CatalogueStore, type RemoteValue } from './catalogue/catalogue_store';
import { startCatalogueServer, CatalogueSettingsError } from './catalogue_server';
import { CatalogueDatabaseError, openCatalogueDatabase } from './database/catalogue_database';
import { ImportError, importFolder } from './operator/import_folder';
import { seedSampleCatalogue } from './sample/sample_catalogue';
import { SettingsError, settingsFromEnvironment } from './settings';

const kUsage = `Usage: npm run catalogue -- <command> [options]

Commands:
  serve                              start the catalogue server (settings: see the README)
  list                               show the categories, items and noises, and the catalogue version
  import <folder> --category <name>  add the audio files of <folder> as items of the category
                                     (created when missing); --lang <name> (default english)
  remote-config                      show the remote values the app reads at start
  remote-config set <key> <value>    override one (true, false, a number or text)
  remote-config unset <key>          go back to its default

Options:
  --data-dir <folder>                the data folder (default: DATA_DIR, or data/ in the project)`;

/** A mistake in how the command was called: usage goes with the message. */
class UsageError extends Error {}

function parseRemoteValue(text: string): RemoteValue {
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (/^-?[0-9]+(\.[0-9]+)?$/.test(text)) return Number(text);
  return text;
}

function openExisting(dataDir: string): CatalogueStore {
  return new CatalogueStore(openCatalogueDatabase(dataDir, { create: false }).db);
}

function list(store: CatalogueStore): void {
  console.log(`Catalogue version ${store.version()}\n`);
  for (const c of store.listCategories()) {
    const items = store.listItems(c.id);
    console.log(`Category ${c.id}: ${c.name} (${c.lang}${c.isActive ? '' : ', inactive'}), ${items.length} item${items.length === 1 ? '' : 's'}`);
    for (const i of items) console.log(`  ${String(i.id).padStart(4)}  ${formatItemTime(i.durationSeconds)}  ${i.name}${i.suggested ? '  [suggested]' : ''}  <${i.audio}>`);
  }
  const noises = store.listNoises();
  console.log(`\nNoises: ${noises.length}`);
  for (const n of noises) console.log(`  ${String(n.id).padStart(4)}  ${n.name} (${n.lang}, volume ${n.volume})  <${n.audio}>`);
}

async function serve(dataDirOverride: string | undefined): Promise<void> {
  const settings = settingsFromEnvironment();
  const distDir = existsSync(path.join(settings.distDir, 'index.html')) ? settings.distDir : undefined;
  if (!distDir) console.warn(`No built app in ${settings.distDir} (run "npx vite build"); serving the API and media only.`);
  console.log(`Opening the catalogue in ${dataDirOverride ?? settings.dataDir} (the first start generates the sample audio: a few seconds)…`);
  const server = await startCatalogueServer({
    port: settings.port,
    host: settings.host,
    dataDir: dataDirOverride ?? settings.dataDir,
    mediaBaseUrl: settings.mediaBaseUrl,
    distDir,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
    monitoringLimits: { retentionDays: settings.monitoringRetentionDays, maxBytes: settings.monitoringMaxBytes },
    serveSourceMaps: settings.serveSourceMaps,
  });
  const port = new URL(server.url).port;
  const everywhere = settings.host === '0.0.0.0' || settings.host === '::';
  const shown = settings.host === '127.0.0.1' || everywhere ? `http://localhost:${port}` : server.url;
  const lan = everywhere ? ` (or this machine's address on the LAN, port ${port})` : '';
  const stop = () => {
    // close() cuts stalled connections after its grace period; the timer is the last resort.
    setTimeout(() => process.exit(1), 10_000).unref();
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(describeFailure(e));
        process.exit(1);
      },
    );
  };
  // Before the line that says it runs: whoever reads that line may stop the server at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`\nVelmora is running: open ${shown}${lan}\n(data: ${dataDirOverride ?? settings.dataDir}; stop with Ctrl+C)\n`);
}

async function main(argv: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { 'data-dir': { type: 'string' }, category: { type: 'string' }, lang: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const [command, ...rest] = positionals;
  if (values.help || command === undefined || command === 'help') {
    console.log(kUsage);
    return command === undefined && !values.help ? 2 : 0;
  }
  const dataDirOverride = values['data-dir'] && path.resolve(values['data-dir']);
  const dataDir = () => dataDirOverride ?? settingsFromEnvironment().dataDir;

  switch (command) {
    case 'serve':
      await serve(dataDirOverride);
      return -1; // keeps running
    case 'list':
      list(openExisting(dataDir()));
      return 0;
    case 'import': {
      const [folder] = rest;
      if (!folder || !values.category) throw new UsageError('import needs a folder and --category "<name>".');
      const { db } = openCatalogueDatabase(dataDir());
      const store = new CatalogueStore(db);
      if (store.version() === 0) seedSampleCatalogue(store, 'full');
      const result = await importFolder({ store, dataDir: dataDir(), folder: path.resolve(folder), categoryName: values.category, lang: values.lang });
      console.log(`${result.created ? 'Created' : 'Added to'} category ${result.category.id} "${result.category.name}": ${result.items.length} item${result.items.length === 1 ? '' : 's'}.`);
      for (const i of result.items) console.log(`  ${String(i.id).padStart(4)}  ${formatItemTime(i.durationSeconds)}  ${i.name}`);
      for (const s of result.skipped) console.warn(`  skipped ${s.file}: ${s.reason}`);
      console.log(`Catalogue version ${store.version()}.`);
      return 0;
    }
    case 'remote-config': {
      const store = openExisting(dataDir());
      const [action, key, value] = rest;
      if (action === 'set') {
        if (!key || value === undefined) throw new UsageError('remote-config set needs a key and a value.');
        store.setRemoteValue(key, parseRemoteValue(value));
      } else if (action === 'unset') {
        if (!key) throw new UsageError('remote-config unset needs a key.');
        store.setRemoteValue(key, null);
      } else if (action !== undefined) {
        throw new UsageError(`Unknown remote-config action "${action}".`);
      }
      for (const [k, v] of Object.entries(store.remoteValues())) console.log(`${k} = ${JSON.stringify(v)}`);
      return 0;
    }
    default:
      throw new UsageError(`Unknown command "${command}".`);
  }
}

/** The one line the operator sees for an error: what failed and, where it is known, what to do. */
function describeFailure(e: unknown): string {
  const error = e instanceof Error ? e : new Error(String(e));
  const code = (error as { code?: string }).code ?? '';
  const message = error.message.replace(/\s*\n\s*/g, ' ').trim();
  const known = e instanceof CatalogueDatabaseError || e instanceof ImportError || e instanceof CatalogueInputError || e instanceof SettingsError || e instanceof CatalogueSettingsError;
  if (known) return message;
  if (code === 'EADDRINUSE') return `The port is in use: ${message}. Set PORT to another port.`;
  if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL') return `The disk is full: ${message}. Free some space and run the command again; nothing was lost.`;
  if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM' || code.startsWith('SQLITE_READONLY')) return `Cannot write: ${message}. The data folder or the disk is read-only for this user.`;
  if (code.startsWith('SQLITE_BUSY')) return `The catalogue database stayed busy (another import or command is writing): ${message}. Run the command again.`;
  return `${error.name}: ${message}`;
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (e: unknown) => {
    if (e instanceof UsageError || (e instanceof TypeError && (e as { code?: string }).code?.startsWith('ERR_PARSE_ARGS'))) {
      console.error(`${(e as Error).message}\n\n${kUsage}`);
      process.exitCode = 2;
      return;
    }
    console.error(describeFailure(e));
    process.exitCode = 1;
  },
);
