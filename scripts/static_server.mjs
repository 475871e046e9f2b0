// A minimal server for the built app: files from dist/, every other path answered with index.html.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2', '.woff': 'font/woff', '.webmanifest': 'application/manifest+json',
  '.map': 'application/json', '.wav': 'audio/wav', '.ogg': 'audio/ogg',
};

export function startStaticServer({ distDir, port = 0, host = '127.0.0.1' }) {
  const rootDir = path.resolve(distDir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      let file = path.resolve(rootDir, '.' + decodeURIComponent(url.pathname));
      if (!file.startsWith(rootDir + path.sep) && file !== rootDir) file = path.join(rootDir, 'index.html');
      const info = await stat(file).catch(() => undefined);
      if (!info || !info.isFile()) file = path.join(rootDir, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('Internal error');
    }
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => resolve({ server, port: server.address().port, close: () => new Promise((r) => server.close(r)) }));
  });
}
