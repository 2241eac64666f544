import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccountApi, type AccountHealth } from './account/account_api.ts';
import type { AccountSettings } from './account/settings.ts';
import {
  createLimitedServer,
  defaultConnectionLimits,
  type ConnectionLimits,
} from './connection_limits.ts';
import {
  contentSecurityPolicy,
  documentOnlyHeaders,
  subresourceListName,
} from './security_headers.ts';

export interface ServerOptions {
  /** The built app to serve; nothing is served when absent. */
  staticDir?: string;
  logger?: boolean;
  /** Serves the account API under /api/auth when given. */
  account?: AccountSettings;
  connectionLimits?: Partial<ConnectionLimits>;
  /**
   * The proxies in front (addresses or CIDR ranges, comma-separated) whose X-Forwarded-For names
   * the client; none by default, so a client cannot name another address.
   */
  trustProxy?: string;
}

/**
 * Built assets carry a content hash in their name; the page and the service worker do not. The
 * browser checks the worker for a new version on every visit: kept fresh for an hour, a visit
 * soon after another costs nothing, and a new version arrives at most an hour late.
 */
function cacheControlFor(path: string): string {
  if (/[/\\]assets[/\\]/.test(path)) return 'public, max-age=31536000, immutable';
  return /[/\\]sw\.js(\.br|\.gz)?$/.test(path) ? 'max-age=3600' : 'no-cache';
}

const scriptOrStyle = /^(text\/javascript|application\/javascript|text\/css)\b/;

/** The built files served without the document-only headers, as paths like `assets/x.js`. */
function readSubresourceList(staticDir: string): Set<string> {
  const path = resolve(staticDir, subresourceListName);
  if (!existsSync(path)) return new Set();
  const listed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!Array.isArray(listed) || !listed.every((file) => typeof file === 'string')) {
    throw new Error(`${path} is not a list of file names`);
  }
  return new Set(listed);
}

/**
 * For the proxy and the monitoring in front: the process answers, and so does the database.
 * Names no setting, address or version.
 */
function registerHealth(app: FastifyInstance, accounts: AccountHealth | undefined): void {
  app.get('/api/health', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!accounts) return { status: 'ok' };
    try {
      await accounts.ping();
      return { status: 'ok', database: 'ok' };
    } catch (error) {
      request.log.error({ err: error }, 'health check: database unreachable');
      return reply.code(503).send({ status: 'unavailable', database: 'unreachable' });
    }
  });
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const limits = { ...defaultConnectionLimits, ...options.connectionLimits };
  const app = Fastify({
    logger: options.logger ?? false,
    // Unique across instances, so one request's lines can be found in the logs of all of them.
    genReqId: () => randomUUID(),
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy || false,
    serverFactory: (handler) => createLimitedServer(handler, limits),
    // A one-element array is not a text: no coercion of request bodies.
    ajv: { customOptions: { coerceTypes: false } },
  });

  // Cross-origin isolation (SharedArrayBuffer for the multi-threaded FFmpeg core) and the rest.
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: { policy: 'require-corp' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Served on loopback over plain HTTP too; HTTPS is the front proxy's business.
    strictTransportSecurity: false,
  });

  const accounts = options.account ? await registerAccountApi(app, options.account) : undefined;
  registerHealth(app, accounts);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(staticDir)) {
    const subresources = readSubresourceList(staticDir);
    // A listed script or style sheet goes without the headers only a document or a worker reads:
    // about 600 bytes on each of the many small chunks. What answers an address no longer built
    // is the page, a document, and keeps them.
    app.addHook('onSend', async (request, reply, payload) => {
      const file = request.url.split('?')[0].slice(1);
      const type = String(reply.getHeader('content-type'));
      if (subresources.has(file) && scriptOrStyle.test(type)) {
        for (const header of documentOnlyHeaders) reply.removeHeader(header);
      }
      return payload;
    });
    await app.register(fastifyStatic, {
      root: staticDir,
      cacheControl: false,
      // The build writes brotli and gzip copies beside the files (name.br, name.gz).
      preCompressed: true,
      setHeaders(response, path) {
        response.setHeader('Cache-Control', cacheControlFor(path));
        response.setHeader('Vary', 'Accept-Encoding');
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
