import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { joinSuraRecitation, suraOfRecitationName } from '../content/suraRecitation';
import { sharedMushaf } from '../mushaf/pages';

/**
 * Policies browsers apply only to a document or a worker's own script: a script the page loads, a
 * style sheet, a font or a picture ignores them, so they are left off those, which saves about 0.9 KB
 * on each of the many requests of a start. The headers that do apply to a resource stay: nosniff, the
 * resource and referrer policies, HSTS. The page and the service worker's script keep them all.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'permissions-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-frame-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

const SERVICE_WORKER = 'sw.js';

/** `file` may be the compressed copy the browser is sent. */
function isDocumentOrWorker(file: string): boolean {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return name.endsWith('.html') || name === SERVICE_WORKER;
}

/** Paths that never fall back to the app's page: a miss there is a plain 404. */
const reserved = ['/media/', '/recitations/', '/uploads/', '/badges/', '/__test/', '/api/', '/v2_api/'];

/**
 * Media, recitations and closing recordings, served without the API headers (the app fetches media
 * without them), and the built app at "/" with its page for every other GET.
 */
export async function staticRoutes(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const builtAssets = path.resolve(config.appDist, 'assets');
  const media = { decorateReply: false, maxAge: '1h', dotfiles: 'deny' as const, index: false as const };
  await app.register(fastifyStatic, { ...media, root: config.mediaDir, prefix: '/media/' });
  await app.register(fastifyStatic, { ...media, root: config.recitationDir, prefix: '/recitations/' });
  suraRecitations(app, config.recitationDir);
  await app.register(fastifyStatic, {
    ...media,
    root: config.sectionAudioDir,
    prefix: '/uploads/app_sections/',
  });
  await app.register(fastifyStatic, {
    root: config.appDist,
    prefix: '/',
    index: 'index.html',
    dotfiles: 'deny',
    // The build writes .br and .gz beside each asset; the one the browser accepts is sent as is.
    preCompressed: true,
    cacheControl: false,
    // The plugin adds `vary: accept-encoding` itself, as it picks the copy by that header.
    setHeaders: (reply, file) => {
      // The bundler's output directly in assets/ carries a content hash in its names; pictures copied
      // under assets/images/ keep their names, so they and the page are revalidated instead.
      const hashed = path.dirname(path.resolve(file)) === builtAssets;
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (!isDocumentOrWorker(file)) for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
    },
  });

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const pathname = req.url.split('?')[0] ?? '/';
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') && !reserved.some((p) => pathname.startsWith(p));
    if (isPage && existsSync(path.join(config.appDist, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', config.appDist);
    }
    if (isPage) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet: run "npm run build -w app".');
    }
    return reply
      .code(404)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status: 404, message: 'Not found', data: {} }));
  });
}

/** One byte range of `size` bytes from "bytes=a-b", "bytes=a-" or "bytes=-n"; undefined when unusable. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | undefined {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start <= end ? { start, end } : undefined;
}

/**
 * A sura's recitation as a closing recording ("recitation-078.mp3"), joined from the verse recordings
 * on first request and kept; a name whose sura has a missing verse falls through to the folder's files.
 */
function suraRecitations(app: FastifyInstance, dir: string): void {
  const joined = new Map<number, Buffer>();
  const prefix = '/uploads/app_sections/';
  // A callback hook rather than an async one: it runs on every request, the API's included, and passes
  // nearly all of them on at once, which costs an async hook a promise and a turn each time.
  app.addHook('onRequest', (req, reply, done) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !req.url.startsWith(prefix)) return done();
    const pathname = req.url.split('?')[0] ?? '';
    const sura = suraOfRecitationName(pathname.slice(prefix.length));
    const verses = sura === undefined ? undefined : sharedMushaf().verseCount(sura);
    if (sura === undefined || verses === undefined) return done();
    let audio = joined.get(sura);
    if (!audio) {
      audio = joinSuraRecitation(dir, sura, verses);
      if (!audio) return done();
      joined.set(sura, audio);
    }
    reply
      .header('content-type', 'audio/mpeg')
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=3600');
    // Sent without `done()`, and nothing returned: a returned reply would read as a promise that
    // lets the request go on.
    const asked = req.headers.range;
    const range = asked === undefined ? undefined : byteRange(asked, audio.length);
    if (asked === undefined) reply.send(audio);
    else if (!range) reply.code(416).header('content-range', `bytes */${audio.length}`).send();
    else
      reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${audio.length}`)
        .send(audio.subarray(range.start, range.end + 1));
  });
}
