/*
 * Runs WorkerClient against a scripted worker, so a test decides when answers or an error event
 * arrive and in what order. Calls collect in the worker's posted list, and a test reads the
 * generated id from there to address its answer.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../method_channel.ts';
import { WorkerClient, workerFailedCode } from './worker_bridge.ts';

interface Posted {
  id: number;
  method: string;
  args: unknown[];
}

/** A worker whose answers the test gives by hand. */
class ScriptedWorker extends EventTarget {
  readonly posted: Posted[] = [];
  terminated = false;

  postMessage(message: Posted): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(message: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: message }));
  }

  die(message: string): void {
    // The client calls preventDefault on this event, which takes effect only when the event is
    // cancelable.
    const event = new Event('error', { cancelable: true });
    // A plain Event carries no message, and without one the client would reject with its own
    // fallback text.
    Object.assign(event, { message });
    this.dispatchEvent(event);
  }
}

interface Api {
  echo(text: string): string;
  fail(): void;
}

function clientWithWorkers(): { client: WorkerClient<Api>; workers: ScriptedWorker[] } {
  const workers: ScriptedWorker[] = [];
  const client = new WorkerClient<Api>(() => {
    const worker = new ScriptedWorker();
    workers.push(worker);
    // The cast holds as long as the client uses only postMessage, terminate and event listeners.
    return worker as unknown as Worker;
  });
  return { client, workers };
}

describe('WorkerClient', () => {
  it('pairs answers with their calls in any order and keeps a failure as sent', async () => {
    const { client, workers } = clientWithWorkers();
    const first = client.call('echo', ['a']);
    const second = client.call('fail', []);
    const third = client.call('echo', ['c']);
    // No await is needed before this: call starts the worker and posts its request synchronously,
    // so all three messages are already there.
    const [worker] = workers;
    expect(workers).toHaveLength(1);
    const [a, failing, c] = worker.posted;
    expect(a).toMatchObject({ method: 'echo', args: ['a'] });
    worker.answer({ id: c.id, result: 'C' });
    worker.answer({ id: failing.id, error: { code: 'BAD', message: 'no', details: { n: 1 } } });
    worker.answer({ id: a.id, result: 'A' });
    expect(await third).toBe('C');
    expect(await first).toBe('A');
    const error = await second.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'BAD', message: 'no', details: { n: 1 } });
  });

  it('fails every call in flight when the worker dies, and starts a new one for the next', async () => {
    const { client, workers } = clientWithWorkers();
    const calls = [client.call('echo', ['a']), client.call('echo', ['b'])];
    workers[0].die('out of memory');
    for (const call of calls) {
      await expect(call).rejects.toMatchObject({
        code: workerFailedCode,
        message: 'out of memory',
      });
    }
    expect(workers[0].terminated).toBe(true);
    const next = client.call('echo', ['c']);
    expect(workers).toHaveLength(2);
    // The id is read back because the client's counter carries on across workers: the first two
    // calls took 1 and 2, so this one is 3.
    workers[1].answer({ id: workers[1].posted[0].id, result: 'C' });
    expect(await next).toBe('C');
  });
});
