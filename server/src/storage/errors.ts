/**
 * The database cannot be reached (refused, dropped, shut down, timed out). Requests meeting it are
 * answered 503; the store reconnects by itself once the database is back.
 */
export class StoreUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreUnavailableError';
  }
}
