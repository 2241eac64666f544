import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

function packageName(modulePath: string): string {
  const segments = modulePath.split('/');
  return segments[0].startsWith('@') ? segments.slice(0, 2).join('/') : segments[0];
}

/** The installed folder of a package, found the way Node resolves packages: upwards from here. */
function packageDirectory(name: string): string {
  let directory = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const candidate = join(directory, 'node_modules', name);
    if (existsSync(candidate)) return candidate;
    const parent = dirname(directory);
    if (parent === directory) throw new Error(`package ${name} is not installed`);
    directory = parent;
  }
}

/** The real path of a file or folder inside node_modules, named as in native_assets.ts. */
export function nodeAssetPath(modulePath: string): string {
  const name = packageName(modulePath);
  const root = packageDirectory(name);
  const path = resolve(root, modulePath.slice(name.length + 1));
  if (path !== root && !path.startsWith(root + '/')) {
    throw new Error(`asset path ${modulePath} leaves its package`);
  }
  return path;
}

/** A folder's real path with the trailing slash pdf.js expects of its asset locations. */
export function nodeAssetDirectory(modulePath: string): string {
  return `${nodeAssetPath(modulePath)}/`;
}

export async function loadNodeAsset(modulePath: string): Promise<Uint8Array> {
  const buffer = await readFile(nodeAssetPath(modulePath));
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
