import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { splitBundle } from './precache_split.ts';

interface ChunkShape {
  modules: string[];
  facade?: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** A build as the bundler hands it over, reduced to what the split reads. */
function bundleOf(
  chunks: Record<string, ChunkShape>,
  assets: readonly string[],
): Rollup.OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, shape] of Object.entries(chunks)) {
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      facadeModuleId: shape.facade ?? null,
      moduleIds: shape.modules,
      imports: shape.imports ?? [],
      dynamicImports: shape.dynamicImports ?? [],
      viteMetadata: { importedCss: new Set(shape.css ?? []), importedAssets: new Set() },
    };
  }
  for (const fileName of assets) bundle[fileName] = { type: 'asset', fileName };
  return bundle as Rollup.OutputBundle;
}

// The entry loads the shell; the shell opens the home page at once and a tool page on a tap.
// Both pages share a button chunk; the tool page has one of its own and names a worker by URL.
const build = bundleOf(
  {
    'assets/index-1.js': {
      facade: '/app/index.html',
      modules: ['/app/index.html', '/app/src/main.tsx'],
      dynamicImports: ['assets/shell-1.js'],
    },
    // A test page imports the shell too: its code sits in a shared chunk behind a facade.
    'assets/shell-1.js': {
      facade: '/app/src/shell.tsx',
      modules: [],
      imports: ['assets/shell_shared-1.js'],
      dynamicImports: ['assets/home-1.js', 'assets/tool-1.js'],
    },
    'assets/shell_shared-1.js': {
      modules: ['/app/src/shell.tsx'],
      imports: ['assets/runtime-1.js'],
    },
    'assets/runtime-1.js': { modules: ['/app/src/runtime.ts'] },
    'assets/home-1.js': {
      modules: ['/app/src/home.tsx', '/app/src/catalogue.tsx'],
      imports: ['assets/Button-1.js'],
      css: ['assets/home-1.css'],
    },
    'assets/tool-1.js': {
      modules: ['/app/src/tool.tsx'],
      imports: ['assets/Button-1.js', 'assets/Slider-1.js'],
    },
    'assets/Button-1.js': { modules: ['/app/node_modules/ui/button.js'] },
    'assets/Slider-1.js': { modules: ['/app/node_modules/ui/slider.js'] },
    'assets/harness/page-1.js': {
      facade: '/app/harness/page.html',
      modules: ['/app/harness/page.html'],
      imports: ['assets/shell_shared-1.js', 'assets/harness_only-1.js'],
    },
    'assets/harness_only-1.js': { modules: ['/app/harness/helpers.ts'] },
  },
  [
    'assets/home-1.css',
    'assets/worker-1.js',
    'assets/core-1.wasm',
    'native-assets/fonts/a.otf',
    'manifest.webmanifest',
    'on-demand-assets.json',
  ],
);

describe('precache split', () => {
  it('precaches the entry and the first screens with what they import, and lists the rest', () => {
    const split = splitBundle(build, '/app/index.html', [
      '/app/src/shell.tsx',
      '/app/src/catalogue.tsx',
    ]);
    expect([...split.firstScreens].sort()).toEqual([
      'assets/Button-1.js',
      'assets/home-1.css',
      'assets/home-1.js',
      'assets/index-1.js',
      'assets/runtime-1.js',
      'assets/shell-1.js',
      'assets/shell_shared-1.js',
    ]);
    // Script chunks come first, so the screens are in the cache before the heavy files.
    expect(split.onDemand).toEqual([
      'assets/Slider-1.js',
      'assets/tool-1.js',
      'assets/core-1.wasm',
      'assets/worker-1.js',
      'native-assets/fonts/a.otf',
    ]);
  });

  it.each([
    ['a first-screen module in no chunk', '/app/index.html', ['/app/src/renamed.tsx']],
    ['a first-screen module only a test page uses', '/app/index.html', ['/app/harness/helpers.ts']],
    ['an entry that is not in the build', '/app/other.html', []],
  ])('refuses %s', (_name, entry, modules) => {
    expect(() => splitBundle(build, entry, modules)).toThrow(/not in the build|in no chunk/);
  });
});
