import type { ServerConfig } from '../config';
import { openDatabase, SqliteStore } from './sqlite/sqliteStore';
import type { Store } from './store';

/** The store the settings choose: PostgreSQL when an address is set, else SQLite in the data folder. */
export async function openStore(
  config: Pick<ServerConfig, 'dataDir'> & Partial<Pick<ServerConfig, 'databaseUrl' | 'databasePoolSize'>>,
): Promise<Store> {
  if (config.databaseUrl) {
    const { PostgresStore } = await import('./postgres/postgresStore');
    return PostgresStore.open(config.databaseUrl, { poolSize: config.databasePoolSize ?? 10 });
  }
  return new SqliteStore(openDatabase(config.dataDir));
}
