/*
 * Compares sign-in throughput and app page latency across server setups. instancesBench measures
 * three setups one after another, each with fresh instances and a newly registered account, and
 * passes the instances' URLs to load. There the clients and one page visitor run until a common
 * deadline, and their counts become a Run. The results are printed together at the end, followed
 * by their ratios.
 */
import { Agent, request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lastCodeIn } from '../../server/testing/account_test_server.ts';
import { PostgresCluster } from '../../server/testing/postgres_cluster.ts';
import { ServerProcess } from '../../server/testing/server_process.ts';

// Sign-ins and the app page under 200 clients: one instance on each store, then three instances
// on one PostgreSQL. Each instance hashes on `threadsPerInstance` threads, as it would on a
// machine of its own with that many cores; the one-instance runs get the same.
const clients = 200;
const threadsPerInstance = Number(process.env.BENCH_HASH_THREADS ?? 4);
const password = 'bench-password';

/**
 * Expects ascending values and picks one of them without interpolation: of 200 values, p 99 takes
 * index 198 and p 50 index 100. The clamp keeps p 100 on the last value; an empty array leads to
 * index -1 and so to NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function send(agent: Agent, url: string, method: string, body?: string): Promise<number> {
  return new Promise((resolve) => {
    const outgoing = request(
      url,
      {
        method,
        agent,
        headers: body
          ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }
          : {},
      },
      (response) => {
        // Unread data would hold back 'end', so the promise would stay pending and the socket
        // would not return to the agent.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // A failed connection becomes status 0, which no HTTP answer has, so the calling loops carry
    // on and count it.
    outgoing.on('error', () => resolve(0));
    outgoing.end(body);
  });
}

interface Run {
  signInsPerSecond: number;
  signInStatuses: Map<number, number>;
  pageP50: number;
  pageP99: number;
  pageErrors: number;
}

/**
 * `clients` clients, each on its own loopback address, signing in back to back, the i-th on
 * instance i mod n; beside them a user's GET / every 50 ms, on the instances in turn.
 */
