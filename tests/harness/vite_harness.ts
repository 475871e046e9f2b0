import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

/**
 * A Vite dev server over the project, for browser tests and benchmarks that need our modules
 * in a real page. Pages live in tests/harness/pages/; open them with `harness.page('name')`.
 */
export interface Harness {
  readonly origin: string;
  page(name: string): string;
  close(): Promise<void>;
}

/** `proxy` passes path prefixes on to another server, such as a catalogue server on its own port. */
export async function startHarness(options: { proxy?: Record<string, string> } = {}): Promise<Harness> {
  const root = path.resolve(import.meta.dirname, '../..');
  const server: ViteDevServer = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null, proxy: options.proxy },
    optimizeDeps: { noDiscovery: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The harness server did not bind a port.');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    page: (name) => `${origin}/tests/harness/pages/${name}.html`,
    close: () => server.close(),
  };
}
