// Global setup of the "postgres" test project: a throwaway PostgreSQL cluster; each test file makes
// its own database in it.
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from '../../src/testing/postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startPostgresCluster();
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
