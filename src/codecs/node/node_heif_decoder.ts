import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import {
  decodeHeifPrimary,
  loadedOnce,
  type AvifDecode,
  type Libheif,
} from '../heif/heif_decoder.ts';
import type { HeifDecoder, PamImage } from '../../platform/heif_decoder.ts';

const require = createRequire(import.meta.url);

type LibheifFactory = (options: {
  wasmBinary: Uint8Array;
  onRuntimeInitialized?: () => void;
}) => Libheif;

async function loadLibheif(): Promise<Libheif> {
  const wasmBinary = await readFile(require.resolve('libheif-js/libheif-wasm/libheif.wasm'));
  // The glue is an Emscripten factory in CommonJS, without type declarations of its own.
  const factory = require('libheif-js/libheif-wasm/libheif.js') as LibheifFactory;
  return new Promise((resolve) => {
    // Called once the module is ready, which may be before the factory has returned it.
    const onRuntimeInitialized = () => queueMicrotask(() => resolve(module));
    const module = factory({ wasmBinary, onRuntimeInitialized });
  });
}

async function loadAvif(): Promise<AvifDecode> {
  const { default: decode, init } = await import('@jsquash/avif/decode.js');
  const wasm = await readFile(require.resolve('@jsquash/avif/codec/dec/avif_dec.wasm'));
  await init(await WebAssembly.compile(wasm));
  return (bytes) => decode(bytes);
}

/** Decodes in this process (the command line and tests have no user interface to keep free). */
export class NodeHeifDecoder implements HeifDecoder {
  private readonly engines = loadedOnce({ libheif: loadLibheif, avif: loadAvif });

  decodePrimary(bytes: Uint8Array): Promise<PamImage | undefined> {
    return decodeHeifPrimary(bytes, this.engines);
  }
}
