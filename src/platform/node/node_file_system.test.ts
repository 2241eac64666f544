import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'vitest';
import { fileSystemContract } from '../contract/file_system_contract.ts';
import { NodeFileSystem } from './node_file_system.ts';

const roots: string[] = [];

afterEach(async () => {
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

async function openFileSystem(): Promise<NodeFileSystem> {
  const root = await mkdtemp(join(tmpdir(), 'quillbox-fs-'));
  roots.push(root);
  return new NodeFileSystem({ temporaryDirectory: '/tmp', cacheDirectory: '/cache', root });
}

describe('NodeFileSystem', () => {
  for (const contractCase of fileSystemContract(openFileSystem)) {
    it(contractCase.name, () => contractCase.run());
  }
});
