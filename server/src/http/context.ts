import type { Catalogue } from '../catalogue/catalogue';
import type { ServerConfig } from '../config';
import type { Mailer } from '../mail/mailer';
import type { SocialVerifier } from '../social/verifier';
import type { Store } from '../storage/store';
import type { Throttles } from './throttle';

/** What every route may use. */
export interface Ctx {
  config: ServerConfig;
  store: Store;
  /** The catalogue in force; replaced as a whole when the content changes. */
  catalogue(): Catalogue;
  verifier: SocialVerifier;
  mailer: Mailer;
  /** Seconds since 1970-01-01 UTC. */
  now(): number;
}

/** What the routes of the API scope use: the shared context and that scope's limiters. */
export interface ApiCtx extends Ctx {
  throttles: Throttles;
}
