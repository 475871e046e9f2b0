export interface RateLimitSettings {
  /** Requests a client may send at once. */
  readonly burst: number;
  /** Requests a client earns back per second. */
  readonly perSecond: number;
}

interface Bucket { tokens: number; at: number }

/**
 * A token bucket per client key. Idle buckets are forgotten once full again, and the table is
 * bounded, so a flood of new addresses cannot grow it without limit.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly settings: RateLimitSettings, private readonly now: () => number = () => Date.now(), private readonly maxClients = 10_000) {}

  /** How many clients are remembered. */
  get size(): number {
    return this.buckets.size;
  }

  /** Takes one token; returns 0 when allowed, else the seconds until the next token. */
  take(key: string): number {
    const now = this.now();
    const { burst, perSecond } = this.settings;
    let bucket = this.buckets.get(key);
    if (bucket) {
      bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond);
      bucket.at = now;
    } else {
      if (this.buckets.size >= this.maxClients) this.sweep(now);
      bucket = { tokens: burst, at: now };
      this.buckets.set(key, bucket);
    }
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) / perSecond);
  }

  private sweep(now: number): void {
    const { burst, perSecond } = this.settings;
    for (const [key, b] of this.buckets) {
      if (b.tokens + ((now - b.at) / 1000) * perSecond >= burst) this.buckets.delete(key);
    }
    // Still full of busy clients: drop the oldest half rather than refuse new ones forever.
    if (this.buckets.size >= this.maxClients) {
      let drop = this.buckets.size >> 1;
      for (const key of this.buckets.keys()) {
        if (drop-- <= 0) break;
        this.buckets.delete(key);
      }
    }
  }
}
