import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A request hook in callback form. */
export type RequestHook = (
  this: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  done: (err?: Error) => void,
) => void;

/**
 * `@fastify/cors` on `api`, its per-request hook handed back instead of registered, for the API's own
 * request hook to run only for requests that carry an Origin header. Only browsers send one, and what
 * the hook adds to other replies says nothing to their callers: no allowed origin, exposed headers that
 * only a browser reads, and a Vary for caches, which never keep these replies (POST, no freshness). On
 * the busiest small replies that hook cost about a sixth of the time, and a hook of its own another
 * step on every request.
 */
export async function browserCors(api: FastifyInstance, options: FastifyCorsOptions): Promise<RequestHook> {
  let captured: RequestHook | undefined;
  // The plugin is handed the scope itself with only its hook registration wrapped, so that everything
  // else it does (the preflight route, the request decoration) lands where it always would.
  const gated = new Proxy(api, {
    get(target, name, receiver) {
      if (name !== 'addHook') return Reflect.get(target, name, receiver);
      return (hook: string, fn: RequestHook) => {
        if (hook !== 'onRequest') return target.addHook(hook as never, fn as never);
        if (captured) throw new Error('@fastify/cors added a second request hook');
        captured = fn;
        return receiver;
      };
    },
  });
  await new Promise<void>((resolve, reject) => {
    cors(gated, options, (err) => (err ? reject(err) : resolve()));
  });
  if (!captured) throw new Error('@fastify/cors added no request hook');
  return captured;
}
