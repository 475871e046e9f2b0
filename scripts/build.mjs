// `npm run build`: the app into dist/ (with its precompressed forms) and the server into dist-server/.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from './build_server.mjs';
import { compressDist } from './compress_dist.mjs';
import { root } from './ensure.mjs';

export async function buildAll() {
  console.log('> vite build');
  execSync('npx vite build', { stdio: 'inherit', cwd: root });
  const count = compressDist(path.join(root, 'dist'));
  console.log(`> compressed ${count} app files (br, gzip)`);
  console.log('> server into dist-server/');
  await buildServer();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildAll();
