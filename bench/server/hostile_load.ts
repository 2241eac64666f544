/*
 * Measures how quickly the app page answers when the server is idle, under a flood of sign-ins and
 * while many request bodies trickle in. One account is registered first, because the flood signs
 * in with it. The same probe then runs through the three stages in order, so their latencies can
 * be compared. The server is closed at the end even if a stage throws.
 */
import { existsSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { AccountTestServer } from '../../server/testing/account_test_server.ts';

// What a user opening the app feels while hostile clients load the server from many addresses.
export const staticDir = ['dist', 'dist-test'].find((dir) => existsSync(`${dir}/index.html`));
/**
 * Used for both registering and signing in, so the two must stay the same.
 */
const password = 'bench-password';

/**
 * Expects ascending input. With 200 values, p = 99 picks index 198, the second highest; p = 100 is
 * clamped to the last one. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** GET / every 50 ms until `until`: latencies of the answers and the count of failures. */
async function probePage(baseUrl: string, until: number) {
  const latencies: number[] = [];
  let errors = 0;
  while (Date.now() < until) {
    const started = performance.now();
    try {
      const response = await fetch(`${baseUrl}/`, { signal: AbortSignal.timeout(10_000) });
      // Reading the body before the clock stops makes the latency cover the full answer, not just
      // its headers.
      await response.arrayBuffer();
      if (response.status === 200) latencies.push(performance.now() - started);
      else errors++;
    } catch {
      errors++;
    }
    // The pause follows the answer, so slow answers mean fewer probes: at 150 ms each, about 5 per
    // second.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  latencies.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    count: latencies.length,
    errors,
  };
}

/**
 * Resolves with the status, or with 0 on a connection error, and does not reject, so one failed
 * request doesn't end the whole flood.
 */
function postFrom(agent: Agent, url: string, body: string): Promise<number> {
  return new Promise((resolve) => {
    const outgoing = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        // An unread body would hold back `end`, leaving the promise pending and the kept-alive
        // connection unavailable.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', () => resolve(0));
    outgoing.end(body);
  });
}

/** 200 clients, each from its own loopback address, signing in back to back. */
async function signInFlood(server: AccountTestServer, email: string, until: number) {
  const url = `${server.baseUrl}/api/auth/login`;
  const body = JSON.stringify({ email, password });
  const statuses = new Map<number, number>();
  await Promise.all(
    Array.from({ length: 200 }, async (_, i) => {
      const agent = new Agent({
        keepAlive: true,
        localAddress: `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`,
      });
      while (Date.now() < until) {
        const status = await postFrom(agent, url, body);
        // There is no await between the read and the write of the count, so the concurrent clients
        // can share the map.
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      agent.destroy();
    }),
  );
  return statuses;
}

/** 1,000 connections from 250 addresses, each sending its body one byte every 5 s. */
function openSlowBodies(port: number): { sockets: Socket[]; closedByServer: () => number } {
  const sockets: Socket[] = [];
  let closed = 0;
  for (let i = 0; i < 1000; i++) {
    // The addresses repeat after 250 connections, which puts four on each.
    const socket = connect({ host: '127.0.0.1', port, localAddress: `127.2.0.${(i % 250) + 1}` });
    // Without a listener, an `error` event would throw and stop the bench.
    socket.on('error', () => {});
    socket.on('close', () => closed++);
    socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n',
    );
    // At one byte every 5 s, the announced 4,000 bytes would take 20,000 s, so the request stays
    // unfinished during the run.
    const drip = setInterval(() => socket.write(' '), 5_000);
    socket.on('close', () => clearInterval(drip));
    sockets.push(socket);
  }
  return { sockets, closedByServer: () => closed };
}

export async function hostileLoad(seconds: number): Promise<void> {
  if (!staticDir) throw new Error('build the app first (npm run build)');
  const server = await AccountTestServer.start({ rateLimitFactor: 1e6 }, { staticDir });
  try {
    const email = 'flood@bench.example';
    // The code has to be requested before registering, which sends back the last one issued for
    // this address.
    await fetch(`${server.baseUrl}/api/auth/send-email-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    await fetch(`${server.baseUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, email_code: await server.lastCode(email) }),
    });

    const idle = await probePage(server.baseUrl, Date.now() + 3_000);
    // Flood and probe share one deadline, so the probe measures while sign-ins are running.
    const floodEnd = Date.now() + seconds * 1000;
    const [underFlood, statuses] = await Promise.all([
      probePage(server.baseUrl, floodEnd),
      signInFlood(server, email, floodEnd),
    ]);
    const signIns = statuses.get(200) ?? 0;

    const slow = openSlowBodies(Number(new URL(server.baseUrl).port));
    const underSlow = await probePage(server.baseUrl, Date.now() + seconds * 1000);
    // Must be read before the sockets are destroyed below, since those closes raise the same
    // counter.
    const closed = slow.closedByServer();
    for (const socket of slow.sockets) socket.destroy();

    const line = (name: string, r: Awaited<ReturnType<typeof probePage>>) =>
      `${name.padEnd(34)} GET / p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms  (${r.count} answers, ${r.errors} errors)`;
    console.log(`\napp page while hostile clients load the server (${seconds} s each):`);
    console.log(line('idle', idle));
    console.log(line('200 addresses signing in', underFlood));
    console.log(
      `  sign-ins ${(signIns / seconds).toFixed(1)}/s  statuses ${[...statuses].map(([s, n]) => `${s}:${n}`).join(' ')}`,
    );
    console.log(line('1,000 slow-body connections', underSlow));
    console.log(`  slow connections closed by the server within the run: ${closed} of 1000`);
    // With an idle p99 of 4 ms and 10 ms under the flood, this prints 2.50.
    console.log(
      `ratio: GET / p99 under sign-in flood / idle ${(underFlood.p99 / idle.p99).toFixed(2)}`,
    );
  } finally {
    await server.close();
  }
}
