import type { Db } from "../store/db.js";

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** How often, in counted requests, windows that ended are swept from the table. */
const SWEEP_EVERY = 1000;

/**
 * Rate-limit counters in the database, for @fastify/rate-limit: every platform process on one
 * PostgreSQL database counts a request against the same row, so that a limit holds however many
 * processes answer. One statement counts and reads, so two processes never lose each other's count.
 */
export function sharedLimitStore(db: Db) {
  let counted = 0;
  return class SharedLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = "",
    ) {}

    incr(key: string, done: Counted, timeWindow: number): void {
      const now = Date.now();
      db.get<{ hits: number; resets_at: number }>(
        `INSERT INTO rate_limit_hits (key, hits, resets_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN rate_limit_hits.resets_at <= ? THEN 1 ELSE rate_limit_hits.hits + 1 END,
           resets_at = CASE WHEN rate_limit_hits.resets_at <= ? THEN ? ELSE rate_limit_hits.resets_at END
         RETURNING hits, resets_at`,
        this.prefix + key,
        now + timeWindow,
        now,
        now,
        now + timeWindow,
      ).then(
        (row) =>
          done(null, {
            current: Number(row?.hits ?? 1),
            ttl: Math.max(0, Number(row?.resets_at ?? now) - now),
          }),
        (error: Error) => done(error),
      );
      counted += 1;
      if (counted % SWEEP_EVERY === 0)
        db.run("DELETE FROM rate_limit_hits WHERE resets_at < ?", now).catch(() => {});
    }

    /** The counters of one route: its method and address before each key. */
    child(route: unknown): SharedLimitStore {
      const info = (route as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      const method = [info.method ?? ""].flat().join(",");
      return new SharedLimitStore(null, `${this.prefix}${method} ${info.url ?? ""} `);
    }
  };
}
