// The JSON decoding worker. Plain ES module JavaScript on purpose: the same file runs as a
// web worker under Vite and as a Node worker thread in tests, and Node 20 cannot load .ts.
/* global TextDecoder, self */

// A page's "data" this large goes back in slices of about this many characters of JSON:
// cloning one huge object back would block the UI thread longer than parsing it there.
const kSliceFromChars = 128 * 1024;
const kSliceChars = 64 * 1024;

const utf8 = new TextDecoder('utf-8');

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Command 1, jsonDecode: parses the JSON text, given as a string or as its UTF-8 bytes. A
 * small value comes back whole; a large page comes back as its head (every key but "data")
 * after its data array went out in slices.
 */
function jsonDecode(input) {
  const text = typeof input === 'string' ? input : utf8.decode(input);
  const value = JSON.parse(text);
  if (text.length < kSliceFromChars || !isObject(value) || !Array.isArray(value.data) || value.data.length < 2) {
    return { whole: value };
  }
  const data = value.data;
  const perSlice = Math.max(1, Math.floor((data.length * kSliceChars) / text.length));
  for (let offset = 0; offset < data.length; offset += perSlice) {
    emit({ offset, slice: data.slice(offset, offset + perSlice) });
  }
  const head = { ...value };
  delete head.data;
  return { head, dataLength: data.length };
}

// The worker side of the pool (worker_pool.ts): one task at a time, answered by its id.
const methods = { 1: jsonDecode };

const port =
  typeof self !== 'undefined' && typeof self.postMessage === 'function'
    ? { post: (message) => self.postMessage(message), listen: (handle) => self.addEventListener('message', (event) => handle(event.data)) }
    : nodePort();

function nodePort() {
  const { parentPort } = process.getBuiltinModule('node:worker_threads');
  return { post: (message) => parentPort.postMessage(message), listen: (handle) => parentPort.on('message', handle) };
}

let running = 0;

function emit(payload) {
  port.post({ id: running, emit: payload });
}

port.listen((message) => {
  const { id, method, params } = message;
  running = id;
  try {
    const run = methods[method];
    if (!run) throw new TypeError(`The decoding worker has no method ${String(method)}.`);
    port.post({ id, result: run(...params) });
  } catch (error) {
    port.post({ id, error: { name: error?.name ?? 'Error', message: error?.message ?? String(error) } });
  }
});
port.post({ ready: true });
