/*
 * Checks what a client sees of the assembled server: caching and security headers, the page
 * fallback, connection limits, and request limits behind a proxy. The static file and header tests
 * use `app.inject`, which needs no port; the connection and account tests go over real sockets,
 * since there the peer address and the timing matter. Servers shared by a group are built in
 * `beforeAll` and closed in `afterAll`, while the account tests start and close their own.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { requestsPerMinute } from './account/rate_limits.ts';
import { AccountTestServer } from './testing/account_test_server.ts';

describe('serving the built app', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quillbox-static-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>Quillbox</title>');
    const worker = 'self.addEventListener("fetch", () => {});';
    await writeFile(join(dir, 'sw.js'), worker);
    // The compressed copy must sit beside the plain file: a request that accepts `br` is answered
    // from it, and the rows expecting that encoding depend on it.
    await writeFile(join(dir, 'sw.js.br'), brotliCompressSync(worker));
    const script = 'console.debug(1);';
    await writeFile(join(dir, 'assets', 'index-abc123.js'), script);
    await writeFile(join(dir, 'assets', 'index-abc123.js.br'), brotliCompressSync(script));
    await writeFile(join(dir, 'assets', 'worker-abc123.js'), worker);
    // The page's own scripts, as the build lists them; the worker script is not one of them.
    await writeFile(
      join(dir, 'page-subresources.json'),
      '["assets/index-abc123.js", "assets/gone-abc123.js"]',
    );
    // Comes after the writes because `buildServer` looks for the directory and reads the
    // subresource list while starting; files listed later would go unnoticed.
    app = await buildServer({ staticDir: dir });
  });

  afterAll(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  const immutable = 'public, max-age=31536000, immutable';
  // Columns are address, Cache-Control, encoding and kind of response. The worker's 3600 seconds
  // are one hour, the assets' 31536000 are 365 days.
  it.each([
    ['/', 'no-cache', 'identity', 'document or worker'],
    ['/sw.js', 'max-age=3600', 'identity', 'document or worker'],
    ['/sw.js', 'max-age=3600', 'br', 'document or worker'],
    ['/assets/worker-abc123.js', immutable, 'identity', 'document or worker'],
    ['/assets/index-abc123.js', immutable, 'identity', 'subresource'],
    ['/assets/index-abc123.js', immutable, 'br', 'subresource'],
    ['/history/deep/link', 'no-cache', 'identity', 'document or worker'],
    // Listed by an earlier build, gone now: the page answers, with a document's headers.
    ['/assets/gone-abc123.js', 'no-cache', 'identity', 'document or worker'],
  ])(
    'GET %s is cached as %s (%s) and carries the headers of a %s',
    async (url, cacheControl, encoding, kind) => {
      const response = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': encoding },
      });
      expect(response.statusCode).toBe(200);
      // A file sent as it is has no Content-Encoding header, so its absence counts as `identity`.
      expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(response.headers['cache-control']).toBe(cacheControl);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['cross-origin-resource-policy']).toBe('same-origin');
      // Documents and workers take their policy and isolation from their own response.
      const documentOnly = {
        'content-security-policy': response.headers['content-security-policy'] !== undefined,
        'cross-origin-opener-policy': response.headers['cross-origin-opener-policy'],
        'cross-origin-embedder-policy': response.headers['cross-origin-embedder-policy'],
        'x-frame-options': response.headers['x-frame-options'],
      };
      // The policy is compared only as present or absent here; its directives are checked in the
      // next group.
      expect(documentOnly).toEqual(
        kind === 'document or worker'
          ? {
              'content-security-policy': true,
              'cross-origin-opener-policy': 'same-origin',
              'cross-origin-embedder-policy': 'require-corp',
              'x-frame-options': 'SAMEORIGIN',
            }
          : {
              'content-security-policy': false,
              'cross-origin-opener-policy': undefined,
              'cross-origin-embedder-policy': undefined,
              'x-frame-options': undefined,
            },
      );
    },
  );

  // The content is valid JSON but an object, so parsing succeeds and it is the array check in
  // `readSubresourceList` that makes `buildServer` reject.
  it('refuses to start on a list of page scripts that is not a list of names', async () => {
    const broken = await mkdtemp(join(tmpdir(), 'quillbox-static-'));
    await writeFile(join(broken, 'page-subresources.json'), '{"assets/x.js": true}');
    await expect(buildServer({ staticDir: broken })).rejects.toThrow('is not a list of file names');
    await rm(broken, { recursive: true, force: true });
  });

  it('answers the page itself for an unknown screen address', async () => {
    const response = await app.inject({ method: 'GET', url: '/history/deep/link' });
    expect(response.body).toContain('<title>Quillbox</title>');
  });

  // The not-found handler falls back to `index.html` only for GET addresses outside `/api/`;
  // without that exception an API client would receive HTML with status 200.
  it('answers an unknown API address with a JSON 404, not the page', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/nothing' });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toContain('application/json');
  });
});

describe('headers', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildServer();
    // Added before the first `inject`, because Fastify accepts no new routes once it is ready. No
    // `staticDir` is given, so the headers seen here come without the static file hook.
    app.get('/probe', async () => ({ ok: true }));
  });

  afterAll(() => app.close());

  it('sends a policy that allows what the app needs and nothing from elsewhere', async () => {
    const response = await app.inject({ method: 'GET', url: '/probe' });
    const policy = String(response.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self' blob:",
      "object-src 'none'",
      "frame-ancestors 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });
});

describe('clients that hold connections', () => {
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    // Limits small enough to reach within a test; the proxy and account groups do not use them.
    app = await buildServer({
      connectionLimits: {
        requestTimeoutMs: 1_000,
        headersTimeoutMs: 1_000,
        maxConnectionsPerClient: 3,
      },
    });
    app.post('/echo', async (request) => request.body);
    // Port 0 lets the system pick a free one, and `listen` resolves to the full address, from
    // which the port is read.
    port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
  });

  afterAll(() => app.close());

  // `localAddress` sets the address the server sees, so one machine can act as several clients;
  // the system must allow binding to other 127.x addresses. The error listener stays on after
  // connecting: a later reset then calls `reject` on a settled promise, which does nothing,
  // instead of being thrown as an unhandled event.
  function connectFrom(client: string): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: client }, () =>
        resolve(socket),
      );
      socket.on('error', reject);
    });
  }

  // Call it while the socket is still open: `close` fires once, and a listener added afterwards
  // would wait forever.
  function closed(socket: Socket): Promise<void> {
    return new Promise((resolve) => socket.once('close', () => resolve()));
  }

  it('cuts off a body that trickles in', async () => {
    const socket = await connectFrom('127.0.0.1');
    socket.write(
      'POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    // One byte every 200 ms would take 200 seconds to fill the promised 1000, yet the connection
    // is never idle for long. Only a limit on the whole request, here one second, ends it.
    const drip = setInterval(() => socket.write(' '), 200);
    const answer: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => answer.push(chunk));
    await closed(socket);
    clearInterval(drip);
    expect(Buffer.concat(answer).toString()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes connections beyond the per-address cap, and only for that address', async () => {
    // Three connections fill the cap of 3 and stay open, so the fourth from the same address is
    // the one closed. It still connects first, which is why the test waits for its close and not
    // for a failed connect.
    const held = await Promise.all([1, 2, 3].map(() => connectFrom('127.0.0.5')));
    const extra = await connectFrom('127.0.0.5');
    await closed(extra);
    const other = await connectFrom('127.0.0.6');
    // A complete request, with `{}` matching the length of 2, shows that the second address is
    // served and not merely connected.
    other.write(
      'POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
    );
    const reply = await new Promise<string>((resolve) =>
      other.once('data', (chunk: Buffer) => resolve(chunk.toString())),
    );
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    for (const socket of [...held, other]) socket.destroy();
  });
});

describe('account answers', () => {
  it('are never cached', async () => {
    const server = await AccountTestServer.start();
    try {
      const response = await fetch(`${server.baseUrl}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'n@example.com', password: 'nothing1' }),
      });
      expect(response.headers.get('cache-control')).toBe('no-store');
    } finally {
      await server.close();
    }
  });
});

describe('behind a proxy', () => {
  // Sends one request more than the limit: with 10 a minute, `i` runs from 0 to 10 and the
  // eleventh should be refused. Each uses a new email, since asking again too soon for a code is
  // also a 429 and would blur the count.
  async function codeRequests(
    server: AccountTestServer,
    label: string,
    forwardedFor: (i: number) => string,
  ) {
    const statuses: number[] = [];
    for (let i = 0; i <= requestsPerMinute.sendEmailCode; i++) {
      const response = await fetch(`${server.baseUrl}/api/auth/send-email-code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor(i) },
        body: JSON.stringify({ email: `${label}${i}@example.com` }),
      });
      statuses.push(response.status);
    }
    return statuses;
  }

  it.each([
    ['counts each client the trusted proxy names', '127.0.0.1', [200, 200]],
    ['ignores the header from a peer not trusted', undefined, [429, 429]],
  ])('%s', async (_name, trustProxy, lastTwo) => {
    const server = await AccountTestServer.start({}, { trustProxy });
    try {
      const one = await codeRequests(server, 'one', () => '203.0.113.5');
      expect(one.at(-1)).toBe(429);
      const other = await codeRequests(server, 'many', (i) => `203.0.113.${100 + i}`);
      expect(other.slice(-2)).toEqual(lastTwo);
    } finally {
      await server.close();
    }
  });
});
