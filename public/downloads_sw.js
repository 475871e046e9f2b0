// Part of the offline worker (imported before its generated routes): answers requests for
// recitations and ambient loops that the listener downloaded, from the device, including the
// byte ranges that seeking asks for. Anything not downloaded goes to the network untouched.

const kDownloadsCache = 'velmora-downloads-v1';

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.destination === 'image') return;
  if (!new URL(request.url).pathname.startsWith('/media/')) return;
  event.respondWith(answer(request));
});

async function answer(request) {
  const cache = await caches.open(kDownloadsCache);
  const stored = await cache.match(request.url, { ignoreVary: true });
  if (!stored) return fetch(request);
  const range = request.headers.get('range');
  if (!range) return stored;
  const body = await stored.blob();
  const type = stored.headers.get('content-type') ?? 'application/octet-stream';
  const wanted = byteRange(range, body.size);
  if (!wanted) {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${body.size}` } });
  }
  const [start, end] = wanted;
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'content-type': type,
      'content-length': String(end - start + 1),
      'content-range': `bytes ${start}-${end}/${body.size}`,
      'accept-ranges': 'bytes',
    },
  });
}

/** One range of a `bytes=` header as [first, last], inclusive; null when it cannot be served. */
function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '') || size === 0) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return null;
  return [start, end];
}
