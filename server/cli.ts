// `npm run catalogue -- <command>`: the operator's commands for the catalogue server.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { formatItemTime } from './catalogue/catalogue_pages';
import type { CatalogueStorage } from './catalogue/catalogue_storage';
import { CatalogueInputError, CatalogueRecordNotFoundError, type RemoteValue } from './catalogue/catalogue_store';
import type { TextField, TextKind } from './catalogue/catalogue_texts';
import { startCatalogueServer, CatalogueSettingsError } from './catalogue_server';
import { CatalogueDatabaseError } from './database/catalogue_database';
import { openCatalogueStorage, type StorageLocation } from './database/open_storage';
import { AyahDataRefusedError } from './ayat/ayah_timing';
import { importTiming, importTranslation } from './operator/import_ayat';
import { ImportError, importFolder, languageName } from './operator/import_folder';
import { CatalogueNotEmptyError } from './postgres/postgres_catalogue_storage';
import { describeDatabaseUrl } from './postgres/postgres_database';
import { openPostgresCatalogue } from './postgres/postgres_storage';
import { seedSampleCatalogue } from './sample/sample_catalogue';
import { SettingsError, settingsFromEnvironment } from './settings';

/**
 * Printed to stdout when asked for and to stderr after a calling mistake. Nothing ties it to the
 * switch and the option table in `main`, so a new command or option has to be added here as well.
 */
const kUsage = `Usage: npm run catalogue -- <command> [options]

Commands:
  serve                              start the catalogue server (settings: see the README)
  list                               show the categories, items and noises, and the catalogue version
  import <folder> --category <name>  add the audio files of <folder> as items of the category
                                     (created when missing); --lang <name> (default english);
                                     --name-uz <name>, --name-ru <name>: the category's name in
                                     Uzbek and Russian (or a names.json in the folder:
                                     {"uzbek": "…", "russian": "…"})
  set-text <kind> <id> <lang> <field> <value>
                                     set one text: kind category, item or noise; lang e.g.
                                     uzbek, russian (or uz, ru); field name (or, for an item,
                                     description); an empty value removes a translation
  import-timing <file> --item <id>   give the item the ayah timing of a real recording: a JSON array of
                                     {surah, ayah, start_ms, end_ms} (optionally segments), or a start-only
                                     table sura,ayah,time (CSV or SQLite); refused whole on any fault
  import-translation <file> --lang <name>
                                     add a translation of the ayat, one line per ayah: surah|ayah|text
  remote-config                      show the remote values the app reads at start
  remote-config set <key> <value>    override one (true, false, a number or text)
  remote-config unset <key>          go back to its default
  migrate-to-postgres                copy the SQLite catalogue of the data folder (categories, items,
                                     noises, version, remote values) into the empty PostgreSQL
                                     database DATABASE_URL names, in one transaction

Options:
  --data-dir <folder>                the data folder (default: DATA_DIR, or data/ in the project)`;

/** A mistake in how the command was called: usage goes with the message. */
class UsageError extends Error {}

/**
 * The type is chosen by the look of the text: "true" becomes a boolean and "-2.5" a number, while
 * "TRUE", "1e3", ".5" and an empty value stay text. Text made of plain digits therefore cannot be
 * stored as text: "007" becomes 7.
 */
function parseRemoteValue(text: string): RemoteValue {
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (/^-?[0-9]+(\.[0-9]+)?$/.test(text)) return Number(text);
  return text;
}

/** Runs `work` on the catalogue and closes it after, whatever `work` did. */
async function withCatalogue<T>(location: StorageLocation, options: { create: boolean }, work: (store: CatalogueStorage) => Promise<T>): Promise<T> {
  const store = await openCatalogueStorage(location, options);
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // store, while `work` is still using it.
    return await work(store);
  } finally {
    await store.close();
  }
}

