// `npm start`: installs what is missing, builds the app and serves it.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules, root } from './ensure.mjs';

ensureNodeModules();
console.log('> vite build');
execSync('npx vite build', { stdio: 'inherit', cwd: root });

const { startStaticServer } = await import('./static_server.mjs');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const { port: bound } = await startStaticServer({ distDir: path.join(root, 'dist'), port, host });
console.log(`\nVelmora is running: open http://${host === '127.0.0.1' ? 'localhost' : host}:${bound}\n`);
