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

describe('version, web content and the memorize page', () => {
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

  it('gives the pages of juz 1 in page order, the third holding the sixteen segments', async () => {
    const reply = await t.post('v2_api/webservice/getPageDetails', { juz_number: '1' });
    const pages = reply.json as {
      page: number;
      lesson: { lessonId: string; element: { detailArabic: string }[] }[];
    }[];
    expect(pages.map((p) => p.page)).toEqual([1, 2, 3]);
    const third = pages[2]!;
    expect(third.lesson.map((s) => s.lessonId)).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 1)));
    expect(third.lesson[0]!.element[0]).toEqual({ detailArabic: 'ك3-1' });
    expect(at((await t.post('v2_api/webservice/getPageDetails', { juz_number: '2' })).json, 'status')).toBe(
      404,
    );
  });
});
