// The benchmark's reference: a bare node:http server in its own process. It answers each path it
// was given with the very bytes and headers the catalogue server sent for it, from memory, and
// answers /file with a plain file stream of the requested byte range. Started by server.bench.ts.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

const { answers, file } = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const byPath = new Map(answers.map((a) => [a.path, { headers: a.headers, body: Buffer.from(a.body, 'base64') }]));
const size = statSync(file.path).size;

const server = createServer((request, response) => {
  if (request.url === '/file') {
    const [, start, end] = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '') ?? [];
    const first = Number(start);
    const last = Math.min(Number(end), size - 1);
    response.writeHead(206, { ...file.headers, 'content-range': `bytes ${first}-${last}/${size}`, 'content-length': last - first + 1 });
    createReadStream(file.path, { start: first, end: last }).pipe(response);
    return;
  }
  const answer = byPath.get(request.url);
  if (!answer) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, answer.headers);
  response.end(answer.body);
});
server.keepAliveTimeout = 5_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
