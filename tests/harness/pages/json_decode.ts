// Drives the decoding converter in a real page, with the pool's web workers, for the browser
// tests and the decode benchmark. Everything is reached through `window.jsonDecodePage`.
import { AppWorkers, CategoryPageRM, ItemPageRM, NoisesPageRM, type JsonObject, type ResourceType } from '../../../src/meditation_api';
import { itemPageOfSize } from '../../../src/meditation_api/testing';

const types: Record<'CategoryPageRM' | 'ItemPageRM' | 'NoisesPageRM', ResourceType<CategoryPageRM | ItemPageRM | NoisesPageRM>> = {
  CategoryPageRM,
  ItemPageRM,
  NoisesPageRM,
};
type TypeName = keyof typeof types;

function raw(bytes: Uint8Array, contentType = 'application/json') {
  return { url: `${location.origin}/api/v1/x`, status: 200, headers: new Headers({ 'content-type': contentType }), bytes };
}

/** What a finished decode reports back to the test: the record's JSON, or the error. */
async function outcome(run: () => Promise<{ toJson(): unknown } | undefined>) {
  try {
    const record = await run();
    return { ok: true as const, json: record?.toJson() };
  } catch (error) {
    return { ok: false as const, type: (error as Error).constructor.name, message: String((error as Error).message) };
  }
}

/**
 * The longest main-thread task while `work` runs: a message-channel probe notes the gap
 * between its turns (tasks under 50 ms included), and Long Tasks gives the ones above.
 */
async function measured<T>(work: () => Promise<T> | T) {
  const channel = new MessageChannel();
  let last = performance.now();
  let longestGap = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  let longTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTask = Math.max(longTask, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  channel.port2.postMessage(0);
  await new Promise((r) => setTimeout(r, 5));
  last = performance.now();
  longestGap = 0;
  const start = performance.now();
  await work();
  const latency = performance.now() - start;
  // One more probe turn closes the gap that ended with the work.
  await new Promise((r) => setTimeout(r, 0));
  running = false;
  await new Promise((r) => setTimeout(r, 20));
  for (const entry of observer.takeRecords()) longTask = Math.max(longTask, entry.duration);
  observer.disconnect();
  channel.port1.close();
  return { latency, longestGap, longTask };
}

const bodies: Record<number, Uint8Array> = {};

const page = {
  async start() {
    await AppWorkers.jsonDecodeServiceWorkerPool.start();
    return AppWorkers.jsonDecodeServiceWorkerPool.stats();
  },
  decode(text: string, type: TypeName, contentType?: string) {
    const bytes = new TextEncoder().encode(text);
    return outcome(async () => (await AppWorkers.converter.convertResponse(raw(bytes, contentType), { type: types[type] })).body);
  },
  reference(text: string, type: TypeName) {
    return outcome(async () => types[type].fromJson(JSON.parse(text) as JsonObject));
  },
  itemPageOfSize,
  /**
   * One decode between two user-timing marks, so a performance trace shows which main-thread
   * tasks belong to it: `mode` "pool" goes through the converter, "main" parses here.
   */
  async traced(bytes: number, mode: 'pool' | 'main', label: string) {
    const body = (bodies[bytes] ??= new TextEncoder().encode(itemPageOfSize(bytes)));
    // Let the turn that started this call end before the measured window opens.
    await new Promise((r) => setTimeout(r, 20));
    performance.mark(`${label}:start`);
    const start = performance.now();
    let count: number;
    if (mode === 'pool') {
      count = (await AppWorkers.converter.convertResponse(raw(body), { type: ItemPageRM })).body?.data.length ?? 0;
    } else {
      count = ItemPageRM.fromJson(JSON.parse(new TextDecoder().decode(body)) as never).data.length;
    }
    const latency = performance.now() - start;
    // The mark goes out in a task of its own, after whatever the decode left queued.
    await new Promise((r) => setTimeout(r, 0));
    performance.mark(`${label}:end`);
    if (count < 1) throw new Error('nothing decoded');
    return { latency, textLength: body.length };
  },
  /** One benchmark round: `mode` "pool" goes through the converter, "main" parses here. */
  async bench(bytes: number, mode: 'pool' | 'main', runs: number) {
    const body = new TextEncoder().encode(itemPageOfSize(bytes));
    const rounds = [];
    for (let i = 0; i < runs; i++) {
      let count = 0;
      const m = await measured(async () => {
        if (mode === 'pool') {
          count = (await AppWorkers.converter.convertResponse(raw(body), { type: ItemPageRM })).body!.data.length;
        } else {
          count = ItemPageRM.fromJson(JSON.parse(new TextDecoder().decode(body)) as JsonObject).data.length;
        }
      });
      if (count < 1) throw new Error('nothing decoded');
      rounds.push(m);
      await new Promise((r) => setTimeout(r, 30));
    }
    return { textLength: body.length, rounds };
  },
};

declare global {
  interface Window {
    jsonDecodePage: typeof page;
  }
}
window.jsonDecodePage = page;
document.body.dataset.ready = 'true';
