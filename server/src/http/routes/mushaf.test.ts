/*
 * Checks the mushaf page, index and bookmark routes over HTTP against one server that the whole
 * file shares. Page and index replies go through `wire` with their protocol schema before the
 * assertions look at them, while refusals and bookmark lists are read straight from the JSON. The
 * server's store lives on from test to test, so each bookmark test signs up an address of its own
 * and starts with an empty list.
 */
import { gunzipSync } from 'node:zlib';
import { MushafIndex, PageDetails } from '@miravel/protocol/replies';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, fixedHeaders, TestServer } from '../../testing/harness';
import { wire } from '../../testing/replies';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(async () => {
  await t.close();
});

describe('mushaf pages', () => {
  it('gives a page by number in the third entry, with its juz and suras', async () => {
    const [, , page] = wire(
      PageDetails,
      (await t.post('v2_api/webservice/getPageDetails', { page_number: '3' })).text,
    );
    expect([page.page, page.juz, page.pageCount]).toEqual([3, 1, 604]);
    expect(page.suras.map((s) => [s.number, s.name])).toEqual([[2, 'Al-Baqarah']]);
    // The Set folds repeated verse numbers, so a verse that is spread over several lesson entries
    // still counts once.
    expect([...new Set(page.lesson.map((s) => s.verse))]).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    expect(page.lesson[0]!.translation).toMatch(/^Indeed, those who disbelieve/);
  });

  it('keeps the first two entries as they always were: the first two pages, without the newer fields', async () => {
    const [first, second, page] = wire(
      PageDetails,
      (await t.post('v2_api/webservice/getPageDetails', { page_number: '293' })).text,
    );
    expect([first.page, first.juz, second.page, second.juz, page.page]).toEqual([1, 1, 2, 1, 293]);
    // The exact key list is compared, so a field added to these two entries fails here;
    // toMatchObject would let it through.
    expect(Object.keys(first).sort()).toEqual(['juz', 'lesson', 'page']);
    expect(Object.keys(first.lesson[0]!).sort()).toEqual(['element', 'lessonId', 'sura', 'verse']);
    expect(first.lesson.map((s) => [s.lessonId, s.sura, s.verse])[0]).toEqual(['1', 1, 1]);
    expect(second.lesson[0]).toMatchObject({ lessonId: '1', sura: 2, verse: 1 });
  });

  it('breaks a page into its printed lines, a sura that starts on the next page announced by its header', async () => {
    const [, , page] = wire(
      PageDetails,
      (await t.post('v2_api/webservice/getPageDetails', { page_number: '76' })).text,
    );
    const words = page.lesson.reduce((n, s) => n + s.element.length, 0);
    expect(page.lines).toHaveLength(15);
    // A line is either a number, the count of words printed on it, or an object for a header or
    // basmala. The numbers must add up to the words of the lesson, so no word is lost or counted
    // on two lines.
    expect(page.lines!.filter((l) => typeof l === 'number').reduce((a, b) => a + b, 0)).toBe(words);
    expect(page.lines!.at(-1)).toEqual({ role: 'header', sura: 4, name: 'النساء' });
    const [, , next] = wire(
      PageDetails,
      (await t.post('v2_api/webservice/getPageDetails', { page_number: '77' })).text,
    );
    // The header of sura 4 closes page 76, so page 77 opens with the basmala and does not repeat
    // the header.
    expect(next.lines![0]).toEqual({ role: 'basmala', sura: 4 });
  });

  // A page number wins over a juz, so page 604 with juz 2 gives 604 and not 22. Without either
  // field the route falls back to juz 1, which starts on page 1.
  it.each([
    [{ juz_number: '1' }, 1],
    [{ juz_number: '2' }, 22],
    [{ juz_number: '30' }, 582],
    [{}, 1],
    [{ page_number: '604', juz_number: '2' }, 604],
  ])('answers %j with page %i', async (fields, expected) => {
    const [, , page] = wire(PageDetails, (await t.post('v2_api/webservice/getPageDetails', fields)).text);
    expect(page.page).toBe(expected);
  });

  // Numbers out of range pass the schema and find no page, hence 404; a word in place of a number
  // fails the schema, hence 400.
  it.each([
    [{ page_number: '0' }, 404],
    [{ page_number: '605' }, 404],
    [{ juz_number: '31' }, 404],
    [{ page_number: 'three' }, 400],
  ])('refuses %j in an envelope', async (fields, status) => {
    const reply = await t.post('v2_api/webservice/getPageDetails', fields);
    expect(at(reply.json, 'status')).toBe(status);
    // A page reply is an array and a refusal is an object, which is how a client tells them apart.
    expect(Array.isArray(reply.json)).toBe(false);
  });

  it('sends the page compressed when the client accepts it', async () => {
    // Injected directly, since the test needs its own accept-encoding header and the raw bytes of
    // the body.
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
    expect(res.headers['content-encoding']).toBe('gzip');
    // The limit of 4096 bytes applies to the compressed body, before gunzipSync.
    expect(res.rawPayload.length).toBeLessThanOrEqual(4096);
    const [, , page] = wire(PageDetails, gunzipSync(res.rawPayload).toString('utf8'));
    expect(page.suras.map((s) => s.name)).toEqual(['Al-Isra', 'Al-Kahf']);
  });

  it('lists the 114 suras and 30 juz for the navigator', async () => {
    const index = wire(MushafIndex, (await t.post('v2_api/webservice/getMushafIndex', {})).text);
    expect([index.suras.length, index.juz.length, index.pageCount]).toEqual([114, 30, 604]);
    expect(index.suras[113]).toMatchObject({ number: 114, name: 'An-Nas', firstPage: 604 });
  });
});

