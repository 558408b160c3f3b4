/*
 * Checks marking, unmarking, revising and listing memorised pages against a running test server
 * whose time the tests control. Each test signs up learners of its own, so the pages of one test
 * don't show in another, though the server and the clock are shared. Changes carry a client id,
 * and sending the same id twice must count once.
 */
import { MemorisedPages } from '@miravel/protocol/replies';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, TestServer } from '../../testing/harness';
import { wire } from '../../testing/replies';

const DAY = 24 * 3600;
/**
 * Seconds, not the milliseconds Date.UTC gives, to match the times in the replies. Months count
 * from 0 there, so 2 is March.
 */
let clock = Date.UTC(2026, 2, 1, 9) / 1000;
let t: TestServer;
beforeAll(async () => {
  // The server gets a function, not a number, so moving `clock` within a test moves the server's
  // time as well.
  t = await TestServer.start({}, { now: () => clock });
});
afterAll(async () => {
  await t.close();
});

const GET = 'api/webservice/getMemorisedPages';
const MARK = 'api/webservice/markMemorised';
const REVISE = 'api/webservice/revisePage';

describe('memorised pages', () => {
  it('marks a page, revises it to a later day once by its id, and shows the same on another device', async () => {
    const { userId, token } = await t.signUpAndIn('hafiz@example.com');
    const mark = await t.post(
      MARK,
      { user_id: userId, client_id: 'm-1', memorised: 1, page_number: 582 },
      { token },
    );
    // A page just marked is due at once, with no revisions behind it.
    expect(wire(MemorisedPages, mark.text).data).toEqual({
      counted: true,
      pages: [{ page: 582, memorisedAt: clock, due: clock, state: 0, reps: 0, lastReview: null }],
    });
    const grade = { user_id: userId, client_id: 'r-1', page_number: 582, grade: 3 };
    const revised = wire(MemorisedPages, (await t.post(REVISE, grade, { token })).text).data;
    expect(revised.counted).toBe(true);
    const due = revised.pages[0]!.due;
    // Only a lower bound is checked, as the exact interval is up to the scheduler.
    expect(due).toBeGreaterThanOrEqual(clock + DAY);
    // The repeat arrives at another time, so an unchanged due date shows that it was not scheduled
    // again from the new moment.
    clock += 60;
    const again = wire(MemorisedPages, (await t.post(REVISE, grade, { token })).text);
    expect([again.message, again.data.counted, again.data.pages[0]!.due]).toEqual([
      'Revision already recorded',
      false,
      due,
    ]);
    // A second sign-in gives a token of its own; the list must still be the account's, and reps of
    // 1 confirms that the repeat was not counted.
    const other = await t.login('hafiz@example.com', 'secret-pass', 'device-2');
    const otherToken = String(at(other.json, 'data', 'user', 'userToken'));
    const list = wire(MemorisedPages, (await t.post(GET, { user_id: userId }, { token: otherToken })).text);
    expect(list.data.pages).toEqual([expect.objectContaining({ page: 582, due, reps: 1 })]);
  });

  it('marks and unmarks a surah’s pages at once', async () => {
    const { userId, token } = await t.signUpAndIn('sura@example.com');
    // Each call needs a new id, or the server would take it for a change it has already saved.
    const mark = (sura: number, memorised: number, id: string) =>
      t.post(MARK, { user_id: userId, client_id: id, memorised, sura_number: sura }, { token });
    await mark(18, 1, 'a');
    await mark(1, 1, 'b');
    const pages = wire(MemorisedPages, (await mark(18, 0, 'c')).text).data.pages;
    expect(pages.map((p) => p.page)).toEqual([1]);
    const kahf = wire(MemorisedPages, (await mark(18, 1, 'd')).text).data.pages;
    // Twelve pages counted up from 293, so 293 to 304, after page 1, which stayed marked
    // throughout.
    expect(kahf.map((p) => p.page)).toEqual([1, ...Array.from({ length: 12 }, (_, i) => 293 + i)]);
  });

  it.each([
    ['no page or surah', MARK, { client_id: 'x', memorised: 1 }, 400],
    ['both a page and a surah', MARK, { client_id: 'x', memorised: 1, page_number: 1, sura_number: 1 }, 400],
    ['a page the mushaf lacks', MARK, { client_id: 'x', memorised: 1, page_number: 605 }, 404],
    ['a surah the mushaf lacks', MARK, { client_id: 'x', memorised: 1, sura_number: 115 }, 404],
    ['no client id', MARK, { client_id: '', memorised: 1, page_number: 1 }, 400],
    ['a grade out of range', REVISE, { client_id: 'x', page_number: 1, grade: 5 }, 400],
    ['a page not memorised', REVISE, { client_id: 'x', page_number: 2, grade: 3 }, 404],
  ])('refuses %s', async (_, path, fields, status) => {
    // The random part gives every row an account of its own, so the empty list checked at the end
    // can't be affected by another row.
    const { userId, token } = await t.signUpAndIn(`refused-${Math.random()}@example.com`);
    const reply = await t.post(path, { user_id: userId, ...fields }, { token });
    // The HTTP status and the status in the body must agree on these routes.
    expect([reply.status, at(reply.json, 'status')]).toEqual([status, status]);
    const list = wire(MemorisedPages, (await t.post(GET, { user_id: userId }, { token })).text);
    expect(list.data.pages).toEqual([]);
  });

  it('keeps one learner’s pages from another', async () => {
    const me = await t.signUpAndIn('me@example.com');
    // Any id but the caller's own will do here, as the token belongs to another learner.
    const fields = { user_id: me.userId + 1, client_id: 'x', memorised: 1, page_number: 1 };
    expect((await t.post(MARK, fields, { token: me.token })).status).toBe(403);
    expect((await t.post(GET, { user_id: me.userId + 1 }, { token: me.token })).status).toBe(403);
  });
});
