/*
 * Starts the server from environment variables, listens, and turns SIGINT or SIGTERM into a drain
 * whose length a timer bounds. The exit code is 0 after a clean close and 1 when closing fails or
 * the limit passes.
 */
import './node_version.ts';
import { accountSettingsFromEnv } from './account/settings.ts';
import { buildServer } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
/** Requests still running this long after SIGTERM are cut off. */
const drainLimitMs = 10_000;

const app = await buildServer({
  staticDir: process.env.STATIC_DIR ?? 'dist',
  logger: true,
  account: accountSettingsFromEnv(),
  connectionLimits: process.env.MAX_CONNECTIONS_PER_CLIENT
    ? { maxConnectionsPerClient: Number(process.env.MAX_CONNECTIONS_PER_CLIENT) }
    : undefined,
  trustProxy: process.env.TRUST_PROXY,
});
await app.listen({ port, host });

// Stop accepting, let the requests in flight finish, then close the pools.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'draining');
    // Set before close() so that a close that never settles still ends. unref() keeps the timer
    // itself from holding the process open.
    setTimeout(() => {
      app.log.error(`requests still running ${drainLimitMs / 1000} s after ${signal}; exiting`);
      process.exit(1);
    }, drainLimitMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'closing failed');
        process.exit(1);
      },
    );
  });
}
