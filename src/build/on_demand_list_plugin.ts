import type { Plugin } from 'vite';
import { onDemandListName, onDemandPath } from './offline_assets.ts';

/**
 * Writes the list of on-demand files of the build. Goes after the plugins that emit such files,
 * so that it sees them.
 */
export function onDemandListPlugin(): Plugin {
  return {
    name: 'quillbox-on-demand-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((fileName) => onDemandPath.test(fileName))
        .sort();
      this.emitFile({ type: 'asset', fileName: onDemandListName, source: JSON.stringify(files) });
    },
  };
}
