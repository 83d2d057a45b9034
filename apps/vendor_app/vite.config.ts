import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compressedTwins } from './compressed_twins.ts';
import { inlineEntryCss } from './inline_entry_css.ts';
import { firstScreens } from './first_screens.ts';
import { bootLanguage } from './boot_language.ts';
import { themesWithoutCssVariables } from './themes_without_css_variables.ts';

// What the service worker installs up front: the start-up, the login, the sign-in's own code and
// the cloud SDK that come after it at every start, and the signed-in frame with the code and texts it shares with later
// screens.
const precached = firstScreens([
  'vendor_main_screen.tsx',
  'app/session_code.ts',
  'app/signed_in_side.tsx',
  'i18n/locales/en/index.ts',
  'design_system/src/transient_message_bar.tsx',
  'app/cloud_start.ts',
  'firebase/app/dist/esm/index.esm.js',
]);

// Paths the backend answers itself; the service worker never serves the app shell for them.
const backendPaths = [
  /^\/api\//,
  /^\/media\//,
  /^\/dev\//,
  /^\/ws\//,
  /^\/reverse/,
  /^\/config\.json/,
];

// `vite` (the dev server) forwards the backend's paths to a running backend.
const backend = process.env.VITE_BACKEND_URL ?? 'http://127.0.0.1:8080';
const proxied = ['/api', '/media', '/dev', '/reverse', '/config.json'];

export default defineConfig({
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((path) => [path, { target: backend }])),
      '/ws': { target: backend, ws: true },
    },
  },
  plugins: [
    react(),
    themesWithoutCssVariables(),
    bootLanguage(),
    inlineEntryCss(),
    precached.plugin,
    VitePWA({
      // A new version installs in the background and takes over at the next start, never
      // reloading a page the vendor is working in.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'Orvanta Vendor',
        short_name: 'Orvanta',
        description: 'Run your Velmora murti storefront.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#FF6F00',
        background_color: '#FBF9F5',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,jpg,png,svg,webp,woff2}'],
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((entry) => precached.includes(entry.url)),
            warnings: [],
          }),
        ],
        // Hashed files never change: each is kept the first time the app fetches it.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'orvanta-assets', expiration: { maxEntries: 300 } },
          },
        ],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: backendPaths,
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // Push alerts (shown by the service worker, a tap opens the app) and background sync
        // (wakes the open tabs to publish listings created offline).
        importScripts: ['/push_worker.js', 'sync_relay.js'],
      },
    }),
    compressedTwins(),
  ],
  // The photo worker is a module, like the app.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The splash's small logo travels inside index.html, so it paints with the page (as WebP,
    // which carries the same picture in little more than half the JPEG's bytes).
    assetsInlineLimit: (file) => (file.endsWith('logo_splash.webp') ? true : undefined),
    chunkSizeWarningLimit: 900,
  },
});
