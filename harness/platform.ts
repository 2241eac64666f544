/*
 * Runs the storage contracts against the browser's implementations and exposes further platform
 * calls on window. A case is chosen by suite and name: key-value and plain file-system cases run
 * on the page, the two worker suites in a dedicated worker, and each reports its failure text or
 * null. The remaining methods use the platform installed at load, except positionalWrite, which
 * works on a scratch file system. writeForReload and readAfterReload form a pair, to be called on
 * either side of a page reload.
 */
import { createBrowserPlatform } from '../src/browser_platform.ts';
import { IndexedDbKeyValueStore } from '../src/platform/browser/indexed_db_key_value_store.ts';
import { fileSystemContract } from '../src/platform/contract/file_system_contract.ts';
import { keyValueStoreContract } from '../src/platform/contract/key_value_store_contract.ts';
import { installPlatform, platform } from '../src/platform/platform.ts';
import { runCase, scratchFileSystem, uniqueName } from './contract_runner.ts';

export type Suite =
  'keyValueStore' | 'fileSystem' | 'fileSystemInWorker' | 'fileSystemInWorkerWithSyncAccess';

export interface PlatformHarness {
  /** Runs one contract case; the failure's text, or null when it passed. */
  run(suite: Suite, name: string): Promise<string | null>;
  /** Writes through the installed browser platform, to be read back after a reload. */
  writeForReload(): Promise<void>;
  readAfterReload(): Promise<{ agreed?: boolean; language?: string; file?: string }>;
  colorScheme(): string;
  locales(): readonly string[];
  /** Resolves with how many change notices arrived within the given time. */
  countDeviceChanges(waitMs: number): Promise<number>;
  openUrl(url: string): Promise<boolean>;
  /**
   * Writes "abc", then "X" at offset 1, through a positional stream over a file holding `before`
   * (none when null), ended as told; what the file then holds, or null when it is absent.
   */
  positionalWrite(before: string | null, end: PositionalEnd): Promise<string | null>;
}

/** How a positional write ends: closed, or closed once its signal has aborted. */
export type PositionalEnd = 'close' | 'abortThenClose';

declare global {
  interface Window {
    platformHarness: PlatformHarness;
  }
}

installPlatform(createBrowserPlatform());

const keyValueCases = keyValueStoreContract(
  async () => {
    // One name serves both the store and reopen, so a reopened store finds what the first one
    // wrote; the name is asked for afresh each time a store is set up.
    const database = uniqueName('contract-kv');
    return {
      store: new IndexedDbKeyValueStore(database),
      reopen: async () => new IndexedDbKeyValueStore(database),
    };
  },
  { persistent: true },
);
const fileSystemCases = fileSystemContract(scratchFileSystem);

/**
 * Starts one worker per case and ends it whatever the outcome. A worker that fails to load or
 * throws resolves with its message as text, so the caller sees a failed case and not a rejection.
 */
function runInWorker(name: string, syncAccess: boolean): Promise<string | null> {
  const worker = new Worker(new URL('./platform_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<string | null>((resolve) => {
    worker.addEventListener('message', (event: MessageEvent<string | null>) => resolve(event.data));
    worker.addEventListener('error', (event) => resolve(`worker error: ${event.message}`));
    worker.postMessage({ name, syncAccess });
  }).finally(() => worker.terminate());
}

/**
 * Non-ASCII characters and a space bring the handling of such names into the round trip.
 */
const reloadFile = '/tmp/reload/记录 1.txt';

window.platformHarness = {
  run(suite, name) {
    if (suite === 'keyValueStore') return runCase(keyValueCases, name);
    if (suite === 'fileSystem') return runCase(fileSystemCases, name);
    // Only the two worker suites get here; the flag is true for just the one with synchronous
    // access handles.
    return runInWorker(name, suite === 'fileSystemInWorkerWithSyncAccess');
  },
  async writeForReload() {
    await platform('keyValueStore').setBool('privacy_agreement_agreed', true);
    await platform('keyValueStore').setString('setting_language', 'ja');
    await platform('fileSystem').writeFile(reloadFile, new TextEncoder().encode('kept'));
  },
  async readAfterReload() {
    const store = platform('keyValueStore');
    const files = platform('fileSystem');
    return {
      agreed: await store.getBool('privacy_agreement_agreed'),
      language: await store.getString('setting_language'),
      file: (await files.exists(reloadFile))
        ? new TextDecoder().decode(await files.readFile(reloadFile))
        : undefined,
    };
  },
  colorScheme: () => platform('device').colorScheme(),
  locales: () => platform('device').preferredLocales(),
  countDeviceChanges(waitMs) {
    let changes = 0;
    const unsubscribe = platform('device').onChange(() => changes++);
    return new Promise((resolve) =>
      setTimeout(() => {
        // Unsubscribing before resolving keeps the listener from outliving the wait.
        unsubscribe();
        resolve(changes);
      }, waitMs),
    );
  },
  openUrl: (url) => platform('urlLauncher').openUrl(url),
  async positionalWrite(before, end) {
    const files = await scratchFileSystem();
    const path = '/out/file.bin';
    const text = (value: string): Uint8Array => new TextEncoder().encode(value);
    if (before !== null) await files.writeFile(path, text(before));
    const signal = new AbortController();
    const writer = (await files.openPositionalWrite(path, signal.signal)).getWriter();
    // The second write overlaps the first: 'abc' at 0, then 'X' at 1, makes those three bytes
    // 'aXc'.
    await writer.write({ position: 0, data: text('abc') });
    await writer.write({ position: 1, data: text('X') });
    // Both writes have finished by now, so the abort falls between the last write and the close.
    if (end === 'abortThenClose') signal.abort(new Error('ended'));
    // A rejected close is ignored, since the file's content is the answer.
    await writer.close().catch(() => undefined);
    if (!(await files.exists(path))) return null;
    return new TextDecoder().decode(await files.readFile(path));
  },
};
