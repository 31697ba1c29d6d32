import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { packagedImagesPlugin } from './server/packaged_images';
import { precompressPlugin } from './server/precompress';
import { demoServerPlugin } from './server/vite_plugin';
import { INDEX_PATH } from './src/catalogue/api';
import { BLOG_ORDER_PATH, SECTIONS_PATH } from './src/catalogue/packaged';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const bgDeep = '#0d0d0f';
const gold = '#d4af37';

const base = '/app/';

/**
 * The files the boot waits for are asked for by the page itself, before any script runs: the
 * app's own requests for them are then answered from these. Same mode as the app's fetch.
 */
function earlyRequests(contentBase: string): Plugin {
  const hrefs = [`${contentBase.replace(/\/+$/, '')}${INDEX_PATH}`, base + BLOG_ORDER_PATH, base + SECTIONS_PATH];
  return {
    name: 'lv-early-requests',
    transformIndexHtml: () =>
      hrefs.map((href) => ({ tag: 'link', attrs: { rel: 'preload', href, as: 'fetch', crossorigin: '' }, injectTo: 'head-prepend' as const })),
  };
}

// The content server serves the built app under /app/.
export default defineConfig(({ mode }) => ({
  base,
  plugins: [
    react(),
    earlyRequests(loadEnv(mode, process.cwd(), 'VITE_LV_').VITE_LV_CONTENT_BASE ?? ''),
    // `npm run dev` talks to the demo content server on its own origin.
    demoServerPlugin(),
    // The packaged images' smaller and WebP copies, ahead of the service worker's precache list.
    packagedImagesPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw_worker.ts',
      registerType: 'prompt',
      // src/platform/web/sw_register.ts registers it.
      injectRegister: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,webp,svg,ico,json}'],
        // The packaged images' smaller PNG copies serve only browsers without WebP: not worth
        // every installation's download.
        globIgnores: ['**/node_modules/**', 'assets/*-+([0-9])w.png'],
        // The packaged lyrics file is large; it must work offline all the same.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
      // The icons are in public/ and already matched by the patterns above.
      includeManifestIcons: false,
      manifest: {
        id: '/app/',
        name: 'ليرفان',
        short_name: 'ليرفان',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/app/',
        scope: '/app/',
        display: 'standalone',
        theme_color: bgDeep,
        background_color: gold,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
    // Last, once the service worker is written: the .br and .gz copies the servers send.
    precompressPlugin(),
  ],
  envPrefix: 'VITE_LV_',
  define: {
    __LV_VERSION__: JSON.stringify(process.env.LV_VERSION ?? pkg.version),
    __LV_BUILD__: JSON.stringify(process.env.LV_BUILD_NUMBER ?? '1'),
  },
  // Build output in static/, so assets/ holds only the packaged files a deployment may replace.
  build: { outDir: 'dist', sourcemap: true, assetsDir: 'static' },
}));
