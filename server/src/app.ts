import path from 'node:path';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Catalogue } from './catalogue/catalogue';
import { defaultConfig, type ServerConfig } from './config';
import { loadServedCourse } from './content/served';
import type { Course } from './content/types';
import { seasonOf } from './domain/days';
import { domainOver } from './domain/domain';
import { FsrsScheduler } from './domain/review';
import { apiErrorHandler, apiRequestHook } from './http/api';
import { badgeRoutes } from './http/badges';
import type { ApiCtx, Ctx } from './http/context';
import { browserCors } from './http/cors';
import { securityHeaderSetter, securityHeaders } from './http/headers';
import { accountRoutes } from './http/routes/accounts';
import { catalogueRoutes } from './http/routes/catalogue';
import { lessonRoutes } from './http/routes/lessons';
import { memorisationRoutes } from './http/routes/memorisation';
import { miscRoutes } from './http/routes/misc';
import { mushafRoutes } from './http/routes/mushaf';
import { pageWordRoutes } from './http/routes/pageWords';
import { resetPageRoutes } from './http/routes/resetPage';
import { reviewRoutes } from './http/routes/review';
import { scoreRoutes } from './http/routes/scores';
import { statsRoutes } from './http/routes/stats';
import { translationRoutes } from './http/routes/translations';
import { parseForm, schemaValidator } from './http/schemas';
import { staticRoutes } from './http/static';
import { testHookRoutes } from './http/testHooks';
import { databaseCounters, memoryCounters, throttles } from './http/throttle';
import { createMailer, type Mailer } from './mail/mailer';
import { seedCatalogue, seedDemoAccount, seedSampleLearners } from './seed/seed';
import { FacebookVerifier } from './social/facebook';
import { GoogleVerifier } from './social/google';
import { DevSocialVerifier, type SocialVerifier, VerifierChain } from './social/verifier';
import { openStore } from './storage/open';
import type { Store } from './storage/store';

export interface ServerOptions {
  /** A course other than the sample's (tests). */
  course?: Course;
  /** Seconds since 1970; tests move time with it. */
  now?: () => number;
  verifier?: SocialVerifier;
  mailer?: Mailer;
}

export interface MiravelServer {
  app: FastifyInstance;
  store: Store;
  config: ServerConfig;
  catalogue(): Catalogue;
  close(): Promise<void>;
}

export interface RunningServer extends MiravelServer {
  /** The address it listens on, ending in "/". */
  url: string;
  port: number;
}

export function verifierFor(config: ServerConfig): SocialVerifier {
  const chain: SocialVerifier[] = [];
  if (config.devSocial) chain.push(new DevSocialVerifier());
  if (config.googleClientIds.length > 0) chain.push(new GoogleVerifier(config.googleClientIds));
  if (config.facebookAppId && config.facebookAppSecret) {
    chain.push(new FacebookVerifier(config.facebookAppId, config.facebookAppSecret));
  }
  return new VerifierChain(chain);
}

const FORM_BODY_LIMIT = 64 * 1024;
/** How often expired sessions are removed while the server runs. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;

/** Where mail goes without a mail server: the setting, else `outbox/` in the data folder. */
export function outboxOf(config: ServerConfig): string {
  return config.mailDir ?? path.join(config.dataDir ?? path.join(process.cwd(), 'server', 'data'), 'outbox');
}
const JSON_BODY_LIMIT = 512 * 1024;

/**
 * Builds the server over `store`, seeding what is missing; it does not listen yet. The server owns the
 * store from then on: closing the server closes it.
 */
