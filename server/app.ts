import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccountApi } from './account/account_api.ts';
import type { AccountSettings } from './account/settings.ts';

export interface ServerOptions {
  /** The built app to serve; nothing is served when absent. */
  staticDir?: string;
  logger?: boolean;
  /** Serves the account API under /api/auth when given. */
  account?: AccountSettings;
}

// The headers that make the page cross-origin isolated (SharedArrayBuffer for the FFmpeg core).
const isolationHeaders: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** Built assets carry a content hash in their name; the page and the service worker do not. */
function cacheControlFor(path: string): string {
  return /[/\\]assets[/\\]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 });

  app.addHook('onSend', async (_request, reply) => {
    for (const [name, value] of Object.entries(isolationHeaders)) reply.header(name, value);
  });

  if (options.account) await registerAccountApi(app, options.account);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      cacheControl: false,
      setHeaders(response, path) {
        response.setHeader('Cache-Control', cacheControlFor(path));
      },
    });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Not found' });
    });
  }

  return app;
}
