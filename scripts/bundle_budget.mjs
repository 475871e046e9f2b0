// The initial JavaScript budget: what a first visit downloads before the app can run (the entry
// chunk, every chunk it imports statically, and the workers it starts at once), gzipped.
// Everything loaded later (sheets, onboarding, hls.js) is split off and not counted.
//   node scripts/bundle_budget.mjs [distDir]
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// A ratchet at the size the first screen measures today (138.6 KiB with the audio engine behind
// the first play, 147.6 before), and the 0.7 KiB the offline rule and strip bring to the first
// screen (139.3 with them). The aim is still 120 KiB; lower this whenever the first download shrinks.
export const kInitialBudgetBytes = 140 * 1024;

/** Chunks a module names in static imports (`import … from "./x.js"`, `import "./x.js"`), not in `import()`. */
function staticImports(code) {
  const found = new Set();
  for (const match of code.matchAll(/(?<![\w$.])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([^"']+\.js)["']/g)) found.add(match[1]);
  return found;
}

/** Worker scripts the code names by their built file name; the app starts both of ours at start-up. */
function startedWorkers(code) {
  return new Set([...code.matchAll(/["'`](?:\/assets\/|\.\/)?([\w-]*worker[\w-]*\.js)["'`]/g)].map((m) => m[1]));
}

export function initialJavaScript(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  if (entries.length === 0) throw new Error(`No module script in ${path.join(distDir, 'index.html')}: is the app built?`);
  const files = new Map();
  const queue = [...entries];
  while (queue.length > 0) {
    const name = queue.pop();
    if (files.has(name)) continue;
    const code = readFileSync(path.join(distDir, 'assets', name));
    files.set(name, gzipSync(code, { level: 9 }).byteLength);
    const text = code.toString('utf8');
    for (const next of staticImports(text)) if (!files.has(next)) queue.push(next);
    // A worker name also appears in messages; only built files count.
    for (const next of startedWorkers(text)) if (!files.has(next) && existsSync(path.join(distDir, 'assets', next))) queue.push(next);
  }
  const total = [...files.values()].reduce((a, b) => a + b, 0);
  return { files, total };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  const { files, total } = initialJavaScript(distDir);
  for (const [name, size] of [...files].sort((a, b) => b[1] - a[1])) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KiB  ${name}`);
  const verdict = total <= kInitialBudgetBytes ? 'met' : 'missed';
  console.log(`initial JavaScript: ${(total / 1024).toFixed(1)} KiB gzip (goal ≤ ${kInitialBudgetBytes / 1024} KiB): ${verdict}`);
  if (verdict === 'missed') process.exit(1);
}
