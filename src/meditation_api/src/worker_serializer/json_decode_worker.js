// The JSON decoding worker. Plain ES module JavaScript on purpose: the same file runs as a
// web worker under Vite and as a Node worker thread in tests, and Node 20 cannot load .ts.
/* global TextDecoder */
import workerpool from 'workerpool';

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
    workerpool.workerEmit({ offset, slice: data.slice(offset, offset + perSlice) });
  }
  const head = { ...value };
  delete head.data;
  return { head, dataLength: data.length };
}

workerpool.worker({ 1: jsonDecode });
