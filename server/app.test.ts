import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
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
    await writeFile(join(dir, 'sw.js.br'), brotliCompressSync(worker));
    await writeFile(join(dir, 'assets', 'index-abc123.js'), 'console.debug(1);');
    app = await buildServer({ staticDir: dir });
  });

  afterAll(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache', 'identity'],
    ['/sw.js', 'max-age=3600', 'identity'],
    ['/sw.js', 'max-age=3600', 'br'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'identity'],
    ['/history/deep/link', 'no-cache', 'identity'],
  ])(
    'GET %s is cross-origin isolated and cached as %s (%s)',
    async (url, cacheControl, encoding) => {
      const response = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': encoding },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(response.headers['cross-origin-embedder-policy']).toBe('require-corp');
      expect(response.headers['cache-control']).toBe(cacheControl);
    },
  );

  it('answers the page itself for an unknown screen address', async () => {
    const response = await app.inject({ method: 'GET', url: '/history/deep/link' });
    expect(response.body).toContain('<title>Quillbox</title>');
  });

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
    app = await buildServer({
      connectionLimits: {
        requestTimeoutMs: 1_000,
        headersTimeoutMs: 1_000,
        maxConnectionsPerClient: 3,
      },
    });
    app.post('/echo', async (request) => request.body);
    port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
  });

  afterAll(() => app.close());

  function connectFrom(client: string): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: client }, () =>
        resolve(socket),
      );
      socket.on('error', reject);
    });
  }

  function closed(socket: Socket): Promise<void> {
    return new Promise((resolve) => socket.once('close', () => resolve()));
  }

  it('cuts off a body that trickles in', async () => {
    const socket = await connectFrom('127.0.0.1');
    socket.write(
      'POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    const drip = setInterval(() => socket.write(' '), 200);
    const answer: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => answer.push(chunk));
    await closed(socket);
    clearInterval(drip);
    expect(Buffer.concat(answer).toString()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes connections beyond the per-address cap, and only for that address', async () => {
    const held = await Promise.all([1, 2, 3].map(() => connectFrom('127.0.0.5')));
    const extra = await connectFrom('127.0.0.5');
    await closed(extra);
    const other = await connectFrom('127.0.0.6');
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
