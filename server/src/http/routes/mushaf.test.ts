/*
 * Tests the mushaf page and index replies and the bookmark routes through one server shared by the
 * file. Replies are read with the app's own decoders where a page or index is expected, so the
 * tests hold the format the app depends on. Because accounts persist between tests, each bookmark
 * test signs up under its own address.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mushafIndexFromJson, mushafPageFromJson } from '../../testing/appDecoders';
import { at, fixedHeaders, TestServer } from '../../testing/harness';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(async () => {
  await t.close();
});

describe('mushaf pages', () => {
  it('gives a page by number, with its juz and suras, as the app reads it', async () => {
    const page = mushafPageFromJson(
      (await t.post('v2_api/webservice/getPageDetails', { page_number: '3' })).text,
    )!;
    expect([page.page, page.juz, page.pageCount]).toEqual([3, 1, 604]);
    expect(page.suras.map((s) => [s.number, s.name])).toEqual([[2, 'Al-Baqarah']]);
    // Several segments can belong to one verse. The Set drops the repeats but keeps first-seen
    // order, so this also checks that verses 6 to 16 come in sequence.
    expect([...new Set(page.segments.map((s) => s.verse))]).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    expect(page.segments[0]!.translation).toMatch(/^Indeed, those who disbelieve/);
  });

  // A juz alone gives its first page, no field at all falls back to juz 1 and so page 1, and a
  // page number wins when both are sent: 604 with juz 2 gives 604, not 22.
  it.each([
    [{ juz_number: '1' }, 1],
    [{ juz_number: '2' }, 22],
    [{ juz_number: '30' }, 582],
    [{}, 1],
    [{ page_number: '604', juz_number: '2' }, 604],
  ])('answers %j with page %i', async (fields, expected) => {
    const page = mushafPageFromJson((await t.post('v2_api/webservice/getPageDetails', fields)).text);
    expect(page?.page).toBe(expected);
  });

  // Pages run from 1 to 604 and juz from 1 to 30, so 0, 605 and 31 are well-formed but name
  // nothing: 404. 'three' is no integer and fails validation: 400.
  it.each([
    [{ page_number: '0' }, 404],
    [{ page_number: '605' }, 404],
    [{ juz_number: '31' }, 404],
    [{ page_number: 'three' }, 400],
  ])('refuses %j in an envelope', async (fields, status) => {
    const reply = await t.post('v2_api/webservice/getPageDetails', fields);
    expect(at(reply.json, 'status')).toBe(status);
    // The decoder returns null for an envelope, which is how the app tells a refusal from a page.
    expect(mushafPageFromJson(reply.text)).toBeNull();
  });

  it('sends the page compressed when the client accepts it', async () => {
    const res = await t.server.app.inject({
      method: 'POST',
      url: '/v2_api/webservice/getPageDetails',
      headers: {
        ...fixedHeaders,
        'content-type': 'application/x-www-form-urlencoded',
        'accept-encoding': 'gzip',
      },
      payload: 'page_number=293',
    });
    // Only gzip is offered here; a client that also accepted br would get that instead.
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.rawPayload.length).toBeLessThanOrEqual(4096);
    // inject hands back the raw bytes, so the test has to unpack them itself.
    const page = mushafPageFromJson(gunzipSync(res.rawPayload).toString('utf8'))!;
    expect(page.suras.map((s) => s.name)).toEqual(['Al-Isra', 'Al-Kahf']);
  });

  it('lists the 114 suras and 30 juz for the navigator', async () => {
    const index = mushafIndexFromJson((await t.post('v2_api/webservice/getMushafIndex', {})).text);
    expect([index.suras.length, index.juz.length, index.pageCount]).toEqual([114, 30, 604]);
    expect(index.suras[113]).toMatchObject({ number: 114, name: 'An-Nas', firstPage: 604 });
  });
});

describe('bookmarks', () => {
  it('keeps a learner’s bookmarks newest first, named after the page’s sura, and removes one', async () => {
    const { userId, token } = await t.signUpAndIn('reader@example.com');
    // Saves by default; passing 0 as the last argument removes the bookmark instead.
    const save = (page: number, createdAt: number, bookmarked = 1) =>
      t.post(
        'v2_api/webservice/saveBookmark',
        { user_id: userId, page_number: page, created_at: createdAt, bookmarked },
        { token },
      );
    // The times are deliberately out of step with the order of saving (1000, 3000, 2000), so a
    // list in insertion order would fail.
    for (const [page, when] of [
      [293, 1_000],
      [1, 3_000],
      [294, 2_000],
    ] as const) {
      expect(at((await save(page, when)).json, 'status')).toBe(200);
    }
    // Removes page 294, which leaves pages 1 and 293 for the list below.
    await save(294, 0, 0);
    const list = await t.post('v2_api/webservice/getBookmarks', { user_id: userId }, { token });
    // Page 293 holds both Al-Isra and Al-Kahf, and its bookmark is named after the second.
    expect(at(list.json, 'data', 'bookmarks')).toEqual([
      { page: 1, sura: 1, suraName: 'Al-Fatihah', createdAt: 3_000 },
      { page: 293, sura: 18, suraName: 'Al-Kahf', createdAt: 1_000 },
    ]);
  });

  it.each([
    ['another account', (me: number) => ({ user_id: me + 1000, page_number: 3, bookmarked: 1 }), 403],
    ['a page the mushaf lacks', (me: number) => ({ user_id: me, page_number: 605, bookmarked: 1 }), 404],
    ['a flag that is neither 0 nor 1', (me: number) => ({ user_id: me, page_number: 3, bookmarked: 2 }), 400],
  ])('refuses a bookmark for %s', async (_, fields, status) => {
    // The status in the address gives each row an account of its own, so the empty list checked
    // below cannot be disturbed by another row.
    const { userId, token } = await t.signUpAndIn(`refused-${status}@example.com`);
    const reply = await t.post('v2_api/webservice/saveBookmark', fields(userId), { token });
    // A foreign account is refused with the HTTP status itself, while the other two refusals carry
    // their code inside the envelope.
    expect(status === 403 ? reply.status : at(reply.json, 'status')).toBe(status);
    expect(
      at(
        (await t.post('v2_api/webservice/getBookmarks', { user_id: userId }, { token })).json,
        'data',
        'bookmarks',
      ),
    ).toEqual([]);
  });

  it('dates a bookmark from the future now', async () => {
    const { userId, token } = await t.signUpAndIn('future@example.com');
    // Ten days ahead in milliseconds, the unit of created_at.
    const future = Date.now() + 10 * 24 * 3600 * 1000;
    await t.post(
      'v2_api/webservice/saveBookmark',
      { user_id: userId, page_number: 5, created_at: future, bookmarked: 1 },
      { token },
    );
    const [b] = at(
      (await t.post('v2_api/webservice/getBookmarks', { user_id: userId }, { token })).json,
      'data',
      'bookmarks',
    ) as { createdAt: number }[];
    // The exact time of saving is not known to the test, so it only requires that the future date
    // was not kept.
    expect(b!.createdAt).toBeLessThan(future);
  });
});
