import type { Plugin, Rollup } from 'vite';

/**
 * The built files that a page only ever loads as scripts and style sheets: its module chunks and
 * their CSS. Workers are bundled on their own and reach this build as assets, as do the files a
 * worker loads by URL, so none of them is listed. Paths relative to the build's root.
 */
export function pageSubresources(bundle: Rollup.OutputBundle): string[] {
  return Object.values(bundle)
    .filter((output) => output.type === 'chunk' || output.fileName.endsWith('.css'))
    .map((output) => output.fileName)
    .sort();
}

/** Writes that list as JSON at the build's root, for the server (server/app.ts). */
export function subresourceListPlugin(fileName: string): Plugin {
  return {
    name: 'quillbox-subresource-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      this.emitFile({
        type: 'asset',
        fileName,
        source: JSON.stringify(pageSubresources(bundle)),
      });
    },
  };
}
