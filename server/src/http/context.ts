import type { Catalogue } from '../catalogue/catalogue';
import type { ServerConfig } from '../config';
import type { CardScheduler } from '../domain/review';
import type { SocialVerifier } from '../social/verifier';
import type { Store } from '../storage/store';

/** What every route may use. */
export interface Ctx {
  config: ServerConfig;
  store: Store;
  /** The catalogue in force; replaced as a whole when the content changes. */
  catalogue(): Catalogue;
  verifier: SocialVerifier;
  /** Seconds since 1970-01-01 UTC. */
  now(): number;
  /** Schedules review cards (FSRS at the configured retention). */
  scheduler: CardScheduler;
}
