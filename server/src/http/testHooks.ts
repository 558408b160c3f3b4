import type { FastifyInstance } from 'fastify';

export interface LoggedRequest {
  method: string;
  /** The path only: query strings may hold what must not be logged. */
  path: string;
}

const MAX_LOGGED = 10_000;

/**
 * Journeys ask the server which requests reached it. Only the method and path are kept, never headers,
 * bodies or query strings, so no secret, password or token is recorded.
 */
export function testHookRoutes(app: FastifyInstance): void {
  const log: LoggedRequest[] = [];
  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0] ?? '/';
    if (path.startsWith('/__test/')) return;
    if (log.length >= MAX_LOGGED) log.shift();
    log.push({ method: req.method, path });
  });
  app.get('/__test/requests', async (_req, reply) => reply.type('application/json; charset=utf-8').send(log));
  app.post('/__test/reset-log', async (_req, reply) => {
    log.length = 0;
    return reply.type('application/json; charset=utf-8').send({ ok: true });
  });
}
