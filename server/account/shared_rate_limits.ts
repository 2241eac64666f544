import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Clock } from './account_store.ts';
import { rateLimitWindowMs } from './rate_limits.ts';
import type { SqlDatabase } from './sql_database.ts';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Old windows are swept on one increment in this many, not on each. */
const sweepEvery = 500;

/**
 * Per-route request counts kept in the database, so every instance counts against one limit:
 * a fixed window per client and route that opens with its first request.
 */
export function sharedRateLimitStore(db: SqlDatabase, now: Clock): FastifyRateLimitStoreCtor {
  let increments = 0;

  class SharedRateLimitStore implements FastifyRateLimitStore {
    incr(key: string, answer: Answer, timeWindow: number): void {
      this.count(key, timeWindow).then(
        (result) => answer(null, result),
        (error: Error) => answer(error),
      );
    }

    /** The routes' keys name the route, so one table serves them all. */
    child(): FastifyRateLimitStore {
      return this;
    }

    private async count(key: string, timeWindow: number) {
      const at = now();
      const row = await db.row<{ hits: number; window_start: number }>(
        `INSERT INTO rate_limit_hits (key, hits, window_start) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN rate_limit_hits.window_start <= ? THEN 1
                  ELSE rate_limit_hits.hits + 1 END,
           window_start = CASE WHEN rate_limit_hits.window_start <= ? THEN excluded.window_start
                          ELSE rate_limit_hits.window_start END
         RETURNING hits, window_start`,
        [key, at, at - timeWindow, at - timeWindow],
      );
      if (++increments % sweepEvery === 0) {
        await db.run('DELETE FROM rate_limit_hits WHERE window_start <= ?', [
          at - rateLimitWindowMs,
        ]);
      }
      if (!row) throw new Error('rate limit count not returned');
      return { current: row.hits, ttl: row.window_start + timeWindow - at };
    }
  }

  return SharedRateLimitStore;
}
