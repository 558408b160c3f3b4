import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          // After each test, no route that has closed may still own anything in the registry.
          setupFiles: ['src/test/i18n.ts', 'src/test/ownership.ts', 'src/test/dialogs.ts'],
          sequence: { hooks: 'list' },
          // Dates are shown in local time; tests pin the zone so they mean the same everywhere.
          env: { TZ: 'UTC' },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.pg.test.ts'],
          environment: 'node',
          pool: 'forks',
          // The PostgreSQL project runs beside this one; slow setups (many sign-ups) need the headroom.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'protocol',
          root: './protocol',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        // The layer rules that `npm run lint` checks, tried on small trees of their own, and what the
        // builds emit.
        test: {
          name: 'tooling',
          root: './tooling',
          include: ['*.test.ts'],
          environment: 'node',
        },
      },
      {
        // The bench's own measuring: the load generator and the figures' refusal to read nothing as 0.
        test: { name: 'bench', root: './bench', include: ['*.test.ts'], environment: 'node' },
      },
      {
        // The store conformance suite, the API contract tests and the multi-process tests once more,
        // on a throwaway PostgreSQL cluster.
        test: {
          name: 'server-pg',
          root: './server',
          include: ['src/storage/conformance.test.ts', 'src/http/**/*.test.ts', 'src/**/*.pg.test.ts'],
          globalSetup: ['./src/testing/pgGlobalSetup.ts'],
          environment: 'node',
          pool: 'forks',
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
