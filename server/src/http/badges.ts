/*
 * Serves the achievement pictures as SVG. All the markup is built once, when the route is
 * registered, and a request only looks up a finished string by its file name, so a name from
 * outside never becomes a path on disk.
 */
import type { FastifyInstance } from 'fastify';
import { achievementCodes } from '../domain/achievements';

/** One simple shape per achievement, on a transparent background so the app may paint it in a colour. */
const shapes: Record<string, string> = {
  lessons: '<path d="M10 14h18c3 0 4 2 4 4v26H14c-2 0-4-2-4-4zM54 14H36c-3 0-4 2-4 4v26h18c2 0 4-2 4-4z"/>',
  streak: '<path d="M32 6c4 10 16 16 16 30a16 16 0 0 1-32 0c0-8 4-12 8-16 0 6 3 9 6 10-2-8 0-16 2-24z"/>',
  xp: '<path d="M32 6l7.6 16.4L58 25l-13 12.6L48 56 32 47.4 16 56l3-18.4L6 25l18.4-2.6z"/>',
  words: '<path d="M8 10h48v34H28l-12 10V44H8z"/>',
};

export function badgeRoutes(app: FastifyInstance): void {
  // A code without a shape still gets a valid but empty picture.
  const svgs = new Map(
    achievementCodes.map((code) => [
      `${code}.svg`,
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64" fill="#514460">${shapes[code] ?? ''}</svg>`,
    ]),
  );
  app.get<{ Params: { file: string } }>('/badges/:file', async (req, reply) => {
    const svg = svgs.get(req.params.file);
    if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // 86400 seconds is one day, so a changed drawing may reach clients a day late.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
