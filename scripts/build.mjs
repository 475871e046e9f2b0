// `npm run build`: the app into dist/ (with its precompressed forms) and the server into dist-server/.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from './build_server.mjs';
import { compressDist } from './compress_dist.mjs';
import { root } from './ensure.mjs';

/** The app into dist/ with its brotli and gzip copies: exactly what the server sends a browser. */
export function buildApp({ quiet = false } = {}) {
  if (!quiet) console.log('> vite build');
  execSync(quiet ? 'npx vite build --logLevel error' : 'npx vite build', { stdio: 'inherit', cwd: root });
  const count = compressDist(path.join(root, 'dist'));
  if (!quiet) console.log(`> compressed ${count} app files (br, gzip)`);
}

export async function buildAll() {
  buildApp();
  console.log('> server into dist-server/');
  await buildServer();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildAll();
