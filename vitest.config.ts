import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/** The server's tests that run on each database: everything that talks to a built server. */
const SERVER_ON_EVERY_DATABASE = [
  'src/routes/**/*.test.ts',
  'src/plugins/**/*.test.ts',
  'src/app.test.ts',
];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test-setup.ts'],
          // Screen tests type and click through jsdom, which takes seconds on a busy machine;
          // running out of the default 5 s there says nothing about the app.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.pg.test.ts'],
          environment: 'node',
        },
      },
      {
        // The same route suite again on a PostgreSQL server started for the run, and the tests
        // that need PostgreSQL (several instances on one database, the large content set).
        test: {
          name: 'server-pg',
          root: 'server',
          include: [...SERVER_ON_EVERY_DATABASE, 'src/**/*.pg.test.ts'],
          environment: 'node',
          env: { KELVO_TEST_DATABASE: 'postgres' },
          globalSetup: ['src/db/postgres-test-setup.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          root: 'scripts',
          include: ['**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
