/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { VitePWA } from 'vite-plugin-pwa';
import { stripDebugLogsPlugin } from './scripts/strip_debug_logs';

// The dark palette's background for the installed app's splash and title bar: the system draws
// them before any page runs, so they cannot know the listener's theme, and an app for the night
// must not open on a white screen. The page's launch screen takes the stored theme right after.
const kDarkBackground = '#090909';

/**
 * Preloads the Latin faces of the three weights the text styles use, so the first screen lays
 * out once instead of once per weight as each is discovered. Cyrillic faces load when Russian
 * text appears (their unicode-range keeps them out of an English or Uzbek start).
 */
function preloadFonts(): Plugin {
  return {
    name: 'velmora-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const faces = Object.keys(context.bundle ?? {}).filter((file) => /inter-latin-\d00-normal-[^/]*\.woff2$/.test(file));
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
        // Source maps are for debugging, not for the device.
        globIgnores: ['**/*.map', 'downloads_sw.js'],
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
  // Libraries that only lazily loaded screens import: bundled for the development server up front,
  // so their first use does not make it re-optimise and reload the page under a test.
  optimizeDeps: { include: ['@radix-ui/react-slider', '@radix-ui/react-switch', '@radix-ui/react-radio-group', 'vaul', 'sonner', 'hls.js'] },
  build: {
    outDir: 'dist',
    sourcemap: true,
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
