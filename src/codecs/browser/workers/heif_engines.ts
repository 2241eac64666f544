import avifWasmUrl from '@jsquash/avif/codec/dec/avif_dec.wasm?url';
import decodeAvif, { init as initAvif } from '@jsquash/avif/decode.js';
import libheifFactory from 'libheif-js/libheif-wasm/libheif.js';
import libheifWasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';
import {
  loadedOnce,
  type AvifDecode,
  type HeifEngines,
  type Libheif,
} from '../../heif/heif_decoder.ts';

function loadLibheif(): Promise<Libheif> {
  return new Promise((resolve) => {
    // Called once the module is ready, which may be before the factory has returned it.
    const onRuntimeInitialized = () => queueMicrotask(() => resolve(module as Libheif));
    const module = libheifFactory({ locateFile: () => libheifWasmUrl, onRuntimeInitialized });
  });
}

async function loadAvif(): Promise<AvifDecode> {
  await initAvif(await WebAssembly.compileStreaming(fetch(avifWasmUrl)));
  return (bytes) => decodeAvif(bytes);
}

/** The decoders of a worker, each fetched and compiled on its first picture. */
export function workerHeifEngines(): HeifEngines {
  return loadedOnce({ libheif: loadLibheif, avif: loadAvif });
}
