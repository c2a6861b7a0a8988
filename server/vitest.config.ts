import { defineConfig } from 'vitest/config';

// Every test file runs twice: on SQLite and on a throwaway PostgreSQL cluster.
// VILLA_SKIP_PG=1 leaves PostgreSQL out (machines without its binaries).
const withPostgres = process.env.VILLA_SKIP_PG !== '1';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { VILLA_TEST_DB: 'sqlite' } } },
      ...(withPostgres
        ? [{ extends: true, test: { name: 'postgres', env: { VILLA_TEST_DB: 'postgres' }, globalSetup: ['test/setup/postgres.ts'] } }]
        : []),
    ],
  },
});
