import type { ServerConfig } from '../config';
import { openDatabase, SqliteStore } from './sqlite/sqliteStore';
import type { Store } from './store';

/** The store the settings choose: SQLite in the data folder. */
export async function openStore(config: Pick<ServerConfig, 'dataDir'>): Promise<Store> {
  return new SqliteStore(openDatabase(config.dataDir));
}
