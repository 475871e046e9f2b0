import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Generated audio for browser tests and benchmarks, served from loopback on a free port with
 * Range support (the element seeks with range requests) and open CORS (loop players fetch).
 *
 *   /tone.wav?s=SECONDS&f=HZ&rate=RATE   a sine tone, 16-bit mono
 *   /dc.wav?s=SECONDS&rate=RATE           a constant level: any silence in the output is a gap
 *   /hls/index.m3u8                       an HLS audio stream of three 2-second MP3 segments
 *   /missing.wav                          404
 *   ...&cors=0                            any of them without CORS headers (a CDN that sends none)
 */
export interface AudioFixtureServer {
  readonly origin: string;
  url(path: string): string;
  close(): Promise<void>;
}

export function wavBytes(samples: Int16Array, rate: number): Buffer {
  const data = samples.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) b.writeInt16LE(samples[i] ?? 0, 44 + i * 2);
  return b;
}

function tone(seconds: number, hz: number, rate: number): Buffer {
  const n = Math.round(seconds * rate);
  const s = new Int16Array(n);
  for (let i = 0; i < n; i++) s[i] = Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000);
  return wavBytes(s, rate);
}

/**
 * MPEG-1 Layer III frames of digital silence (mono, 128 kbit/s, 44.1 kHz): a header and all-zero
 * side information and main data decode as silence, so no encoder is needed.
 */
function silentMp3(seconds: number): Buffer {
  const frameBytes = 417;
  const frames = Math.ceil((seconds * 44100) / 1152);
  const b = Buffer.alloc(frames * frameBytes);
  for (let i = 0; i < frames; i++) b.set([0xff, 0xfb, 0x90, 0xc4], i * frameBytes);
  return b;
}

const hlsPlaylist = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-MEDIA-SEQUENCE:0',
  ...[0, 1, 2].flatMap((i) => ['#EXTINF:2.0,', `seg${i}.mp3`]),
  '#EXT-X-ENDLIST',
  '',
].join('\n');

function dc(seconds: number, rate: number): Buffer {
  return wavBytes(new Int16Array(Math.round(seconds * rate)).fill(16384), rate);
}

export async function startAudioFixtureServer(): Promise<AudioFixtureServer> {
  const cache = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const num = (k: string, d: number) => {
      const v = Number(url.searchParams.get(k));
      return Number.isFinite(v) && v > 0 ? v : d;
    };
    let body: Buffer | undefined = cache.get(url.pathname + url.search);
    if (!body) {
      const seconds = Math.min(num('s', 1), 600);
      const rate = Math.min(num('rate', 8000), 48000);
      if (url.pathname === '/tone.wav') body = tone(seconds, num('f', 440), rate);
      else if (url.pathname === '/dc.wav') body = dc(seconds, rate);
      else if (url.pathname === '/hls/index.m3u8') body = Buffer.from(hlsPlaylist);
      else if (/^\/hls\/seg\d\.mp3$/.test(url.pathname)) body = silentMp3(2);
      if (body) cache.set(url.pathname + url.search, body);
    }
    if (url.searchParams.get('cors') !== '0') res.setHeader('Access-Control-Allow-Origin', '*');
    if (!body) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('Content-Type', url.pathname.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : url.pathname.endsWith('.mp3') ? 'audio/mpeg' : 'audio/wav');
    if (range && (range[1] || range[2])) {
      const size = body.length;
      let start = range[1] ? Number(range[1]) : size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : size - 1;
      start = Math.max(0, start);
      end = Math.min(size - 1, end);
      if (start > end) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
        return;
      }
      res.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
      res.end(body.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, { 'Content-Length': body.length });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: (path) => `${origin}${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
