import type { Rollup } from 'vite';
import { builtAssetPath } from './offline_assets.ts';

/** What the service worker installs, and what waits until first use or a background download. */
export interface PrecacheSplit {
  /** Built files under assets/ that the first screens need; everything outside assets/ is kept too. */
  firstScreens: Set<string>;
  /** The other built files under assets/ and native-assets/: script chunks first, then the rest. */
  onDemand: string[];
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

function chunks(bundle: Rollup.OutputBundle): Chunk[] {
  return Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
}

/** The chunks reachable from `start` through static imports, and dynamic ones when asked. */
function reachable(
  bundle: Rollup.OutputBundle,
  start: readonly Chunk[],
  followDynamic: boolean,
): Set<Chunk> {
  const found = new Set<Chunk>();
  const pending = [...start];
  for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
    if (found.has(chunk)) continue;
    found.add(chunk);
    const next = followDynamic ? [...chunk.imports, ...chunk.dynamicImports] : chunk.imports;
    for (const fileName of next) {
      const output = bundle[fileName];
      if (output?.type === 'chunk') pending.push(output);
    }
  }
  return found;
}

/**
 * Splits a build in two: the chunks of the entry and of the first screens' modules with their
 * static imports and styles are precached; the rest of the app's chunks and every built asset
 * come when first used. (A chunk's assets are left out: they are the workers and cores it
 * names by URL and loads only when a tool runs.) `firstScreenModules` are absolute module ids; one that is in
 * no chunk of the app is an error, so a renamed screen cannot drop out of the precache unseen.
 */
export function splitBundle(
  bundle: Rollup.OutputBundle,
  entryId: string,
  firstScreenModules: readonly string[],
): PrecacheSplit {
  const entry = chunks(bundle).find((chunk) => chunk.facadeModuleId === entryId);
  if (!entry) throw new Error(`The entry ${entryId} is not in the build`);
  const appChunks = reachable(bundle, [entry], true);
  const starts = [entry];
  for (const id of firstScreenModules) {
    // A module other entries import too may sit in a shared chunk behind a facade of its own.
    const holders = [...appChunks].filter(
      (chunk) => chunk.facadeModuleId === id || chunk.moduleIds.includes(id),
    );
    if (!holders.length) throw new Error(`The first-screen module ${id} is in no chunk of the app`);
    starts.push(...holders);
  }
  const firstScreens = new Set<string>();
  for (const chunk of reachable(bundle, starts, false)) {
    firstScreens.add(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) firstScreens.add(file);
  }
  const laterChunks = [...appChunks]
    .map((chunk) => chunk.fileName)
    .filter((fileName) => !firstScreens.has(fileName))
    .sort();
  const laterAssets = Object.values(bundle)
    .filter((output) => output.type === 'asset')
    .map((output) => output.fileName)
    .filter((fileName) => builtAssetPath.test(fileName) && !firstScreens.has(fileName))
    .sort();
  return { firstScreens, onDemand: [...laterChunks, ...laterAssets] };
}
