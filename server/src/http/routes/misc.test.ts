/*
 * Checks the app version reply, the HTML pages and the cross-origin headers of a server started
 * with version settings of its own. The content tests post through the harness, while the
 * cross-origin tests inject requests straight into the app, so that they choose each request
 * header and can read the reply headers.
 */
import { VersionInfo } from '@miravel/protocol/replies';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, fixedHeaders, TestServer } from '../../testing/harness';
import { wire } from '../../testing/replies';

let t: TestServer;
beforeAll(async () => {
  // The two versions differ, so a reply that swapped them would fail.
  t = await TestServer.start({
    minVersion: '1.2.0',
    currentVersion: '1.4.1',
    storeUrl: 'https://example.com/store',
  });
});
afterAll(async () => {
  await t.close();
});

describe('version and web content', () => {
  it('answers the allowed versions at the top level', async () => {
    const reply = await t.post('v2_api/webservice/getAppVersion', { platformId: '2' });
    // An exact match, so a status or message wrapped around these fields would fail.
    expect(reply.json).toEqual({
      minRequiredVersion: '1.2.0',
      currentVersion: '1.4.1',
      storeUrl: 'https://example.com/store',
    });
    expect(wire(VersionInfo, reply.text).currentVersion).toBe('1.4.1');
  });

  it.each([
    ['about', '<h1>Terms of Use</h1>'],
    ['terms', '<h1>Privacy Policy</h1>'],
  ])('serves the page %s as HTML', async (pageName, html) => {
    const reply = await t.post('api/webservice/getContents', { pageName });
    expect(reply.json).toEqual({ status: 200, message: 'OK', data: { contents: html } });
  });

  // Plain JavaScript objects inherit `constructor` and `__proto__`, so a bare property lookup
  // would find something under those names; they must count as unknown pages like any other.
  it.each(['faq', 'constructor', '__proto__', ''])(
    'answers an unknown page %j with a refusal',
    async (pageName) => {
      expect(at((await t.post('api/webservice/getContents', { pageName })).json, 'status')).toBe(404);
    },
  );
});

describe('calls from the Android app', () => {
  const path = '/v2_api/webservice/getAppVersion';
  // The question a browser asks before a cross-origin POST with headers of its own. It names those
  // headers but doesn't carry their values.
  const preflight = (origin: string) =>
    t.server.app.inject({
      method: 'OPTIONS',
      url: path,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-api-secret,x-api-token,authorization,content-type,if-none-match',
      },
    });

  it("lets the app's own origin ask, send its headers and read the refusal headers", async () => {
    const asked = await preflight('https://localhost');
    // Answered although the fixed headers are absent, since a browser can't send them with this
    // request.
    expect(asked.statusCode).toBe(204);
    expect(asked.headers['access-control-allow-origin']).toBe('https://localhost');
    // Order and further allowed headers don't matter, only that these five are among them.
    expect(String(asked.headers['access-control-allow-headers']).split(/, */)).toEqual(
      expect.arrayContaining([
        'x-api-secret',
        'x-api-token',
        'authorization',
        'content-type',
        'if-none-match',
      ]),
    );
    // The real reply has to name the origin as well; after a granted preflight alone, the browser
    // would still keep the reply from the app.
    const sent = await t.server.app.inject({
      method: 'POST',
      url: path,
      headers: { ...fixedHeaders, origin: 'https://localhost' },
      payload: { platformId: '2' },
    });
    expect(sent.statusCode).toBe(200);
    expect(sent.headers['access-control-allow-origin']).toBe('https://localhost');
    // Scripts can read only a few basic headers of a cross-origin reply unless the others are
    // exposed. The pattern allows exactly these three, in this order.
    expect(sent.headers['access-control-expose-headers']).toMatch(/^www-authenticate, *retry-after, *etag$/);
  });

  it('adds nothing of it to a reply to a caller that names no origin', async () => {
    const plain = await t.server.app.inject({ method: 'POST', url: path, headers: fixedHeaders });
    expect(plain.statusCode).toBe(200);
    // Filtering by prefix catches any cross-origin header, not just the ones tested above.
    expect(Object.keys(plain.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('names no other origin, and the fixed headers still decide', async () => {
    const asked = await preflight('https://elsewhere.example');
    // Without this header the browser won't go on to send the real request.
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    // The origin is the permitted one, but the fixed headers are left out: a known origin doesn't
    // replace them.
    const bare = await t.server.app.inject({
      method: 'POST',
      url: path,
      headers: { origin: 'https://localhost' },
      payload: { platformId: '2' },
    });
    expect(bare.statusCode).toBe(401);
  });
});
