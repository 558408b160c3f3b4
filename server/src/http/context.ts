import type { Catalogue } from '../catalogue/catalogue';
import type { ServerConfig } from '../config';
import type { Domain } from '../domain/domain';
import type { CardScheduler } from '../domain/review';
import type { Mailer } from '../mail/mailer';
import type { SocialVerifier } from '../social/verifier';
import type { Throttles } from './throttle';

/** What every route may use. */
export interface Ctx {
  config: ServerConfig;
  /** Every read and write of the routes goes through the domain; none holds the store. */
  domain: Domain;
  /** The catalogue in force; replaced as a whole when the content changes. */
  catalogue(): Catalogue;
  verifier: SocialVerifier;
  mailer: Mailer;
  /** Seconds since 1970-01-01 UTC. */
  now(): number;
  /** Schedules review cards (FSRS at the configured retention). */
  scheduler: CardScheduler;
}

/** What the routes of the API scope use: the shared context and that scope's limiters. */
export interface ApiCtx extends Ctx {
  throttles: Throttles;
}
