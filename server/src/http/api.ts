import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { throttledMessage } from '@miravel/protocol';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { StoreUnavailableError } from '../domain/errors';
import { secretMatcher } from '../security/secrets';
import type { Ctx } from './context';
import type { RequestHook } from './cors';
import { AuthError, RequestError, ThrottledError } from './errors';
import type { SecureReply } from './headers';
import { form, validationMessage } from './schemas';

/**
 * How a route's refusals travel. `envelope`: HTTP 200 with the refusal in "status" and "message", which
 * the app shows. `bare`: the reply is a list or record without an envelope, so a refusal must be an HTTP
 * error for the app to see it as no reply. `strict`: the app counts any HTTP 200 as success (the score),
 * so a refusal is an HTTP error there too.
 */
export type RouteKind = 'envelope' | 'bare' | 'strict';

/** A route's work: its reply, or a promise of it (a reply at hand needs no promise). */
export type Handler<S extends TSchema> = (req: FastifyRequest, body: Static<S>) => unknown;

/**
 * `next` of `value` at once when it is at hand, else once it comes: the busiest routes answer a kept
 * reply of a session read at once without a promise.
 */
export function andThen<T, R>(value: T | Promise<T>, next: (value: T) => R): R | Promise<R> {
  return value instanceof Promise ? (value.then(next) as Promise<R>) : next(value);
}

/** The body of a route that reads no fields. */
export const noFields = form({});

const JSON_TYPE = 'application/json; charset=utf-8';

export function envelope(status: number, message: string, data: unknown = {}): unknown {
  return { status, message, data };
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
}

const UNAUTHORIZED = JSON.stringify(envelope(401, 'Unauthorized'));

/**
 * The API's one request hook: the security headers, then a browser's cross-origin check (`browser`,
 * only for requests with an Origin header, and before the rest: a preflight carries none of the
 * request's headers), then the fixed headers every API request carries, without which nothing else is
 * looked at. One hook rather than several, as each hook is a step of its own on every request.
 */
export function apiRequestHook(ctx: Ctx, secure: SecureReply, browser?: RequestHook): RequestHook {
  // Both headers are checked as one text: the secret's length comes first, so no other pair of values
  // spells the same text.
  const pair = (secret: string, token: string) => `${secret.length}:${secret}${token}`;
  const matches = secretMatcher(pair(ctx.config.apiSecret, ctx.config.apiToken));
  const fixedHeaders = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    // Set here, on every API request, refusals included: replies carry tokens and a learner's data,
    // which no browser, proxy or web view may keep.
    reply.header('cache-control', 'no-store');
    const secret = header(req, 'x-api-secret');
    const token = header(req, 'x-api-token');
    if (secret === undefined || token === undefined || !matches(pair(secret, token))) {
      reply.code(401).type(JSON_TYPE).send(UNAUTHORIZED);
      return;
    }
    done();
  };
  return function (req, reply, done) {
    secure(reply);
    if (browser === undefined || req.headers.origin === undefined) return fixedHeaders(req, reply, done);
    browser.call(this, req, reply, (err) => (err ? done(err) : fixedHeaders(req, reply, done)));
  };
}

function sendJson(reply: FastifyReply, code: number, body: unknown) {
  reply.code(code).type(JSON_TYPE);
  return reply.send(Buffer.isBuffer(body) ? body : JSON.stringify(body));
}

/**
 * Registers one API endpoint: POST at `/<path>`, its body checked against `schema`, replying JSON,
 * refusals mapped by `kind`. A body the schema refuses is a refusal like any other, with a message the
 * app can show.
 */
export function apiRoute<S extends TSchema>(
  app: FastifyInstance,
  path: string,
  kind: RouteKind,
  schema: S,
  handler: Handler<S>,
): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.post(`/${path}`, { schema: { body: schema }, attachValidation: true }, (req, reply) => {
    try {
      if (req.validationError) {
        const errors = (req.validationError as { validation?: unknown[] }).validation ?? [];
        throw new RequestError(400, validationMessage(errors as Parameters<typeof validationMessage>[0]));
      }
      // The provider types each concrete route's body; inside this generic helper it needs the cast.
      const answer = handler(req, req.body as Static<S>);
      // A reply at hand goes out in this turn, without a promise.
      if (!(answer instanceof Promise)) return sendJson(reply, 200, answer);
      return answer.then(
        (value) => sendJson(reply, 200, value),
        (err: unknown) => refusal(reply, kind, err),
      );
    } catch (err) {
      return refusal(reply, kind, err);
    }
  });
}

/** A route's refusal as its kind sends it; any other fault goes on to the error handler. */
function refusal(reply: FastifyReply, kind: RouteKind, err: unknown) {
  if (err instanceof AuthError) {
    // Tells the app that this session is over, as opposed to the fixed headers being wrong.
    if (err.httpStatus === 401) reply.header('www-authenticate', 'Bearer error="invalid_token"');
    return sendJson(reply, err.httpStatus, envelope(err.httpStatus, err.message));
  }
  if (err instanceof ThrottledError) {
    reply.header('retry-after', String(err.retryAfter));
    return sendJson(reply, 429, envelope(429, throttledMessage(err.retryAfter)));
  }
  if (err instanceof RequestError) {
    const code = kind === 'envelope' ? 200 : err.status >= 400 && err.status < 600 ? err.status : 400;
    return sendJson(reply, code, envelope(err.status, err.message));
  }
  if (err instanceof StoreUnavailableError) return unavailable(reply);
  throw err;
}

export const UNAVAILABLE_MESSAGE =
  'The server cannot reach its database at the moment. Please try again in a little while.';

/** The database is away: 503 for every kind of route, so no client takes it for an answer. */
function unavailable(reply: FastifyReply) {
  reply.header('retry-after', '5');
  return sendJson(reply, 503, envelope(503, UNAVAILABLE_MESSAGE));
}

/** Malformed bodies and unexpected faults: an HTTP error with a short message, never the details. */
export function apiErrorHandler(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof StoreUnavailableError) return unavailable(reply);
  const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  if (code === 500) console.error(`${req.method} ${req.url.split('?')[0]} failed:`, err.stack ?? err.message);
  const message = code === 500 ? 'Something went wrong, please try again.' : 'The request could not be read.';
  return sendJson(reply, code, envelope(code, message));
}
