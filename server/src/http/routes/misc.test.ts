import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { versionInfoFromJson } from '../../testing/appDecoders';
import { at, TestServer } from '../../testing/harness';

let t: TestServer;
beforeAll(async () => {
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
    expect(reply.json).toEqual({
      minRequiredVersion: '1.2.0',
      currentVersion: '1.4.1',
      storeUrl: 'https://example.com/store',
    });
    expect(versionInfoFromJson(reply.text).currentVersion).toBe('1.4.1');
  });

  it.each([
    ['about', '<h1>Terms of Use</h1>'],
    ['terms', '<h1>Privacy Policy</h1>'],
  ])('serves the page %s as HTML', async (pageName, html) => {
    const reply = await t.post('api/webservice/getContents', { pageName });
    expect(reply.json).toEqual({ status: 200, message: 'OK', data: { contents: html } });
  });

  it.each(['faq', 'constructor', '__proto__', ''])(
    'answers an unknown page %j with a refusal',
    async (pageName) => {
      expect(at((await t.post('api/webservice/getContents', { pageName })).json, 'status')).toBe(404);
    },
  );
});