async function list(store: CatalogueStorage): Promise<void> {
  console.log(`Catalogue version ${await store.version()}\n`);
  // One dump supplies the translations for the whole listing, so there is no query per record.
  const texts = (await store.dump()).texts ?? [];
  // Kind is compared together with id, so a category's translation is not printed under an item
  // that has the same number. A row without a name is marked as holding only a description.
  const translations = (kind: TextKind, id: number, indent: string) =>
    texts
      .filter((t) => t.kind === kind && t.id === id)
      .map((t) => `${indent}${t.lang}: ${t.name ?? '(description only)'}`);
  for (const c of await store.listCategories()) {
    const items = await store.listItems(c.id);
    console.log(`Category ${c.id}: ${c.name} (${c.lang}${c.isActive ? '' : ', inactive'}), ${items.length} item${items.length === 1 ? '' : 's'}`);
    for (const line of translations('category', c.id, '        ')) console.log(line);
    for (const i of items) {
      // Ids are padded to four places, so 7 and 123 line up; a longer id just widens its line.
      console.log(`  ${String(i.id).padStart(4)}  ${formatItemTime(i.durationSeconds)}  ${i.name}${i.suggested ? '  [suggested]' : ''}  <${i.audio}>`);
      for (const line of translations('item', i.id, '                  ')) console.log(line);
    }
  }
  const noises = await store.listNoises();
  console.log(`\nNoises: ${noises.length}`);
  for (const n of noises) {
    console.log(`  ${String(n.id).padStart(4)}  ${n.name} (${n.lang}, volume ${n.volume})  <${n.audio}>`);
    for (const line of translations('noise', n.id, '        ')) console.log(line);
  }
}

/**
 * Takes its settings from the environment, with the folder from --data-dir going before DATA_DIR.
 * It returns as soon as the server listens; the open server then keeps the process alive until a
 * signal arrives.
 */
async function serve(dataDirOverride: string | undefined): Promise<void> {
  const settings = settingsFromEnvironment();
  // index.html decides whether there is a built app. Without it `distDir` stays undefined, and a
  // missing build is a warning, not a failed start.
  const distDir = existsSync(path.join(settings.distDir, 'index.html')) ? settings.distDir : undefined;
  if (!distDir) console.warn(`No built app in ${settings.distDir} (run "npx vite build"); serving the API and media only.`);
  const where = settings.databaseUrl ? `PostgreSQL ${describeDatabaseUrl(settings.databaseUrl)} (media in ${dataDirOverride ?? settings.dataDir})` : (dataDirOverride ?? settings.dataDir);
  console.log(`Opening the catalogue in ${where} (the first start generates the sample audio: a few seconds)…`);
  const server = await startCatalogueServer({
    port: settings.port,
    host: settings.host,
    dataDir: dataDirOverride ?? settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databaseQueryTimeoutMs: settings.databaseQueryTimeoutMs,
    catalogueCacheControl: settings.catalogueCacheControl,
    mediaBaseUrl: settings.mediaBaseUrl,
    distDir,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
    allowedHosts: settings.allowedHosts,
    monitoringLimits: { retentionDays: settings.monitoringRetentionDays, maxBytes: settings.monitoringMaxBytes },
    serveSourceMaps: settings.serveSourceMaps,
  });
  // Read back from the running server, because with port 0 the number is known only after it
  // listens.
  const port = new URL(server.url).port;
  const everywhere = settings.host === '0.0.0.0' || settings.host === '::';
  const shown = settings.host === '127.0.0.1' || everywhere ? `http://localhost:${port}` : server.url;
  const lan = everywhere ? ` (or this machine's address on the LAN, port ${port})` : '';
  // Ends with code 0 after a complete close, and with 1 when closing fails or takes over 10 s. The
  // timer is unref'd so that it does not keep the process alive by itself.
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
  // Each handler runs once and is then removed, so repeating the same signal during a slow
  // shutdown falls back to Node's default and ends the process at once.
  process.once('SIGTERM', stop);
  console.log(`\nVelmora is running: open ${shown}${lan}\n(data: ${dataDirOverride ?? settings.dataDir}; stop with Ctrl+C)\n`);
}

/**
 * Resolves to the exit code: 0 for done, 2 for a call without a command, -1 for a server that goes
 * on running. Failures are thrown, and the handlers at the end of the file turn them into a
 * message and a code.
 */
