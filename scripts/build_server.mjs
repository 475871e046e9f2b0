// Bundles the catalogue server into dist-server/ so `npm start` runs it with plain node (one
// process, no TypeScript loader). npm packages stay outside the bundle, loaded from node_modules.
import { build } from 'esbuild';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './ensure.mjs';

export const kServerEntry = path.join(root, 'dist-server', 'cli.mjs');

/** Bundles the server into `outfile` (which must lie inside the project, beside node_modules). */
export async function buildServer(outfile = kServerEntry) {
  await build({
    entryPoints: [path.join(root, 'server', 'cli.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildServer();
