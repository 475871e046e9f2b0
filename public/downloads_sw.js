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
  // The stored answer's body was read for its size: the whole file goes out as a new answer.
  if (wanted === 'whole') return new Response(body, { status: 200, headers: stored.headers });
  if (wanted === 'unsatisfiable') {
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

/**
 * What a Range header asks of a file of `size` bytes, by the catalogue server's rules (the server's
 * parseRangeHeader; one test table holds both to the same answers): [first, last] inclusive,
 * 'whole' for a header to ignore (it does not parse, names another unit, or asks for ranges that
 * stay apart after joining those that overlap or touch), or 'unsatisfiable' when every range starts
 * past the end. The unit is case-insensitive; a suffix longer than the file is the whole file.
 */
function byteRange(header, size) {
  const match = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+)=(.*)$/.exec(header.trim());
  if (!match || match[1].toLowerCase() !== 'bytes') return 'whole';
  const ranges = [];
  let any = false;
  for (const element of match[2].split(',')) {
    const spec = element.replace(/^[ \t]+|[ \t]+$/g, '');
    if (spec === '') continue;
    const parts = /^([0-9]*)-([0-9]*)$/.exec(spec);
    if (!parts || (parts[1] === '' && parts[2] === '')) return 'whole';
    any = true;
    if (parts[1] === '') {
      const suffix = Number(parts[2]);
      if (suffix > 0 && size > 0) ranges.push([Math.max(0, size - suffix), size - 1]);
      continue;
    }
    const first = Number(parts[1]);
    const last = parts[2] === '' ? Infinity : Number(parts[2]);
    if (last < first) return 'whole';
    if (first < size) ranges.push([first, Math.min(last, size - 1)]);
  }
  if (!any) return 'whole';
  if (ranges.length === 0) return 'unsatisfiable';
  ranges.sort((a, b) => a[0] - b[0]);
  let [start, end] = ranges[0];
  for (const [from, to] of ranges.slice(1)) {
    if (from > end + 1) return 'whole';
    end = Math.max(end, to);
  }
  return [start, end];
}
