/// <reference types="vitest/config" />
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { VitePWA } from 'vite-plugin-pwa';
import { stripDebugLogsPlugin } from './scripts/strip_debug_logs';

/** Built files no start uses, left out of the precache (as globs under dist/assets). */
const kUsedLaterAssets = ['hls-*.js', 'inter-latin-ext-*.woff2', 'inter-cyrillic-*.woff2', 'amiri-*.woff2', 'amiri-*.woff'];
/** The same, as the worker tests a request's address (a regular expression is written into the worker as it stands). */
const kUsedLaterAsset = /\/assets\/(?:hls-[^/]*\.js|inter-(?:latin-ext|cyrillic)-[^/]*\.woff2|amiri-[^/]*\.woff2?)$/;

// The dark palette's background for the installed app's splash and title bar: the system draws
// them before any page runs, so they cannot know the listener's theme, and an app for the night
// must not open on a white screen. The page's launch screen takes the stored theme right after.
const kDarkBackground = '#090909';

/**
 * Preloads the regular Latin face, which most of the first screen's text is set in, so its
 * text is laid out once. The bold and medium faces are found by the stylesheet at once and
 * load beside it; preloading them too makes them compete with the entry script and the
 * regular face on a slow link. Cyrillic faces load when Russian text appears (their
 * unicode-range keeps them out of an English or Uzbek start).
 */
function preloadFonts(): Plugin {
  return {
    name: 'velmora-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const faces = Object.keys(context.bundle ?? {}).filter((file) => /inter-latin-400-normal-[^/]*\.woff2$/.test(file));
        return faces.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    svgr({ include: '**/*.svg?react' }),
    preloadFonts(),
    stripDebugLogsPlugin(),
    VitePWA({
      // The app registers the worker itself (src/platform/service_worker) so that an update is
      // taken at the next start, never in the middle of a session.
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      // The glob below already takes the icons and the manifest.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Velmora',
        short_name: 'Velmora',
        description: 'Quran recitations with calming ambient sounds.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // No orientation lock: the screens reflow in landscape too.
        theme_color: kDarkBackground,
        background_color: kDarkBackground,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        // Source maps are for debugging, not for the device. Neither is what no start uses: the
        // HLS player (only a stream needs it), the faces beyond Latin (only Russian or Uzbek
        // Cyrillic text, or letters beyond Latin, need them) and the Quran face; each is kept
        // on the device once something used it (below), so it then works offline as well.
        globIgnores: ['**/*.map', 'downloads_sw.js', ...kUsedLaterAssets.map((pattern) => `assets/${pattern}`)],
        // Downloaded audio is answered first, from the device, before the generated routes.
        importScripts: ['/downloads_sw.js'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/__/],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        // Only catalogue pictures are cached at run time. Audio and API requests are left to the
        // network untouched: seeking sends Range requests that a cache must never answer with a
        // whole file, and the catalogue has its own cache on the device.
        runtimeCaching: [
          {
            urlPattern: kUsedLaterAsset,
            handler: 'CacheFirst',
            options: {
              cacheName: 'used-later',
              expiration: { maxEntries: 40, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ request, url }) => request.destination === 'image' && url.pathname.includes('/media/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'catalogue-pictures',
              expiration: { maxEntries: 300, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  worker: { format: 'es' },
  resolve: {
    // RxJS's ES2015 build: its default one emulates classes and spreads for ES5 through tslib,
    // a fifth larger in the first download for browsers that all have them.
    conditions: [...defaultClientConditions, 'es2015'],
  },
  // Libraries that only lazily loaded screens import: bundled for the development server up front,
  // so their first use does not make it re-optimise and reload the page under a test.
  optimizeDeps: { include: ['@radix-ui/react-slider', '@radix-ui/react-switch', '@radix-ui/react-radio-group', 'vaul', 'sonner', 'hls.js'] },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Small pictures stay files: inlined, the language sheet's flags went into the first chunk.
    assetsInlineLimit: 0,
    rolldownOptions: {
      // Our own modules have no import-time effects besides their stylesheets. Said so, a shared
      // widget that only a lazily loaded screen uses (with the library it draws with) is bundled
      // with that screen, instead of in the first chunk because a folder's index.ts names it.
      treeshake: { moduleSideEffects: (id: string) => /\.css(\?|$)/.test(id) || !/\/src\//.test(id) },
    },
  },
  server: {
    proxy: {
      '/api': process.env.VELMORA_SERVER ?? 'http://127.0.0.1:8080',
      '/media': process.env.VELMORA_SERVER ?? 'http://127.0.0.1:8080',
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // One throw-away PostgreSQL cluster for the run; the server tests make a database each on it.
    globalSetup: ['scripts/vitest_global_setup.mjs'],
    environment: 'node',
    globals: false,
    testTimeout: 20_000,
    pool: 'forks',
  },
});
