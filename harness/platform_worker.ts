import { fileSystemContract } from '../src/platform/contract/file_system_contract.ts';
import { runCase, scratchFileSystem } from './contract_runner.ts';

// Runs file-system cases inside a dedicated worker, where the PDF and FFmpeg code use OPFS.
const cases = fileSystemContract(scratchFileSystem);

addEventListener('message', (event: MessageEvent<string>) => {
  void runCase(cases, event.data).then((failure) => postMessage(failure));
});
