/*
 * Picks the engine from the settings, runs `keyOldAddresses` on it, and only then builds the
 * store.
 */
import type { ServerConfig } from '../config';
import { keyOldAddresses } from './accounts';
import type { Engine } from './engine';
import { openDatabase, SqliteEngine } from './sqlite/sqliteEngine';
import { type Store, storeOn } from './store';

/** The store the settings choose: PostgreSQL when an address is set, else SQLite in the data folder. */
export async function openStore(
  config: Pick<ServerConfig, 'dataDir'> & Partial<Pick<ServerConfig, 'databaseUrl' | 'databasePoolSize'>>,
): Promise<Store> {
  let engine: Engine;
  if (config.databaseUrl) {
    // Imported on demand, so choosing SQLite does not load the PostgreSQL engine here.
    const { PostgresEngine } = await import('./postgres/postgresEngine');
    engine = await PostgresEngine.open(config.databaseUrl, { poolSize: config.databasePoolSize ?? 10 });
  } else {
    engine = new SqliteEngine(openDatabase(config.dataDir));
  }
  try {
    const clashes = await keyOldAddresses(engine);
    // Clashes are only reported; opening goes on.
    if (clashes > 0) {
      console.error(
        `Miravel server: ${clashes} older account(s) share their e-mail address with another once compared in any case; the first account made keeps signing in with it.`,
      );
    }
  } catch (err) {
    // The engine is already open and the caller never receives it, so it has to be closed here
    // before the error goes on.
    await engine.close();
    throw err;
  }
  return storeOn(engine);
}
