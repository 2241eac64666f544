import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { firstScreenModules, onDemandListName } from '../offline_assets.ts';
import { splitBundle } from '../precache_split.ts';

type ManifestTransform = NonNullable<VitePWAOptions['workbox']['manifestTransforms']>[number];

export interface OnDemandList {
  /** Writes the list of on-demand files; goes after the plugins that emit such files. */
  plugin: Plugin;
  /** Takes the listed files out of the service worker's precache manifest. */
  leaveOutOfPrecache: ManifestTransform;
}

export function onDemandList(root: string): OnDemandList {
  let onDemand = new Set<string>();
  return {
    plugin: {
      name: 'quillbox-on-demand-list',
      apply: 'build',
      generateBundle(_options, bundle) {
        const split = splitBundle(
          bundle,
          resolve(root, 'index.html'),
          firstScreenModules.map((path) => resolve(root, path)),
        );
        onDemand = new Set(split.onDemand);
        this.emitFile({
          type: 'asset',
          fileName: onDemandListName,
          source: JSON.stringify(split.onDemand),
        });
      },
    },
    leaveOutOfPrecache: async (entries) => ({
      manifest: entries.filter((entry) => !onDemand.has(entry.url)),
    }),
  };
}
