// One rate limit per key (an account, an address): each key has its own token bucket. A key left
// alone long enough to be full again is forgotten, so the map holds only keys seen lately.
import { TokenBucket } from './token_bucket.ts';

export class KeyedRates<K> {
  /** least recently used first */
  private readonly buckets = new Map<K, { bucket: TokenBucket; used: number }>();
  private readonly refillMs: number;

  constructor(
    private readonly rate: number,
    private readonly burst: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.refillMs = (burst / rate) * 1000;
  }

  /** Spends one of `key`'s tokens; false when it has none left. */
  take(key: K): boolean {
    const now = this.now();
    for (const [k, entry] of this.buckets) {
      if (now - entry.used < this.refillMs) break;
      this.buckets.delete(k);
    }
    const entry = this.buckets.get(key) ?? { bucket: new TokenBucket(this.rate, this.burst, this.now), used: now };
    this.buckets.delete(key);
    entry.used = now;
    this.buckets.set(key, entry);
    return entry.bucket.take();
  }

  /** Keys held now (for tests). */
  get size(): number {
    return this.buckets.size;
  }
}
