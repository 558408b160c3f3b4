import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * `@fastify/cors` on `api`, its per-request hook run only for requests that carry an Origin header. Only
 * browsers send one, and what the hook adds to other replies says nothing to their callers: no allowed
 * origin, exposed headers that only a browser reads, and a Vary for caches, which never keep these
 * replies (POST, no freshness). On the busiest small replies that hook cost about a sixth of the time.
 */
export function browserCors(api: FastifyInstance, options: FastifyCorsOptions): Promise<void> {
  // The plugin is handed the scope itself with only its hook registration wrapped, so that everything
  // else it does (the preflight route, the request decoration) lands where it always would.
  const gated = new Proxy(api, {
    get(target, name, receiver) {
      if (name !== 'addHook') return Reflect.get(target, name, receiver);
      return (hook: string, fn: (...args: unknown[]) => unknown) => {
        if (hook !== 'onRequest') return target.addHook(hook as never, fn as never);
        return target.addHook('onRequest', function (this: FastifyInstance, req, reply, done) {
          if (req.headers.origin === undefined) return done();
          return fn.call(this, req, reply, done);
        });
      };
    },
  });
  return new Promise((resolve, reject) => {
    cors(gated, options, (err) => (err ? reject(err) : resolve()));
  });
}
