// `npm start`: installs what is missing, builds the app and the server, and runs the catalogue
// server in this same process, which serves the app, the catalogue and its media (generating the
// sample media on the first start).
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureNodeModules, root } from './ensure.mjs';

ensureNodeModules();
// Imported only now: the build needs esbuild, which the line above may just have installed.
const { buildAll } = await import('./build.mjs');
const { kServerEntry } = await import('./build_server.mjs');
await buildAll();

process.env.DIST_DIR ??= path.join(root, 'dist');
// The server's command line reads its command from argv, as `node dist-server/cli.mjs serve` would.
process.argv.splice(2, process.argv.length - 2, 'serve');
await import(pathToFileURL(kServerEntry).href);
