import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { Refusal } from './refusals.ts';

export interface PasswordHasherOptions {
  /** Worker threads; one per core by default. */
  threads?: number;
  /** Hashes that may wait for a thread; beyond it a request is answered "busy" at once. */
  maxQueue?: number;
}

/**
 * Hashes and checks passwords on a pool of its own, so the static files and the other routes
 * never wait behind scrypt on the runtime's shared thread pool.
 */
export class PasswordHasher {
  private readonly pool: Piscina;
  private dummyHash: Promise<string> | undefined;

  constructor({
    threads = availableParallelism(),
    maxQueue = threads * 16,
  }: PasswordHasherOptions = {}) {
    this.pool = new Piscina({
      filename: new URL('./password_worker.mjs', import.meta.url).href,
      minThreads: 1,
      maxThreads: threads,
      maxQueue,
      idleTimeout: 30_000,
    });
  }

  get threads(): number {
    return this.pool.options.maxThreads;
  }

  hash(password: string): Promise<string> {
    return this.run<string>('hash', { password });
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.run<boolean>('verify', { password, stored });
  }

  /** A hash of the same cost, so that an unknown address takes as long to refuse as a wrong password. */
  dummyPasswordHash(): Promise<string> {
    this.dummyHash ??= this.hash(crypto.randomUUID());
    return this.dummyHash;
  }

  close(): Promise<void> {
    return this.pool.close({ force: true });
  }

  private async run<T>(name: string, task: object): Promise<T> {
    if (this.pool.queueSize >= this.pool.options.maxQueue) throw new Refusal('busy');
    try {
      return (await this.pool.run(task, { name })) as T;
    } catch (error) {
      // The queue can fill between the check above and the submission.
      if (error instanceof Error && /queue is at limit/i.test(error.message))
        throw new Refusal('busy');
      throw error;
    }
  }
}