export async function createServer(
  store: Store,
  overrides: Partial<ServerConfig> = {},
  options: ServerOptions = {},
): Promise<MiravelServer> {
  const config: ServerConfig = { ...defaultConfig(), ...overrides };
  const base = options.now ?? (() => Math.floor(Date.now() / 1000));
  // The test hooks may move the clock forward; without them the offset stays 0.
  let offset = 0;
  const now = () => base() + offset;
  const mailer =
    options.mailer ??
    createMailer({ smtpUrl: config.smtpUrl, outbox: outboxOf(config), from: config.mailFrom });
  let pruner: NodeJS.Timeout | undefined;
  try {
    const catalogue = await seedCatalogue(store, options.course ?? loadServedCourse(config));
    // Words outside the course that learners put into review keep their cards.
    const looseWords = await domainOver(store).looseWordElements();
    await store.pruneCards([...catalogue.elements.keys(), ...looseWords.keys()]);
    await seedDemoAccount(store, config, now());
    await seedSampleLearners(store, seasonOf(now()), now());
    const ctx: Ctx = {
      config,
      domain: domainOver(store),
      catalogue: () => catalogue,
      verifier: options.verifier ?? verifierFor(config),
      mailer,
      now,
      scheduler: new FsrsScheduler(config.reviewRetention),
    };

    const prune = () => {
      void store
        .pruneExpiredSessions(now())
        .catch((err: unknown) => console.error('Session pruning failed:', err));
      void ctx.domain
        .pruneAttempts(config.throttle.windowMinutes * 60 * 1000, now() * 1000)
        .catch((err: unknown) => console.error('Attempt counter pruning failed:', err));
    };
    prune();
    pruner = setInterval(prune, PRUNE_EVERY_MS);
    pruner.unref();

    const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, forceCloseConnections: true });
    app.setValidatorCompiler(schemaValidator);
    // On a database several processes may share, so do the attempt counters. Both count on `now`.
    const counters = config.databaseUrl ? databaseCounters(ctx.domain, now) : memoryCounters(now);
    await app.register(rateLimit, { global: false, store: counters });
    const secure = securityHeaderSetter(config);
    if (config.testHooks) {
      // On the root: their request log sees every request, the API's included.
      testHookRoutes(app, {
        advance: (seconds) => {
          offset += seconds;
          return now();
        },
      });
    }
    if (config.logRequests) {
      app.addHook('onResponse', async (req, reply) => {
        const ms = reply.elapsedTime.toFixed(1);
        console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${ms} ms`);
      });
    }

    const limits = throttles(app, config.throttle, ctx.domain, now);
    const apiCtx: ApiCtx = { ...ctx, throttles: limits };
    await app.register(async (api) => {
      await api.register(formbody, { bodyLimit: FORM_BODY_LIMIT, parser: parseForm });
      const browser =
        config.appOrigins.length > 0
          ? await browserCors(api, {
              origin: config.appOrigins,
              methods: ['POST'],
              allowedHeaders: [
                'content-type',
                'authorization',
                'x-api-secret',
                'x-api-token',
                'if-none-match',
              ],
              // The app reads these to tell an ended session and a throttled request from other refusals,
              // and the validator of a reply it keeps for offline use.
              exposedHeaders: ['www-authenticate', 'retry-after', 'etag'],
              maxAge: 24 * 60 * 60,
            })
          : undefined;
      api.addHook('onRequest', apiRequestHook(ctx, secure, browser));
      api.setErrorHandler(apiErrorHandler);
      accountRoutes(api, apiCtx);
      catalogueRoutes(api, ctx);
      lessonRoutes(api, ctx);
      scoreRoutes(api, ctx);
      reviewRoutes(api, ctx);
      statsRoutes(api, ctx);
      miscRoutes(api, ctx);
      mushafRoutes(api, ctx);
      pageWordRoutes(api, ctx);
      translationRoutes(api);
      memorisationRoutes(api, ctx);
    });
    // Everything but the API in a scope of its own, whose hook sets the security headers: the API
    // sets the same headers in its one request hook, and a hook of the root would run there as well.
    // The not-found replies are this scope's too.
    await app.register(async (site) => {
      securityHeaders(site, secure);
      await resetPageRoutes(site, ctx, limits.reset);
      badgeRoutes(site);
      await staticRoutes(site, config);
    });
    await app.ready();

    return {
      app,
      store,
      config,
      catalogue: () => catalogue,
      close: async () => {
        clearInterval(pruner);
        await app.close();
        mailer.close();
        await store.close();
      },
    };
  } catch (err) {
    clearInterval(pruner);
    mailer.close();
    await store.close();
    throw err;
  }
}

/** Opens the store the settings choose, builds the server and listens; `port` 0 picks a free port. */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  options: ServerOptions = {},
): Promise<RunningServer> {
  const config: ServerConfig = { ...defaultConfig(), ...overrides };
  const server = await createServer(await openStore(config), config, options);
  try {
    await server.app.listen({ host: server.config.host, port: server.config.port });
  } catch (err) {
    await server.close();
    throw err;
  }
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : server.config.port;
  const host = server.config.host.includes(':') ? `[${server.config.host}]` : server.config.host;
  // Media addresses fall back to this when a request has no usable Host header.
  server.config.port = port;
  return { ...server, url: `http://${host}:${port}/`, port };
}
