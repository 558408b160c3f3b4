/*
 * Checks the security headers the server puts on its replies. The policy the server builds is
 * compared with the one the app declares for its page, then real replies of several kinds are
 * requested and held against what helmetHeaders reports for the running server's own settings.
 * Expected values are thus computed, not copied, so a changed setting needs no edit here. The last
 * group reads the permissions policy text directly and needs no server.
 */
import { appContentSecurityPolicy, paths } from '@miravel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANDROID_APP_ORIGIN, DEMO_EMAIL, DEV_DEMO_PASSWORD } from '../config';
import { fixedHeaders, TestServer } from '../testing/harness';
import { appCspDirectives, helmetHeaders, PERMISSIONS_POLICY } from './headers';

describe("the app's Content-Security-Policy", () => {
  // Each row is an argument list holding one argument, the list of origins, hence the deep
  // nesting: the first case passes an empty list, the second a list of two.
  it.each([[[]], [['https://api.miravel.app', 'https://recitations.example']]])(
    'is the one the app declares in its page, plus frame-ancestors (%j)',
    (origins: string[]) => {
      // A policy declared inside a page cannot carry frame-ancestors, since browsers ignore it
      // there. It is split off and checked alone.
      const { 'frame-ancestors': ancestors, ...rest } = appCspDirectives(origins);
      const header = Object.entries(rest)
        .map(([name, values]) => `${name} ${values.join(' ')}`)
        .join('; ');
      // This compares text, so the order of the directives and of the sources within each must
      // agree on both sides, not only their content.
      expect(header).toBe(appContentSecurityPolicy(origins));
      expect(ancestors).toEqual(["'none'"]);
    },
  );
});

describe('API replies', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start();
  });
  afterAll(async () => {
    await t.close();
  });

  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
  const signIn = (password: string) =>
    new URLSearchParams({
      userEmail: DEMO_EMAIL,
      userPassword: password,
      userDeviceId: 'headers',
    }).toString();

  // Columns: case, path, headers, body, expected HTTP status. A refused sign-in still expects 200,
  // because that refusal travels in the JSON body.
  it.each([
    ['a sign-in that hands out a token', paths.userLogin, fixedHeaders, signIn(DEV_DEMO_PASSWORD), 200],
    ['a refused sign-in', paths.userLogin, fixedHeaders, signIn('wrong-password'), 200],
    ['a request without the fixed headers', paths.getAppVersion, {}, '', 401],
    ['a body the schema refuses', paths.userScoreUpdate, fixedHeaders, 'user_id=x', 400],
    ['an unknown API path', 'api/webservice/nothing', fixedHeaders, '', 404],
    ["a browser's request", paths.getAppVersion, { ...fixedHeaders, origin: ANDROID_APP_ORIGIN }, '', 200],
    [
      "a browser's request without the fixed headers",
      paths.getAppVersion,
      { origin: ANDROID_APP_ORIGIN },
      '',
      401,
    ],
  ])('are never stored, and refuse unused browser features: %s', async (_, url, headers, payload, code) => {
    const res = await t.server.app.inject({
      method: 'POST',
      url: `/${url}`,
      headers: { ...form, ...headers },
      payload,
    });
    expect(res.statusCode).toBe(code);
    // Proves that the reply checked for no-store really carried a token; a sign-in refused with
    // HTTP 200 would otherwise pass unnoticed.
    if (payload === signIn(DEV_DEMO_PASSWORD)) expect(res.body).toContain('userToken');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
    expectSecurityHeaders(res.headers);
  });

  it.each([
    ["a browser's preflight", 'OPTIONS', `/${paths.getAppVersion}`, 204],
    ['a badge', 'GET', '/badges/lessons.svg', 200],
    // Not a page, which the app's own page answers once the app is built.
    ['an unknown path', 'POST', '/nothing-here', 404],
  ])('carry the security headers as every other reply does: %s', async (_, method, url, code) => {
    // Origin and the requested method together make the OPTIONS row a preflight; on the other two
    // rows they change nothing about the expected status.
    const res = await t.server.app.inject({
      method: method as 'GET' | 'OPTIONS' | 'POST',
      url,
      headers: { origin: ANDROID_APP_ORIGIN, 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(code);
    expectSecurityHeaders(res.headers);
  });

  function expectSecurityHeaders(headers: Record<string, unknown>) {
    const { set, removed } = helmetHeaders(t.server.config);
    // The loop below would pass on an empty list, so this makes sure there is something to
    // compare.
    expect(set.length).toBeGreaterThan(5);
    for (const [name, value] of set) expect(headers[name.toLowerCase()], name).toBe(String(value));
    for (const name of removed) expect(headers[name.toLowerCase()], name).toBeUndefined();
    expect(headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
  }
});

describe('the permissions policy', () => {
  it('refuses the camera, microphone and location, and leaves audio and the video embed alone', () => {
    // Turns "camera=(), usb=()" into a map from camera and usb to "()", the empty list that allows
    // the feature nowhere.
    const features = new Map(PERMISSIONS_POLICY.split(', ').map((d) => d.split('=') as [string, string]));
    for (const denied of ['camera', 'microphone', 'geolocation', 'payment', 'usb'])
      expect(features.get(denied)).toBe('()');
    // These must be absent, not merely allowed: a feature left out keeps the browser's default.
    for (const used of ['autoplay', 'encrypted-media', 'fullscreen', 'picture-in-picture'])
      expect(features.has(used)).toBe(false);
  });
});
