import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { constants } from 'node:zlib';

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
        globPatterns: ['**/*.{js,css,html,jpg,png,svg,woff2}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: backendPaths,
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
      },
    }),
    // Brotli and gzip twins of every text file, served by content negotiation; built once here
    // at the highest levels so the server never spends CPU compressing the static app.
    compression({
      include: /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/,
      threshold: 512,
      algorithms: [
        defineAlgorithm('gzip', { level: 9 }),
        defineAlgorithm('brotliCompress', {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
        }),
      ],
      logLevel: 'silent',
    }),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
  },
});
