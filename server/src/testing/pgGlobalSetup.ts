// Global setup of the tests that run against PostgreSQL: one throwaway cluster for the run, and a
// migrated template database each test's fresh database is copied from.
import type { TestProject } from 'vitest/node';
import { PostgresEngine } from '../storage/postgres/postgresEngine';
import { createDatabase, PgCluster } from './pgCluster';
import './providedContext';

export const TEMPLATE = 'miravel_template';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await PgCluster.start();
  try {
    const url = await createDatabase(cluster.url(), TEMPLATE);
    const store = await PostgresEngine.open(url, { poolSize: 1 });
    await store.close();
  } catch (err) {
    await cluster.destroy();
    throw err;
  }
  // Given to this project's tests only (an environment variable would reach every project's).
  project.provide('pgServerUrl', cluster.url());
  project.provide('pgTemplate', TEMPLATE);
  return () => cluster.destroy();
}
