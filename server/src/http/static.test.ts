/*
 * Builds a temporary tree of tiny media files and a built app, starts a `TestServer` on it and
 * checks what its URLs answer: body, status, caching, compression and security headers. The tree
 * is written once before the tests and removed after them, and `folders` carries its paths to both
 * groups. The first group shares one server; the test of the hooks starts its own, as it needs
 * them enabled and compares the whole request log.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config';
import { fixedHeaders, TestServer } from '../testing/harness';
import { PERMISSIONS_POLICY } from './headers';
import { DOCUMENT_ONLY_HEADERS } from './static';

/**
 * Both are set in the `beforeAll` at file level, which runs before a group's own hooks, so
 * `folders` is ready when a server starts.
 */
let root: string;
let folders: Partial<ServerConfig>;

function put(file: string, content: string | Buffer) {
  // `writeFileSync` does not create missing folders and would fail without this.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'miravel-static-'));
  const media = path.join(root, 'media');
  // The blank in the name lets the `%20` URLs below show that a path is decoded before the file is
  // looked up.
  put(path.join(media, 'audio', 'words', 'w 1121.mp3'), 'ID3 word');
  put(path.join(media, 'recitations', '002006.mp3'), 'ID3 verse');
  put(path.join(media, 'uploads', 'app_sections', 'end 11.mp3'), 'ID3 end');
  // Al-Fatihah whole (the first verse with ID3 tags around its frames); sura 2 lacks verses.
  const id3v2 = Buffer.concat([Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x03', 'latin1'), Buffer.from('abc')]);
  // An ID3v1 tag is always the last 128 bytes of a file: `TAG` and 125 more.
  const id3v1 = Buffer.concat([Buffer.from('TAG'), Buffer.alloc(125)]);
  // Only `v1;` lies between the two tags, so any byte of a tag left in the joined recording breaks
  // the exact comparison below.
  put(path.join(media, 'recitations', '001001.mp3'), Buffer.concat([id3v2, Buffer.from('v1;'), id3v1]));
  // Each verse is three bytes long, so the seven make 21, and verse 2 takes up bytes 3 to 5; the
  // range test relies on this.
  for (let v = 2; v <= 7; v++) put(path.join(media, 'recitations', `00100${v}.mp3`), `v${v};`);
  put(path.join(root, 'dist', 'index.html'), '<!doctype html><title>Miravel</title>');
  put(path.join(root, 'dist', 'assets', 'main-abc123.js'), 'console.log(1)');
  // What the build writes beside each asset.
  put(path.join(root, 'dist', 'assets', 'main-abc123.js.br'), brotliCompressSync('console.log(1)'));
  put(path.join(root, 'dist', 'assets', 'main-abc123.js.gz'), gzipSync('console.log(1)'));
  // One folder below `assets/`, so the server's check for files directly in `assets/` does not
  // match it and it is not cached as immutable.
  put(path.join(root, 'dist', 'assets', 'images', 'logo.png'), 'PNG');
  put(path.join(root, 'dist', 'index.html.br'), brotliCompressSync('<!doctype html><title>Miravel</title>'));
  // The service worker keeps its name, at the root, with its copies beside it.
  put(path.join(root, 'dist', 'sw.js'), 'self.skipWaiting()');
  put(path.join(root, 'dist', 'sw.js.br'), brotliCompressSync('self.skipWaiting()'));
  put(path.join(root, 'dist', 'sw.js.gz'), gzipSync('self.skipWaiting()'));
  // One level above `media` and two above `recitations`, which is where the `..` URLs below point.
  put(path.join(root, 'secret.txt'), 'outside');
  folders = {
    mediaDir: media,
    recitationDir: path.join(media, 'recitations'),
    sectionAudioDir: path.join(media, 'uploads', 'app_sections'),
    appDist: path.join(root, 'dist'),
  };
});
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('media and the app', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start(folders);
  });
  afterAll(async () => {
    await t.close();
  });

  // One URL for each media prefix. The last also passes the hook for joined recordings, which must
  // let a name that is no recitation go on to the folder.
  it.each([
    ['/media/audio/words/w%201121.mp3', 'ID3 word'],
    ['/recitations/002006.mp3', 'ID3 verse'],
    ['/uploads/app_sections/end%2011.mp3', 'ID3 end'],
  ])('serves %s without the API headers', async (url, body) => {
    const res = await t.get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.body).toBe(body);
  });

  // No file has this name: an `onRequest` hook joins the verse files at the first request and
  // keeps the result, so the range requests below are cut from the same buffer.
  it("joins a sura's verse recordings, in order and without their tags, as its closing recording", async () => {
    const res = await t.get('/uploads/app_sections/recitation-001.mp3');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.body).toBe('v1;v2;v3;v4;v5;v6;v7;');
    // The hook replies before any route is reached, so this shows that such a reply has the
    // security headers too.
    expect(res.headers['content-security-policy']).toBeDefined();
    // Both ends of a range are included: 3-5 is cut as `subarray(3, 6)`, exactly the second verse.
    const part = await t.server.app.inject({
      method: 'GET',
      url: '/uploads/app_sections/recitation-001.mp3',
      headers: { range: 'bytes=3-5' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 3-5/21');
    expect(part.body).toBe('v2;');
    // An open end becomes 20, the last byte. 99 lies beyond it, so `byteRange` returns undefined
    // and the hook answers 416.
    const past = await t.server.app.inject({
      method: 'GET',
      url: '/uploads/app_sections/recitation-001.mp3',
      headers: { range: 'bytes=99-' },
    });
    expect(past.statusCode).toBe(416);
  });

  // All four lie under reserved prefixes, so a miss is a 404 and not the app's page. For the two
  // recitations the hook finds nothing to join and passes the request on to the folder, which has
  // no such file either.
  it.each([
    '/media/missing.png',
    '/recitations/002099.mp3',
    // Sura 2 lacks verses here; there is no sura 115.
    '/uploads/app_sections/recitation-002.mp3',
    '/uploads/app_sections/recitation-115.mp3',
  ])('answers %s with 404', async (url) => {
    expect((await t.get(url)).statusCode).toBe(404);
  });

  it.each([
    '/media/../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/..%2fsecret.txt',
    '/recitations/..%2f..%2fsecret.txt',
  ])('never serves a file outside its folders for %s', async (url) => {
    // Only the body is checked, as the status may differ: a path shortened to `/secret.txt` is
    // under no reserved prefix and gets the app's page with a 200.
    expect((await t.get(url)).body).not.toContain('outside');
  });

  it("serves the app at / and its page for the app's own routes, but not for API paths", async () => {
    expect((await t.get('/')).body).toContain('<title>Miravel</title>');
    // No file matches, so the not-found handler sends `index.html`; it cuts off the query before
    // it compares the reserved prefixes.
    const route = await t.get('/lesson-info?x=1');
    expect(route.statusCode).toBe(200);
    expect(route.body).toContain('<title>Miravel</title>');
    expect((await t.get('/assets/main-abc123.js')).headers['cache-control']).toContain('immutable');
    // A picture keeps its name from build to build: never cached for good.
    expect((await t.get('/assets/images/logo.png')).headers['cache-control']).toBe('no-cache');
    // With the page as an answer here, a client would get HTML and a 200 for an API path that does
    // not answer GET.
    expect((await t.get('/api/webservice/mainHome')).statusCode).toBe(404);
    expect((await t.get('/media/nothing')).statusCode).toBe(404);
  });

  it("sends the security headers on the page, the service worker's script, an API reply and a media file", async () => {
    // These replies come about in different ways (two files of the app, an API handler, a media
    // folder), and the headers must not depend on which one answers.
    const replies = [
      await t.get('/'),
      await t.get('/sw.js'),
      await t.server.app.inject({
        method: 'POST',
        url: '/v2_api/webservice/getAppVersion',
        headers: fixedHeaders,
      }),
      await t.get('/media/audio/words/w%201121.mp3'),
    ];
    for (const res of replies) {
      expect(res.statusCode).toBe(200);
      // A missing header becomes the text "undefined", so the checks below fail with a readable
      // message.
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain('frame-src https://www.youtube-nocookie.com https://www.youtube.com');
      expect(csp).toContain("frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
    }
  });

  // Neither name ends in `.html` or is `sw.js`, so `setHeaders` takes the listed headers off. The
  // media folders are registered without that step, which is why the media reply above still has
  // its policy.
  it.each(['/assets/main-abc123.js', '/assets/images/logo.png'])(
    "sends %s the headers that apply to a resource, and none of a document's",
    async (url) => {
      const res = await t.get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
      expect(res.headers['strict-transport-security']).toBeDefined();
      // The name is given as the message, so a failure tells which header was left on.
      for (const name of DOCUMENT_ONLY_HEADERS) expect(res.headers[name], name).toBeUndefined();
    },
  );

  const immutable = 'public, max-age=31536000, immutable';
  // The columns are URL, accepted encodings, expected encoding, caching and text. An encoding of
  // `undefined` means that the header must be absent and the file is sent as it is.
  it.each([
    ['/assets/main-abc123.js', 'br, gzip', 'br', immutable, 'console.log(1)'],
    ['/assets/main-abc123.js', 'gzip', 'gzip', immutable, 'console.log(1)'],
    ['/assets/main-abc123.js', 'identity', undefined, immutable, 'console.log(1)'],
    // The worker is revalidated, so an update reaches the learner at the next start.
    ['/sw.js', 'gzip, deflate, br', 'br', 'no-cache', 'self.skipWaiting()'],
    ['/sw.js', 'gzip', 'gzip', 'no-cache', 'self.skipWaiting()'],
  ])(
    'sends the copy of %s the build compressed for accept-encoding "%s", and compresses nothing again',
    async (url, accept, encoding, cacheControl, text) => {
      const res = await t.server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(cacheControl);
      // Expected on the uncompressed reply as well: without it, a shared cache could hand one
      // browser the copy meant for another.
      expect(res.headers.vary).toContain('accept-encoding');
      // The raw bytes, because compressed data does not survive being read as text.
      const body = res.rawPayload;
      const plain =
        encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(plain.toString()).toBe(text);
    },
  );

  it('keeps the page fresh and audio ranges whole', async () => {
    const page = await t.server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('<title>Miravel</title>');
    // Bytes 4 to 7 of `ID3 word` are `word`. The offsets count in the plain file, so a compressed
    // reply would make them point at something else.
    const range = await t.server.app.inject({
      method: 'GET',
      url: '/media/audio/words/w%201121.mp3',
      headers: { range: 'bytes=4-7', 'accept-encoding': 'br, gzip' },
    });
    expect(range.statusCode).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.body).toBe('word');
  });

  it('has no test hooks unless they are enabled', async () => {
    // `/__test/` is a reserved prefix, so with no such route registered the answer is a 404 and
    // not the app's page.
    expect((await t.get('/__test/requests')).statusCode).toBe(404);
  });
});

describe('test hooks', () => {
  it('log the method and path of each request, without secrets, and clear on request', async () => {
    const t = await TestServer.start({ ...folders, testHooks: true });
    try {
      await t.login('demo@miravel.app', 'miravel-demo-1');
      await t.get('/media/audio/words/w%201121.mp3?token=hidden');
      const log = (await t.get('/__test/requests')).json();
      // The request that fetches the log is not in it, since the hook skips paths under
      // `/__test/`. Paths are kept as sent, still percent-encoded, but without the query.
      expect(log).toEqual([
        { method: 'POST', path: '/v2_api/webservice/userLogin' },
        { method: 'GET', path: '/media/audio/words/w%201121.mp3' },
      ]);
      expect(JSON.stringify(log)).not.toMatch(/miravel-demo-1|hidden|mrv-dev-secret/);
      await t.server.app.inject({ method: 'POST', url: '/__test/reset-log' });
      // The reset empties the array in place, so the route that sends the log sees the same, now
      // empty, list.
      expect((await t.get('/__test/requests')).json()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
