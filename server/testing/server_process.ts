import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';

const mainScript = new URL('../main.ts', import.meta.url).pathname;

/** One line of the server's JSON log. */
export type LogLine = Record<string, unknown> & { msg?: string; reqId?: string };

/**
 * The server as it is deployed: `server/main.ts` in a process of its own, configured by its
 * environment, on a free loopback port. Its log lines are kept as they were written.
 */
export class ServerProcess {
  readonly logText: string[] = [];
  baseUrl = '';
  readonly exited: Promise<number | null>;

  private constructor(private readonly child: ChildProcess) {
    this.exited = once(child, 'exit').then(([code]) => code as number | null);
  }

  static async start(env: Record<string, string>): Promise<ServerProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', HASH_THREADS: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new ServerProcess(child);
    const stderr: string[] = [];
    child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
    const listening = new Promise<string>((resolve) => {
      createInterface({ input: child.stdout! }).on('line', (line) => {
        server.logText.push(line);
        const url = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line)?.[1];
        if (url) resolve(url);
      });
    });
    const failed = server.exited.then((code) => {
      throw new Error(`server exited with ${code} before listening: ${stderr.join('')}`);
    });
    server.baseUrl = await Promise.race([listening, failed]);
    return server;
  }

  /** The log as parsed lines; a line that is not JSON fails the parse. */
  get log(): LogLine[] {
    return this.logText.map((line) => JSON.parse(line) as LogLine);
  }

  signal(name: NodeJS.Signals): void {
    this.child.kill(name);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.child.kill('SIGKILL');
      await this.exited;
    }
  }
}
