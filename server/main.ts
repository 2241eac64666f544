/*
 * Starts the server with settings from the environment, on loopback port 8080 by default, and
 * closes it before exiting on a signal.
 */
import { accountSettingsFromEnv } from './account/settings.ts';
import { buildServer } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildServer({
  staticDir: process.env.STATIC_DIR ?? 'dist',
  logger: true,
  account: accountSettingsFromEnv(),
  connectionLimits: process.env.MAX_CONNECTIONS_PER_CLIENT
    ? { maxConnectionsPerClient: Number(process.env.MAX_CONNECTIONS_PER_CLIENT) }
    : undefined,
});
await app.listen({ port, host });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind ends a shutdown that hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
