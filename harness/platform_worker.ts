import { fileSystemContract } from '../src/platform/contract/file_system_contract.ts';
import { runCase, scratchFileSystem } from './contract_runner.ts';

// Runs file-system cases inside a dedicated worker, where the PDF and FFmpeg code use OPFS, and
// with the synchronous access handles the archive worker streams through.
addEventListener('message', (event: MessageEvent<{ name: string; syncAccess: boolean }>) => {
  const { name, syncAccess } = event.data;
  const cases = fileSystemContract(() => scratchFileSystem({ syncAccess }));
  void runCase(cases, name).then((failure) => postMessage(failure));
});
