import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text and binary formats that shrink; images and WOFF2 are compressed already. */
const compressible = /\.(html|m?js|css|svg|json|webmanifest|wasm|ttf|otf|pfb|bcmap)$/;
/** What sending a compressed copy adds to the response's head. */
const contentEncodingBytes = 'content-encoding: gzip\r\n'.length;
/** Brotli's best level takes minutes on the 32 MB FFmpeg cores; a fast level is near it there. */
const bestLevelBelowBytes = 1024 * 1024;

async function compressedCopies(path: string): Promise<void> {
  const content = await readFile(path);
  const quality = content.length < bestLevelBelowBytes ? 11 : 5;
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: 9 }),
  ]);
  // A copy that is hardly smaller is not worth the decoding on the phone. Small files count
  // too: a 700-byte chunk shrinks by half for a 22-byte Content-Encoding header.
  const worthIt = (copy: Buffer) => copy.length < content.length * 0.9 - contentEncodingBytes;
  if (worthIt(br)) await writeFile(`${path}.br`, br);
  if (worthIt(gz)) await writeFile(`${path}.gz`, gz);
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of the build, for the server to
 * send to browsers that accept them. Runs last, after the service worker has been generated.
 */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'quillbox-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
        const files = entries
          .filter((entry) => entry.isFile() && compressible.test(entry.name))
          .map((entry) => join(entry.parentPath, entry.name));
        await Promise.all(files.map(compressedCopies));
      },
    },
  };
}
