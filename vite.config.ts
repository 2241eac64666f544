import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { onDemandCacheName, onDemandUrl } from './src/build/offline_assets.ts';
import { onDemandList } from './src/build/node/on_demand_list_plugin.ts';
import { precompressPlugin } from './src/build/node/precompress_plugin.ts';
import { subresourceListPlugin } from './src/build/subresource_list_plugin.ts';
import { nativeAssetsPlugin } from './src/native/node/native_assets_plugin.ts';
import { subresourceListName } from './server/security_headers.ts';

// Cross-origin isolation lets the multi-threaded FFmpeg core use SharedArrayBuffer.
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

// Test builds also carry the small pages in harness/ that browser tests drive directly.
function harnessPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'harness');
  const pages: Record<string, string> = {};
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.html')) pages[`harness/${name.slice(0, -5)}`] = resolve(dir, name);
  }
  return pages;
}

const onDemand = onDemandList(import.meta.dirname);

// The installable shell: manifest and a service worker that precaches the first screens. The
// other screens' code and the heavy files a tool needs (FFmpeg cores, PDF workers, fonts) are
// cached when first fetched, so a screen used once works offline; the page fetches the rest in
// the background where the connection allows (src/pwa.ts).
/** The files the tools take, by media type, as the manifest lists them for other apps. */
const handledTypes: Record<string, string[]> = {
  'image/*': ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp', '.tif', '.tiff', '.heic', '.avif'],
  'video/*': ['.mp4', '.m4v', '.mkv', '.webm', '.mov', '.avi', '.flv', '.wmv', '.3gp'],
  'audio/*': ['.mp3', '.wav', '.aac', '.flac', '.ogg', '.opus', '.m4a', '.wma'],
  'application/zip': ['.zip'],
  'application/x-tar': ['.tar'],
  'application/gzip': ['.gz'],
  'application/pdf': ['.pdf'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['.docx'],
};
const handledExtensions = Object.values(handledTypes).flat();

const pwa = VitePWA({
  injectRegister: false,
  registerType: 'autoUpdate',
  // The browser fetches the manifest's icons itself when it installs the app; a first visit
  // on a metered connection does not download them in advance.
  includeManifestIcons: false,
  manifest: {
    name: 'Quillbox',
    short_name: 'Quillbox',
    description: 'Convert and compress files on your device. Nothing is uploaded.',
    lang: 'zh',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#1565c0',
    background_color: '#1565c0',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
    // Files shared from other apps and files opened with the app land on the "Open with" chooser.
    share_target: {
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: {
        title: 'title',
        text: 'text',
        url: 'url',
        files: [{ name: 'files', accept: Object.keys(handledTypes).concat(handledExtensions) }],
      },
    },
    file_handlers: [{ action: '/', accept: handledTypes }],
  } as ManifestOptions,
  workbox: {
    importScripts: ['share_target_sw.js'],
    globPatterns: [
      '**/*.{js,mjs,css,html,svg,png,ico,wasm,ttf,otf,woff,woff2,json,webmanifest,bcmap,pfb}',
    ],
    // The server's list of scripts and style sheets is of no use to the page.
    globIgnores: ['harness/**', 'assets/harness/**', 'icons/**', subresourceListName],
    // The on-demand files pass the size check and are then taken out of the manifest.
    maximumFileSizeToCacheInBytes: 48 * 1024 * 1024,
    manifestTransforms: [onDemand.leaveOutOfPrecache],
    runtimeCaching: [
      {
        urlPattern: onDemandUrl,
        handler: 'CacheFirst',
        options: { cacheName: onDemandCacheName, cacheableResponse: { statuses: [200] } },
      },
    ],
    // One script, so the browser's update check has nothing else to look at.
    inlineWorkboxRuntime: true,
    // The first visit is served by the worker at once, so a tool used then is cached for offline.
    clientsClaim: true,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/harness\//],
    cleanupOutdatedCaches: true,
  },
});

// The entry imports the screen code dynamically so that the store opens while it loads; these
// hints let the browser fetch that chunk and its imports together with the entry, not after it.
function preloadRoot(): Plugin {
  return {
    name: 'quillbox-preload-root',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) =>
            output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/ui/render_app.tsx'),
        );
        if (chunk?.type !== 'chunk') return [];
        if (context.filename !== resolve(import.meta.dirname, 'index.html')) return [];
        const unlisted = [chunk.fileName, ...chunk.imports].filter((name) => !html.includes(name));
        return unlisted.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The page's icon travels inside the page: no request of its own on any visit. The manifest's
// copy in icons/ is fetched only when the browser installs the app.
function inlinePageIcon(): Plugin {
  const href = '/icons/icon.svg';
  return {
    name: 'quillbox-inline-page-icon',
    apply: 'build',
    transformIndexHtml(html) {
      const svg = readFileSync(resolve(import.meta.dirname, `public${href}`), 'utf8');
      // Single quotes inside the double-quoted attribute; only what a URL cannot hold escaped.
      const compact = svg.replace(/\s*\n\s*/g, '').replaceAll('"', "'");
      const dataUrl = `data:image/svg+xml,${compact.replace(/[%#<>]/g, encodeURIComponent)}`;
      return html.replace(`href="${href}"`, `href="${dataUrl}"`);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    pwa,
    nativeAssetsPlugin(),
    onDemand.plugin,
    preloadRoot(),
    inlinePageIcon(),
    subresourceListPlugin(subresourceListName),
    precompressPlugin(),
  ],
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'test' ? harnessPages() : {}),
      },
    },
  },
}));
