import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's admin address; empty when PostgreSQL tests were turned off. */
    postgresAdminUrl: string;
  }
}

/**
 * One throw-away PostgreSQL cluster for the whole run; the tests make a database each. Without
 * the server programs the run fails, unless SKIP_POSTGRES=1 says to leave PostgreSQL out (not
 * honoured under CI, where the PostgreSQL half must run).
 */
export default async function setup(project: TestProject) {
  if (process.env.SKIP_POSTGRES === '1' && !process.env.CI) {
    console.warn('SKIP_POSTGRES=1: the PostgreSQL half of the store tests does not run.');
    project.provide('postgresAdminUrl', '');
    return undefined;
  }
  const cluster = await startPostgresCluster();
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