async function load(baseUrls: string[], email: string, seconds: number): Promise<Run> {
  const until = Date.now() + seconds * 1000;
  const body = JSON.stringify({ email, password });
  const statuses = new Map<number, number>();
  const signIns = Array.from({ length: clients }, async (_, i) => {
    // One agent per client gives each its own kept-alive connections. Client 0 sends from an
    // address ending in .0.1, client 199 from .0.200, and a client 250 would move on to .1.1.
    const agent = new Agent({
      keepAlive: true,
      localAddress: `127.3.${Math.floor(i / 250)}.${(i % 250) + 1}`,
    });
    const url = `${baseUrls[i % baseUrls.length]}/api/auth/login`;
    while (Date.now() < until) {
      const status = await send(agent, url, 'POST', body);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      // "Busy" comes back at once: a client tries again later, not in a tight loop.
      if (status === 503) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    agent.destroy();
  });
  const latencies: number[] = [];
  let pageErrors = 0;
  const page = (async () => {
    const agent = new Agent({ keepAlive: true, localAddress: '127.4.0.1' });
    for (let turn = 0; Date.now() < until; turn++) {
      const started = performance.now();
      const status = await send(agent, `${baseUrls[turn % baseUrls.length]}/`, 'GET');
      // Failures stay out of the latencies, where a quick refusal would pull the percentiles down.
      if (status === 200) latencies.push(performance.now() - started);
      else pageErrors++;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    agent.destroy();
  })();
  await Promise.all([...signIns, page]);
  // percentile needs ascending numbers; without the comparator, sort would compare them as strings
  // and put 100 before 20.
  latencies.sort((a, b) => a - b);
  return {
    signInsPerSecond: (statuses.get(200) ?? 0) / seconds,
    signInStatuses: statuses,
    pageP50: percentile(latencies, 50),
    pageP99: percentile(latencies, 99),
    pageErrors,
  };
}

async function startInstances(
  count: number,
  env: Record<string, string>,
): Promise<ServerProcess[]> {
  // The settings after the spread win over the same keys in env. All instances get one env and
  // thus one store.
  return Promise.all(
    Array.from({ length: count }, () =>
      ServerProcess.start({
        ...env,
        HASH_THREADS: String(threadsPerInstance),
        RATE_LIMIT_FACTOR: '1000000',
      }),
    ),
  );
}

/**
 * The code must be sent before the registration, which reads it back from the outbox file. A
 * refused registration throws, as load would otherwise measure failing sign-ins.
 */
async function signUp(baseUrl: string, outboxPath: string, email: string): Promise<void> {
  const post = (path: string, body: object) =>
    fetch(`${baseUrl}/api/auth/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('send-email-code', { email });
  const answer = await post('register', {
    email,
    password,
    email_code: await lastCodeIn(outboxPath, email),
  });
  if (answer.status !== 200) throw new Error(`bench account not created: ${answer.status}`);
}

function line(name: string, run: Run): string {
  const statuses = [...run.signInStatuses].map(([status, n]) => `${status}:${n}`).join(' ');
  return (
    `${name.padEnd(30)} sign-ins ${run.signInsPerSecond.toFixed(1).padStart(6)}/s  ` +
    `GET / p50 ${run.pageP50.toFixed(1)} ms  p99 ${run.pageP99.toFixed(1)} ms  ` +
    `(${run.pageErrors} page errors; sign-in statuses ${statuses})`
  );
}

export async function instancesBench(staticDir: string, seconds: number): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'quillbox-bench-'));
  const cluster = await PostgresCluster.start();
  const email = 'bench@bench.example';
  try {
    const measure = async (name: string, count: number, env: Record<string, string>) => {
      const outboxPath = join(dir, `${name}.jsonl`);
      const instances = await startInstances(count, {
        ...env,
        STATIC_DIR: staticDir,
        MAIL_OUTBOX: outboxPath,
      });
      try {
        await signUp(instances[0].baseUrl, outboxPath, email);
        // The await matters: returning the bare promise would run the finally block and stop the
        // instances while the load is still on them.
        return await load(
          instances.map((instance) => instance.baseUrl),
          email,
          seconds,
        );
      } finally {
        await Promise.all(instances.map((instance) => instance.stop()));
      }
    };
    // Each call makes a new database, so the same email can register again in the next run. The
    // three instances share one result, hence one database and one secret.
    const postgres = async () => ({
      DATABASE_URL: await cluster.createDatabase(),
      CODE_SECRET: 'bench-secret',
    });
    const sqlite = await measure('sqlite', 1, { DATABASE_PATH: join(dir, 'bench.db') });
    const onePostgres = await measure('postgres', 1, await postgres());
    const threePostgres = await measure('postgres x3', 3, await postgres());

    console.log(
      `\n${clients} clients signing in for ${seconds} s, GET / every 50 ms beside them; ` +
        `${threadsPerInstance} hash threads per instance:`,
    );
    console.log(line('SQLite, one instance', sqlite));
    console.log(line('PostgreSQL, one instance', onePostgres));
    console.log(line('PostgreSQL, three instances', threePostgres));
    // The goals are printed, not enforced. With 120 sign-ins/s on three instances and 45 on one,
    // the first ratio reads 2.67.
    console.log(
      `ratios: sign-ins three instances / one ${(threePostgres.signInsPerSecond / onePostgres.signInsPerSecond).toFixed(2)} ` +
        `(goal ≥ 2.5), PostgreSQL / SQLite one instance ${(onePostgres.signInsPerSecond / sqlite.signInsPerSecond).toFixed(2)}; ` +
        `GET / p99 on three instances ${threePostgres.pageP99.toFixed(1)} ms (goal < 100 ms)`,
    );
  } finally {
    // measure stops its instances in its own finally, before the database they use goes and their
    // files are deleted.
    await cluster.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
