import type { ContractCase } from '../src/platform/contract/contract_case.ts';
import {
  OpfsFileSystem,
  type OpfsFileSystemOptions,
} from '../src/platform/browser/opfs_file_system.ts';

let counter = 0;

/** A name no earlier case has used, so every case starts on empty storage. */
export function uniqueName(prefix: string): string {
  counter += 1;
  return `${prefix}-${Date.now()}-${counter}`;
}

const scratchRoots: string[] = [];

/** An OPFS file system rooted in a fresh directory of its own. */
export async function scratchFileSystem(
  options: Pick<OpfsFileSystemOptions, 'syncAccess'> = {},
): Promise<OpfsFileSystem> {
  const name = uniqueName('contract-fs');
  scratchRoots.push(name);
  const base = await navigator.storage.getDirectory();
  return new OpfsFileSystem({
    ...options,
    root: () => base.getDirectoryHandle(name, { create: true }),
  });
}

/** Runs one named case; the failure's text, or null when it passed. */
export async function runCase(cases: ContractCase[], name: string): Promise<string | null> {
  const contractCase = cases.find((candidate) => candidate.name === name);
  if (!contractCase) return `no case named "${name}"`;
  try {
    await contractCase.run();
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } finally {
    const base = await navigator.storage.getDirectory();
    for (const root of scratchRoots.splice(0)) {
      await base.removeEntry(root, { recursive: true }).catch(() => undefined);
    }
  }
}
