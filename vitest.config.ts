import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: [
      // The app's build starts with the first screens' English texts and fetches the rest with the
      // later screens' code; a unit test renders any screen at once, so it starts with them all.
      {
        find: /^\.\/locales\/en\/first\.ts$/,
        replacement: fileURLToPath(
          new URL('./apps/vendor_app/src/i18n/locales/en/index.ts', import.meta.url),
        ),
      },
    ],
  },
  test: {
    globals: true,
    include: ['packages/*/src/**/*.test.{ts,tsx}', 'apps/*/src/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    globalSetup: ['./apps/backend/src/testing/postgres_setup.ts'],
    testTimeout: 20000,
    // A server's start on PostgreSQL migrates and seeds over the network; a busy machine needs room.
    hookTimeout: 60000,
  },
});
