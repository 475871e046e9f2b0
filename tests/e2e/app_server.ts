import path from 'node:path';
import { startStaticServer } from '../../scripts/static_server.mjs';

/** Serves the built app on a free loopback port for one test file. */
export async function startAppServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const { port, close } = await startStaticServer({ distDir: path.resolve('dist') });
  return { url: `http://127.0.0.1:${port}`, close };
}