async function main(argv: string[]): Promise<number> {
  // Parsing is strict by default: an unknown option or a missing option value throws a TypeError,
  // which is reported with the usage text. A positional value that begins with a dash has to come
  // after a bare "--".
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      'data-dir': { type: 'string' }, category: { type: 'string' }, item: { type: 'string' }, lang: { type: 'string' }, 'name-uz': { type: 'string' }, 'name-ru': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, ...rest] = positionals;
  if (values.help || command === undefined || command === 'help') {
    console.log(kUsage);
    // Asking for help is a success, while giving no command at all prints the same text but counts
    // as a mistake.
    return command === undefined && !values.help ? 2 : 0;
  }
  const dataDirOverride = values['data-dir'] && path.resolve(values['data-dir']);
  // This and `location` are functions so that the environment is read only when a command needs
  // it. Help and most usage mistakes are thus answered before any setting is looked at.
  const dataDir = () => dataDirOverride ?? settingsFromEnvironment().dataDir;
  const location = (): StorageLocation => {
    const settings = settingsFromEnvironment();
    return { dataDir: dataDir(), databaseUrl: settings.databaseUrl, queryTimeoutMs: settings.databaseQueryTimeoutMs };
  };

  switch (command) {
    case 'serve':
      await serve(dataDirOverride);
      return -1; // keeps running
    case 'list':
      await withCatalogue(location(), { create: false }, list);
      return 0;
    case 'import': {
      const [folder] = rest;
      if (!folder || !values.category) throw new UsageError('import needs a folder and --category "<name>".');
      // Copied to a constant because TypeScript forgets, inside the callback below, that the
      // option was checked.
      const category = values.category;
      // Among the commands that go through `withCatalogue`, this one alone may create the
      // catalogue, since an import can be the first thing done with a data folder.
      return withCatalogue(location(), { create: true }, async (store) => {
        // Version 0 marks a new catalogue. The server seeds the samples only at version 0 too, so
        // once an import had raised the version they would no longer be added at start.
        if ((await store.version()) === 0) await seedSampleCatalogue(store, 'full');
        const categoryTexts: Record<string, string> = {};
        // Compared with undefined, not tested for truth, so an empty name given on purpose still
        // reaches `importFolder`.
        if (values['name-uz'] !== undefined) categoryTexts.uzbek = values['name-uz'];
        if (values['name-ru'] !== undefined) categoryTexts.russian = values['name-ru'];
        const lang = values.lang === undefined ? undefined : languageName(values.lang);
        const result = await importFolder({ store, dataDir: dataDir(), folder: path.resolve(folder), categoryName: category, lang, categoryTexts });
        console.log(`${result.created ? 'Created' : 'Added to'} category ${result.category.id} "${result.category.name}": ${result.items.length} item${result.items.length === 1 ? '' : 's'}.`);
        for (const i of result.items) console.log(`  ${String(i.id).padStart(4)}  ${formatItemTime(i.durationSeconds)}  ${i.name}`);
        // Skipped files go to stderr as warnings and do not change the exit code: the other files
        // were still imported.
        for (const s of result.skipped) console.warn(`  skipped ${s.file}: ${s.reason}`);
        console.log(`Catalogue version ${await store.version()}.`);
        return 0;
      });
    }
    case 'set-text': {
      const [kind, id, lang, field, value] = rest;
      // An empty value is valid, as it removes a translation, so only undefined counts as missing.
      // The length check catches an unquoted value: `set-text item 7 uzbek name Two words` has six
      // parts and is refused, where otherwise just "Two" would be stored.
      if (!kind || !id || !lang || !field || value === undefined || rest.length > 5) throw new UsageError('set-text needs a kind, an id, a language, a field and a value (quote a value with spaces).');
      // Up to 15 digits stay below 2^53, so `Number` keeps the id exact. Signs, decimals and forms
      // such as "1e3" are refused as well.
      if (!/^[0-9]{1,15}$/.test(id)) throw new UsageError(`"${id}" is not an id.`);
      return withCatalogue(location(), { create: false }, async (store) => {
        // The casts check nothing at run time: a misspelt kind or field reaches `setText` just as
        // it was typed.
        await store.setText({ kind: kind as TextKind, id: Number(id), lang: languageName(lang), field: field as TextField, value });
        console.log(`${value.trim() === '' ? 'Removed' : 'Set'} the ${languageName(lang)} ${field} of ${kind} ${id}. Catalogue version ${await store.version()}.`);
        return 0;
      });
    }
    case 'import-timing': {
      const [file] = rest;
      if (!file || !values.item) throw new UsageError('import-timing needs a file and --item <id>.');
      // The same rule as for `set-text`: digits only, and few enough to convert without rounding.
      if (!/^[0-9]{1,15}$/.test(values.item)) throw new UsageError(`--item must be an item id (a whole number), not "${values.item}".`);
      const itemId = Number(values.item);
      return withCatalogue(location(), { create: false }, async (store) => {
        const { passage, ayat } = await importTiming(store, path.resolve(file), itemId);
        console.log(`Item ${itemId}: ${ayat} ayat timed, passage ${passage.surah}:${passage.firstAyah}-${passage.lastAyah}. Catalogue version ${await store.version()}.`);
        return 0;
      });
    }
    case 'import-translation': {
      const [file] = rest;
      if (!file || !values.lang) throw new UsageError('import-translation needs a file and --lang <name> (e.g. uzbek).');
      const lang = values.lang;
      return withCatalogue(location(), { create: false }, async (store) => {
        const count = await importTranslation(store, path.resolve(file), lang);
        console.log(`${count} ayat of the ${lang} translation stored. Catalogue version ${await store.version()}.`);
        return 0;
      });
    }
    case 'remote-config': {
      const [action, key, value] = rest;
      // The checks come before the catalogue is opened, and the non-null assertions below rely on
      // them. With no action the command only lists.
      if (action === 'set' && (!key || value === undefined)) throw new UsageError('remote-config set needs a key and a value.');
      if (action === 'unset' && !key) throw new UsageError('remote-config unset needs a key.');
      if (action !== undefined && action !== 'set' && action !== 'unset') throw new UsageError(`Unknown remote-config action "${action}".`);
      return withCatalogue(location(), { create: false }, async (store) => {
        if (action === 'set') await store.setRemoteValue(key!, parseRemoteValue(value!));
        // Null stands for "no override", which puts the key back to its default.
        if (action === 'unset') await store.setRemoteValue(key!, null);
        // Runs after a change too, so the operator sees the outcome. JSON form shows the stored
        // type: a text appears in quotes, a number or boolean does not.
        for (const [k, v] of Object.entries(await store.remoteValues())) console.log(`${k} = ${JSON.stringify(v)}`);
        return 0;
      });
    }
    case 'migrate-to-postgres': {
      const { databaseUrl: url, databaseQueryTimeoutMs } = settingsFromEnvironment();
      if (!url) throw new UsageError('migrate-to-postgres copies into the database DATABASE_URL names: set DATABASE_URL=postgres://… (an empty database).');
      // The location deliberately has no `databaseUrl`. `location()` would pass on DATABASE_URL
      // and open the target database, not the SQLite catalogue to be copied. The dump is complete
      // and the source closed before the target is opened.
      const dump = await withCatalogue({ dataDir: dataDir() }, { create: false }, (store) => store.dump());
      const target = await openPostgresCatalogue(url, { queryTimeoutMs: databaseQueryTimeoutMs });
      try {
        await target.restore(dump);
      } finally {
        // Runs after a refused or failed restore as well, so the connection does not outlive the
        // command.
        await target.close();
      }
      console.log(
        `Copied catalogue version ${dump.version} (${dump.categories.length} categories, ${dump.items.length} items, ${dump.noises.length} noises, ` +
          `${dump.remoteValues.length} remote values) from ${dataDir()} into ${describeDatabaseUrl(url)}. Monitoring rows stay in the data folder.`,
      );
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
  // Joins a message of several lines into one: "first\n  second" becomes "first second".
  const message = error.message.replace(/\s*\n\s*/g, ' ').trim();
  if (e instanceof AyahDataRefusedError) return `Refused, nothing written: ${message}`;
  const known = e instanceof CatalogueDatabaseError || e instanceof CatalogueNotEmptyError || e instanceof ImportError || e instanceof CatalogueInputError || e instanceof CatalogueRecordNotFoundError || e instanceof SettingsError || e instanceof CatalogueSettingsError;
  if (known) return message;
  if (code === 'EADDRINUSE') return `The port is in use: ${message}. Set PORT to another port.`;
  if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL') return `The disk is full: ${message}. Free some space and run the command again; nothing was lost.`;
  // The prefix match here, and the one for SQLITE_BUSY below, also covers SQLite's extended codes,
  // such as SQLITE_BUSY_SNAPSHOT.
  if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM' || code.startsWith('SQLITE_READONLY')) return `Cannot write: ${message}. The data folder or the disk is read-only for this user.`;
  if (code.startsWith('SQLITE_BUSY')) return `The catalogue database stayed busy (another import or command is writing): ${message}. Run the command again.`;
  return `${error.name}: ${message}`;
}

main(process.argv.slice(2)).then(
  (code) => {
    // Sets `exitCode` and does not call `process.exit`, so output still being written can finish.
    // The -1 from `serve` is passed over, and the signal handlers decide the code later.
    if (code >= 0) process.exitCode = code;
  },
  (e: unknown) => {
    // Mistakes in the call, found by `main` or by `parseArgs`, give code 2 and the usage text; any
    // other failure gives one line and code 1, so a script can tell them apart.
    if (e instanceof UsageError || (e instanceof TypeError && (e as { code?: string }).code?.startsWith('ERR_PARSE_ARGS'))) {
      console.error(`${e.message}\n\n${kUsage}`);
      process.exitCode = 2;
      return;
    }
    console.error(describeFailure(e));
    process.exitCode = 1;
  },
);
