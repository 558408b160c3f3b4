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
export function testHookRoutes(app: FastifyInstance, clock?: { advance(seconds: number): number }): void {
  const log: LoggedRequest[] = [];
  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0] ?? '/';
    if (path.startsWith('/__test/')) return;
    if (log.length >= MAX_LOGGED) log.shift();
    log.push({ method: req.method, path });
  });
  app.get('/__test/requests', async (_req, reply) => reply.type('application/json; charset=utf-8').send(log));
  // Moves the server's clock forward, so a journey can see what is due tomorrow.
  app.post('/__test/advance-clock', async (req, reply) => {
    const body = req.body as { seconds?: unknown } | undefined;
    const seconds = body?.seconds;
    if (!clock || typeof seconds !== 'number' || !Number.isSafeInteger(seconds) || seconds < 0) {
      return reply.code(400).type('application/json; charset=utf-8').send({ ok: false });
    }
    return reply.type('application/json; charset=utf-8').send({ ok: true, now: clock.advance(seconds) });
  });
  app.post('/__test/reset-log', async (_req, reply) => {
    log.length = 0;
    return reply.type('application/json; charset=utf-8').send({ ok: true });
  });
}
