import { defineConfig } from 'vitest/config';

export default defineConfig({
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