describe('bookmarks', () => {
  it('keeps a learner’s bookmarks newest first, named after the page’s sura, and removes one', async () => {
    const { userId, token } = await t.signUpAndIn('reader@example.com');
    const save = (page: number, createdAt: number, bookmarked = 1) =>
      t.post(
        'v2_api/webservice/saveBookmark',
        { user_id: userId, page_number: page, created_at: createdAt, bookmarked },
        { token },
      );
    // Saved neither in page order nor in time order, so the expected list can only come from
    // sorting by createdAt.
    for (const [page, when] of [
      [293, 1_700_000_001],
      [1, 1_700_000_003],
      [294, 1_700_000_002],
    ] as const) {
      expect(at((await save(page, when)).json, 'status')).toBe(200);
    }
    // With bookmarked 0 the route removes the page's bookmark and does not read created_at. Page
    // 294 goes, leaving page 1 (…003) ahead of page 293 (…001).
    await save(294, 0, 0);
    const list = await t.post('v2_api/webservice/getBookmarks', { user_id: userId }, { token });
    // Page 293 holds the end of Al-Isra and the start of Al-Kahf; its bookmark is named after the
    // sura that starts there, number 18.
    expect(at(list.json, 'data', 'bookmarks')).toEqual([
      { page: 1, sura: 1, suraName: 'Al-Fatihah', createdAt: 1_700_000_003 },
      { page: 293, sura: 18, suraName: 'Al-Kahf', createdAt: 1_700_000_001 },
    ]);
  });

  it.each([
    ['another account', (me: number) => ({ user_id: me + 1000, page_number: 3, bookmarked: 1 }), 403],
    ['a page the mushaf lacks', (me: number) => ({ user_id: me, page_number: 605, bookmarked: 1 }), 404],
    ['a flag that is neither 0 nor 1', (me: number) => ({ user_id: me, page_number: 3, bookmarked: 2 }), 400],
  ])('refuses a bookmark for %s', async (_, fields, status) => {
    // The status in the address gives each case an account of its own.
    const { userId, token } = await t.signUpAndIn(`refused-${status}@example.com`);
    const reply = await t.post('v2_api/webservice/saveBookmark', fields(userId), { token });
    // A foreign account is refused with the HTTP status itself, the other two cases with the
    // status inside the envelope.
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
    const future = Math.floor(Date.now() / 1000) + 10 * 24 * 3600;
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
    expect(b!.createdAt).toBeLessThan(future);
  });
});
