/*
 * Loads the test server's account routes and prints their rates beside two yardsticks: a bare
 * Fastify route and the cost of scrypt. It runs top to bottom when started, one measurement at a
 * time, so that they don't compete for the processor. The account registered first is the one the
 * login load uses, and the server is closed before the hostile load and the instances benchmark
 * take their turn.
 */
import { randomBytes } from 'node:crypto';
import Fastify from 'fastify';
import autocannon, { type Result } from 'autocannon';
import { PasswordHasher } from '../../server/account/password_hasher.ts';
import { AccountTestServer } from '../../server/testing/account_test_server.ts';
import { hostileLoad, staticDir } from './hostile_load.ts';
import { instancesBench } from './instances.ts';

// Load on loopback: 50 clients for 20 s per route, against a bare JSON route as the reference.
const connections = 50;
const duration = Number(process.env.BENCH_SECONDS ?? 20);
const json = { 'Content-Type': 'application/json' };

function summary(name: string, result: Result): string {
  const statuses = Object.entries(result.statusCodeStats)
    .map(([status, { count }]) => `${status}:${count}`)
    .join(' ');
  return (
    `${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(7)} req/s  ` +
    `p99 ${String(result.latency.p99).padStart(5)} ms  errors ${result.errors + result.timeouts}  ` +
    `non-2xx ${result.non2xx}  [${statuses}]`
  );
}

async function reference(): Promise<Result> {
  const app = Fastify();
  // Echoing the body makes the route parse and write JSON with no account work behind it.
  app.post('/echo', async (request) => ({ success: true, body: request.body }));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const result = await autocannon({
    url: `${url}/echo`,
    connections,
    duration,
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: 'ref@bench.example' }),
  });
  await app.close();
  return result;
}

/** One hash at a time on one thread: the cost of a sign-in's scrypt alone. */
async function scryptCost(): Promise<number> {
  const hasher = new PasswordHasher({ threads: 1 });
  try {
    // The stored hash is made before the clock starts; the 20 verifications then run one by one,
    // so the quotient is milliseconds per verification.
    const stored = await hasher.hash('bench-password');
    const runs = 20;
    const started = performance.now();
    for (let i = 0; i < runs; i++) await hasher.verify('bench-password', stored);
    return (performance.now() - started) / runs;
  } finally {
    await hasher.close();
  }
}

// Limits are raised so the run measures the work, not the refusals; the test suite covers them.
const server = await AccountTestServer.start({ rateLimitFactor: 1e6 });
try {
  const email = 'bench@bench.example';
  await fetch(`${server.baseUrl}/api/auth/send-email-code`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email }),
  });
  // lastCode is awaited while the body is built, so it runs after the code request above has been
  // answered.
  await fetch(`${server.baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({
      email,
      password: 'bench-password',
      email_code: await server.lastCode(email),
    }),
  });

  const ref = await reference();
  const run = randomBytes(4).toString('hex');
  let next = 0;
  const sendCode = await autocannon({
    url: server.baseUrl,
    connections,
    duration,
    requests: [
      {
        method: 'POST',
        path: '/api/auth/send-email-code',
        headers: json,
        // Each request asks for a code for a new address: the counter separates the requests of
        // this run, the random prefix one run from another.
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({ email: `c${run}-${next++}@bench.example` }),
        }),
      },
    ],
  });
  const signIn = await autocannon({
    url: `${server.baseUrl}/api/auth/login`,
    connections,
    duration,
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password: 'bench-password' }),
  });
  const scryptMs = await scryptCost();
  const threads = new PasswordHasher().threads;
  // An upper estimate that takes threads to scale evenly: at 50 ms per verification, 20 a second
  // on one thread and 80 on four. A measured 60 req/s would then print as 0.75.
  const scryptBound = (1000 / scryptMs) * threads;

  console.log(`loopback, ${connections} connections, ${duration} s each`);
  console.log(summary('reference JSON route', ref));
  console.log(summary('send-email-code', sendCode));
  console.log(summary('login (sign-in)', signIn));
  console.log(`scrypt cost per sign-in: ${scryptMs.toFixed(1)} ms (N=2^15, r=8, p=1)`);
  console.log(
    `ratios: send-email-code/reference ${(sendCode.requests.average / ref.requests.average).toFixed(3)}, ` +
      `sign-in/reference ${(signIn.requests.average / ref.requests.average).toFixed(4)}, ` +
      `sign-in/scrypt bound (${scryptBound.toFixed(0)} req/s on ${threads} threads) ` +
      `${(signIn.requests.average / scryptBound).toFixed(2)}`,
  );
} finally {
  await server.close();
}

await hostileLoad(duration);
// instancesBench passes this directory to its servers as STATIC_DIR, so without one the run ends
// here.
if (!staticDir) throw new Error('build the app first (npm run build)');
await instancesBench(staticDir, duration);
