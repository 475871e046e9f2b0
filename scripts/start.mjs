// `npm start`: installs what is missing, builds the app, and starts the catalogue server, which
// serves the app, the catalogue and its media (generating the sample media on the first start).
import { execSync, spawn } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules, root } from './ensure.mjs';

ensureNodeModules();
console.log('> vite build');
execSync('npx vite build', { stdio: 'inherit', cwd: root });

const server = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'server', 'cli.ts'), 'serve'], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, DIST_DIR: path.join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
