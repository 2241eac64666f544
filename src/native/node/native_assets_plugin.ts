import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { nativeAssets, nativeAssetUrlPath } from '../native_assets.ts';
import { nodeAssetPath } from './node_assets.ts';

/** Every shipped file: its path inside node_modules and its real path. */
function shippedFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const asset of nativeAssets) {
    const real = nodeAssetPath(asset);
    if (!statSync(real).isDirectory()) {
      files.set(asset, real);
      continue;
    }
    for (const entry of readdirSync(real, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const path = join(entry.parentPath, entry.name);
      files.set(`${asset}/${relative(real, path)}`, path);
    }
  }
  return files;
}

const contentTypes: Readonly<Record<string, string>> = {
  bcmap: 'application/octet-stream',
  pfb: 'application/octet-stream',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  wasm: 'application/wasm',
  js: 'text/javascript',
};

/**
 * Ships the PDF component's assets with the app under native-assets/, so nothing is fetched from
 * another origin: copied into the build, served from node_modules by the dev server. Only the
 * listed files are reachable.
 */
export function nativeAssetsPlugin(): Plugin {
  let base = '/';
  return {
    name: 'quillbox-native-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      const files = shippedFiles();
      const prefix = `${base}${nativeAssetUrlPath}`;
      server.middlewares.use((request, response, next) => {
        const url = decodeURIComponent((request.url ?? '').split('?')[0]);
        const real = url.startsWith(prefix) ? files.get(url.slice(prefix.length)) : undefined;
        if (!real) return next();
        const extension = real.slice(real.lastIndexOf('.') + 1);
        response.setHeader('Content-Type', contentTypes[extension] ?? 'application/octet-stream');
        createReadStream(real).pipe(response);
      });
    },
    generateBundle() {
      for (const [asset, real] of shippedFiles()) {
        this.emitFile({
          type: 'asset',
          fileName: `${nativeAssetUrlPath}${asset}`,
          source: readFileSync(real),
        });
      }
    },
  };
}
