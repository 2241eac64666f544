/*
 * Runs a private PostgreSQL server for tests. start() settles the binaries, account, folder and
 * port, then creates the data directory and waits for the server to come up; only then can
 * createDatabase() hand out databases. PostgreSQL's programs go through tool(), which runs them as
 * the chosen account, while SQL goes through pg. stop() deletes the folder with everything in it.
 */
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** Debian's server binaries (newest version first), else whatever PATH holds. */
function serverBinaries(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length ? join(root, versions[0], 'bin') : '';
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Port 0 lets the system pick a free port. It is handed on only after the probe has closed,
      // so that PostgreSQL can bind it.
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** PostgreSQL refuses to run as root: a root test hands the cluster to an ordinary account. */
function clusterUser(): { uid: number; gid: number } | undefined {
  // With undefined, tool() sets no uid or gid and the programs run as the current user.
  if (userInfo().uid !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (id.status === 0 && group.status === 0) {
      return { uid: Number(id.stdout.trim()), gid: Number(group.stdout.trim()) };
    }
  }
  throw new Error('running as root, and no postgres or nobody account to run PostgreSQL as');
}

/**
 * A throwaway PostgreSQL server in a folder of its own, on a free loopback port: started by the
 * tests themselves, gone with them. Durability is off; nothing here outlives the test run.
 */
export class PostgresCluster {
  private databases = 0;

  private constructor(
    readonly dir: string,
    readonly port: number,
    private readonly bin: string,
    private readonly user: { uid: number; gid: number } | undefined,
  ) {}

  static async start(): Promise<PostgresCluster> {
    const bin = serverBinaries();
    const user = clusterUser();
    const dir = await mkdtemp(join(tmpdir(), 'quillbox-postgres-'));
    // mkdtemp makes a folder that only its owner can enter, so without this initdb could not
    // create the data directory in it.
    if (user) await chown(dir, user.uid, user.gid);
    const cluster = new PostgresCluster(dir, await freePort(), bin, user);
    await cluster.tool('initdb', [
      '-D',
      cluster.dataDir,
      '-U',
      'quillbox',
      '--auth=trust',
      '--encoding=UTF8',
      '--no-sync',
    ]);
    // -w returns only once the server is ready for connections. -l sends its output to a file;
    // otherwise it would keep the pipe open that execFile waits on. The settings after -o have to
    // be a single argument, hence the join.
    await cluster.tool('pg_ctl', [
      '-D',
      cluster.dataDir,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-o',
      [
        `-p ${cluster.port}`,
        '-c listen_addresses=127.0.0.1',
        `-c unix_socket_directories=${dir}`,
        '-c fsync=off',
        '-c full_page_writes=off',
        '-c synchronous_commit=off',
        '-c max_connections=300',
      ].join(' '),
      'start',
    ]);
    return cluster;
  }

  private get dataDir(): string {
    return join(this.dir, 'data');
  }

  url(database = 'postgres'): string {
    return `postgres://quillbox@127.0.0.1:${this.port}/${database}`;
  }

  /** A new empty database; its URL. */
  async createDatabase(): Promise<string> {
    // The counter keeps names apart within a cluster: process 4321 gets accounts_4321_1, then
    // accounts_4321_2. Lower-case letters, digits and underscores need no quoting in SQL.
    const name = `accounts_${process.pid}_${++this.databases}`;
    const admin = new pg.Client({ connectionString: this.url() });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${name}`);
    } finally {
      await admin.end();
    }
    return this.url(name);
  }

  /** Runs one of the server's client tools (pg_dump, pg_restore, …) against this cluster. */
  async tool(name: string, args: string[]): Promise<string> {
    // The working directory is set because the cluster's account may have no access to the one the
    // tests were started in.
    const { stdout } = await run(join(this.bin, name), args, {
      uid: this.user?.uid,
      gid: this.user?.gid,
      cwd: this.dir,
      env: { ...process.env, LC_ALL: 'C' },
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout;
  }

  async stop(): Promise<void> {
    // An immediate stop skips the orderly shutdown, which is fine for data deleted next. A failed
    // stop is ignored so that the folder is still removed.
    await this.tool('pg_ctl', ['-D', this.dataDir, '-m', 'immediate', '-w', 'stop']).catch(
      () => undefined,
    );
    await rm(this.dir, { recursive: true, force: true });
  }
}
