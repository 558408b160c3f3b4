// Global setup of the tests that run against PostgreSQL: one throwaway cluster for the run, and a
// migrated template database each test's fresh database is copied from.
import { PostgresStore } from '../storage/postgres/postgresStore';
import { createDatabase, PgCluster } from './pgCluster';

export const TEMPLATE = 'miravel_template';

export default async function setup(): Promise<() => Promise<void>> {
  const cluster = await PgCluster.start();
  try {
    const url = await createDatabase(cluster.url(), TEMPLATE);
    const store = await PostgresStore.open(url, { poolSize: 1 });
    await store.close();
  } catch (err) {
    await cluster.destroy();
    throw err;
  }
  process.env.MIRAVEL_TEST_PG_URL = cluster.url();
  process.env.MIRAVEL_TEST_PG_TEMPLATE = TEMPLATE;
  return () => cluster.destroy();
}
