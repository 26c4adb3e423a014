/**
 * Serialised answers of public (visitor) reads. Anything that changes what visitors see
 * in this process calls `invalidate()`; the short lifetime covers changes made by another
 * process on the same database, such as an import.
 */
export class ResponseCache {
  // Bodies are kept encoded, so a hit costs no serialising and no UTF-8 encoding.
  private entries = new Map<string, { body: Buffer; expires: number }>();
  // Misses for one key share a single computation instead of stampeding the database.
  private pending = new Map<string, Promise<Buffer>>();
  private generation = 0;

  constructor(
    /** The clock the lifetime is measured by. */
    private readonly now: () => number = Date.now,
    private readonly ttlMs = 5000,
    private readonly maxEntries = 500,
  ) {}

  async get(key: string, compute: () => Promise<Buffer>): Promise<Buffer> {
    const now = this.now();
    const hit = this.entries.get(key);
    if (hit && hit.expires > now) return hit.body;
    const running = this.pending.get(key);
    if (running) return running;
    const generation = this.generation;
    const job = compute()
      .then((body) => {
        // A write that happened while computing makes this answer stale: do not keep it.
        if (generation === this.generation) {
          if (this.entries.size >= this.maxEntries) this.entries.clear();
          this.entries.set(key, { body, expires: this.now() + this.ttlMs });
        }
        return body;
      })
      .finally(() => {
        if (this.pending.get(key) === job) this.pending.delete(key);
      });
    this.pending.set(key, job);
    return job;
  }

  invalidate(): void {
    this.generation += 1;
    this.entries.clear();
    this.pending.clear();
  }
}

/**
 * The key of a read: its route and the values the route reads from the path and the query,
 * so that query text the route does not read (`/api/home?x=1`) shares the one entry.
 */
export function cacheKey(route: string, values: Record<string, string | number>): string {
  const sorted = Object.entries(values).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${route}?${JSON.stringify(sorted)}`;
}
