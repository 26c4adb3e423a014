interface Entry {
  answer: unknown;
  expires: number;
}

export interface CacheOptions {
  /** The clock the lifetime is measured by. */
  now?: () => number;
  /**
   * A value that changes whenever the database may have changed, through this process or
   * another; the cache is emptied when it does, so every write is seen at once.
   */
  version?: () => number;
  /**
   * Resolves once `version` counts every change completed before the call, where another
   * process's may still be on its way; null when it counts them already. An answer held, or
   * being computed, since before a request came is handed to it only after this.
   */
  caughtUp?: () => Promise<void> | null;
  ttlMs?: number;
  maxEntries?: number;
}

/**
 * Answers of reads, kept until the database changes (`version`); the short lifetime is a
 * backstop for changes it does not see (files replaced by hand).
 */
export class ResponseCache {
  private entries = new Map<string, Entry>();
  // Misses for one key share a single computation instead of stampeding the database.
  private pending = new Map<string, Promise<unknown>>();
  private generation = 0;
  private readonly now: () => number;
  private readonly version: (() => number) | null;
  private readonly caughtUp: () => Promise<void> | null;
  private seenVersion: number | null = null;
  private emptyAt = Infinity;
  private readonly ttlMs: number;
  private readonly maxEntries: number;

  constructor(options: CacheOptions = {}) {
    this.now = options.now ?? Date.now;
    this.version = options.version ?? null;
    this.caughtUp = options.caughtUp ?? (() => null);
    this.ttlMs = options.ttlMs ?? 5000;
    this.maxEntries = options.maxEntries ?? 500;
  }

  /**
   * The answer for `key`, built by `compute` when missing or stale. A held answer is handed
   * back as it is, without a promise, so that a read served from here can answer in the same
   * turn, unless a change may still be on its way (`caughtUp`). One key always names one kind
   * of answer, so the entry is handed back as the type its computation gives.
   */
  get<T>(key: string, compute: () => Promise<T>): T | Promise<T> {
    this.noticeChanges();
    const hit = this.entries.get(key);
    if ((hit && hit.expires > this.now()) || this.pending.has(key)) {
      const caughtUp = this.caughtUp();
      if (caughtUp) return caughtUp.then(() => this.take(key, compute));
    }
    return this.take(key, compute);
  }

  private take<T>(key: string, compute: () => Promise<T>): T | Promise<T> {
    this.noticeChanges();
    const now = this.now();
    const hit = this.entries.get(key);
    if (hit && hit.expires > now) return hit.answer as T;
    const running = this.pending.get(key);
    if (running) return running as Promise<T>;
    const generation = this.generation;
    const job = compute()
      .then((answer) => {
        // A write that happened while computing makes this answer stale: do not keep it.
        this.noticeChanges();
        if (generation === this.generation) {
          if (this.entries.size >= this.maxEntries) this.entries.clear();
          this.entries.set(key, { answer, expires: this.now() + this.ttlMs });
        }
        return answer;
      })
      .finally(() => {
        if (this.pending.get(key) === job) this.pending.delete(key);
      });
    this.pending.set(key, job);
    return job;
  }

  /**
   * Empties the cache when the clock reaches `time`: an answer that leaves out what is
   * published later must not outlive that moment, though nothing is written then.
   */
  expireAt(time: number): void {
    if (time < this.emptyAt) this.emptyAt = time;
  }

  /** The number of answers held. */
  get size(): number {
    return this.entries.size;
  }

  private noticeChanges(): void {
    if (this.now() >= this.emptyAt) {
      this.emptyAt = Infinity;
      this.empty();
    }
    if (!this.version) return;
    const version = this.version();
    if (version !== this.seenVersion) {
      if (this.seenVersion !== null) this.empty();
      this.seenVersion = version;
    }
  }

  private empty(): void {
    this.generation += 1;
    this.entries.clear();
    this.pending.clear();
  }
}

/**
 * The key of a read: its route and the values the route reads from the path and the query,
 * so that query text the route does not read (`/api/home?x=1`) shares the one entry. A route
 * always names its values in the same order, so they are written as given.
 */
export function cacheKey(route: string, values: Record<string, string | number>): string {
  return `${route}?${JSON.stringify(values)}`;
}
