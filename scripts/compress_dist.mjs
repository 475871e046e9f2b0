// Writes a .br and a .gz beside each text file of the built app, once at build time, so the server
// sends them as they are instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const kText = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/;
const kMinBytes = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses the text files of `distDir`; returns how many got compressed forms. */
export function compressDist(distDir) {
  let count = 0;
  for (const file of files(distDir)) {
    if (!kText.test(file) || statSync(file).size < kMinBytes) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
    const gz = gzipSync(body, { level: 9 });
    // A form no smaller than the file would only cost the client a decompression.
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
    count++;
  }
  return count;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  console.log(`compressed ${compressDist(dir)} files in ${dir}`);
}
