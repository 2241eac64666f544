import { readFileSync } from 'node:fs';
import { messagesFor } from '../../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../../src/l10n/global_l10n.ts';
import { NodeArchiveCodec } from '../../src/codecs/node/node_archive_codec.ts';
import { NodeFileSystem } from '../../src/platform/node/node_file_system.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import { compress, decompress } from '../../src/services/converter/archive_converter.ts';

/**
 * One measured operation in a process of its own, so its peak memory is its own:
 * `task.ts compress <format> <input> <output>`, `task.ts decompress <input> <outputDir>`, or
 * `task.ts idle` for the process's own footprint.
 * Prints the seconds taken, the peak resident memory in bytes and any failure's text as JSON.
 */
const [operation, ...args] = process.argv.slice(2);
installPlatform({
  fileSystem: new NodeFileSystem({ temporaryDirectory: '/tmp', cacheDirectory: '/tmp' }),
  archiveCodec: new NodeArchiveCodec(),
});
GlobalL10n.update(messagesFor('en'));

const start = performance.now();
let failure: string | undefined;
try {
  if (operation === 'compress') await compress(args[0], args[1], () => {}, args[2]);
  else if (operation === 'decompress') await decompress(args[0], () => {}, args[1]);
} catch (error) {
  // A refused bomb is a result too: its time and memory are what is measured.
  failure = String(error);
}
const seconds = (performance.now() - start) / 1000;
// The high-water mark of this process's own memory: getrusage's maxRSS starts from the parent's
// resident size at the fork, so it showed the bench's own buffers instead of ours.
const status = readFileSync('/proc/self/status', 'utf8');
const peakBytes = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]) * 1024;
console.log(JSON.stringify({ seconds, peakBytes, failure }));
