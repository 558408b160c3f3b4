/*
 * Checks the learner's memorised pages from a change made on the device to the list the server
 * sends back. The fake server in `setup` keeps an account, and a real `Outbox` carries marks and
 * grades to it through the sender of the same `Memorisation` that the test reads. The signed-in
 * user and the preference store are shared by the whole app, so they are set before each test,
 * ahead of any `Memorisation` being made. The last group needs no server: it checks the page
 * arithmetic on a small made-up index.
 */
import { MemorisedPages } from '@miravel/protocol/replies';
import Value from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MushafIndex } from '../../models/mushaf/mushaf_index';
import { MemorySecureStore, MemoryStore } from '../../platform/storage';
import { FakeServer, HOLD, settle } from '../../test/harness';
import { AppSession } from '../session/AppSession';
import {
  GET_MEMORISED,
  juzPages,
  MARK_MEMORISED,
  MEMORISATION_KIND,
  Memorisation,
  progressText,
  REVISE_PAGE,
  suraPagesOf,
} from './Memorisation';
import { Outbox } from './Outbox';
import { SharedPrefManager } from './SharedPrefManager';

/**
 * Two units of one instant: the clocks passed in count milliseconds, while `due`, `lastReview` and
 * `gradedAt` are in seconds.
 */
const NOW_MS = Date.UTC(2026, 2, 1, 9);
const NOW = NOW_MS / 1000;
const DAY = 24 * 3600;

/**
 * A server that keeps one account's memorised pages as the real one does: changes counted once by
 * their client id, "Good" and better moving a page to a later day. `net.down` makes it unreachable.
 */
function setup() {
  const account = new Map<number, { page: number; due: number; reps: number }>();
  const seen = new Set<string>();
  const net = { down: false };
  const server = new FakeServer((request) => {
    if (net.down) return { status: 503, text: '' };
    const { form } = request;
    const id = form.client_id ?? '';
    // Must be read before the id is added, or no change would ever count as fresh.
    const fresh = !seen.has(id);
    seen.add(id);
    if (request.path === MARK_MEMORISED && fresh) {
      const page = Number(form.page_number ?? form.sura_number);
      // Form values arrive as text, hence `'1'`, though the queued body holds the number 1.
      if (form.memorised === '1') account.set(page, { page, due: NOW, reps: 0 });
      else account.delete(page);
    }
    if (request.path === REVISE_PAGE && fresh) {
      // Relies on the mark having arrived before the grade; a grade for a page not in the account
      // would throw here.
      const page = account.get(Number(form.page_number))!;
      account.set(page.page, { page: page.page, due: NOW + 3 * DAY, reps: page.reps + 1 });
    }
    const pages = [...account.values()].map((p) => ({
      ...p,
      memorisedAt: NOW,
      state: p.reps > 0 ? 2 : 0,
      lastReview: p.reps > 0 ? NOW : null,
    }));
    // A reply to a change carries the whole list too, which lets the sender replace the device's
    // list without a second request.
    const reply = {
      status: 200,
      message: 'OK',
      data: request.path === GET_MEMORISED ? { pages } : { counted: fresh, pages },
    };
    // Holds the fake to the protocol's own schema, so a test cannot pass on a reply shape that the
    // protocol does not allow.
    expect(Value.Errors(MemorisedPages, reply)).toEqual([]);
    return { json: reply };
  });
  // The clock stands still, so a change queued in a test is stamped with exactly `NOW`.
  const outbox = new Outbox({ now: () => NOW_MS, backoffMs: () => 60_000, log: () => {} });
  const memorised = new Memorisation({ ...server.deps, outbox, now: () => NOW_MS });
  outbox.register(MEMORISATION_KIND, memorised.sender());
  return { memorised, outbox, server, account, net };
}

const pagesOf = (m: Memorisation) => m.pages.value.map((p) => p.page);

beforeEach(async () => {
  // The constructor reads the kept list from this store, so it has to be open first; new stores
  // also keep one test's list out of the next.
  await SharedPrefManager.open(new MemoryStore(), new MemorySecureStore());
  AppSession.UserId = 7;
});
afterEach(() => {
  AppSession.UserId = -1;
});

describe('Memorisation', () => {
  it('shows marks and grades made offline at once, and sends each once when back online', async () => {
    const { memorised, outbox, server, account, net } = setup();
    net.down = true;
    memorised.mark([582], true, { page: 582 });
    // `mark` returns before the outbox has taken the change, so the list is read only after
    // pending work has run.
    await settle();
    expect(pagesOf(memorised)).toEqual([582]);
    // A waiting mark is given its queueing time as `due`, which falls before the end of the day.
    expect(memorised.dueToday().map((p) => p.page)).toEqual([582]);
    memorised.grade(582, 3);
    // Lets the grade reach the outbox; its `due` is still `NOW`, so it is `gradedAt` that takes
    // the page off today's list.
    await settle();
    // Graded here: off today's list, though when it comes back is the server's to say.
    expect(memorised.dueToday()).toEqual([]);
    expect(memorised.pageOf(582)?.gradedAt).toBe(NOW);
    expect(outbox.items.value).toHaveLength(2);

    net.down = false;
    await outbox.flush();
    await outbox.flush();
    expect(outbox.items.value).toEqual([]);
    // `reps` of 1 shows the grade was counted once; a second count would give 2.
    expect(account.get(582)).toEqual({ page: 582, due: NOW + 3 * DAY, reps: 1 });
    // Each change reached the server under its own id, in the order it was made, and no change twice.
    const sent = server.forms().filter((f) => f.path !== GET_MEMORISED);
    // A retry repeats its change's id, so the set holds two ids however many sends there were.
    const counted = new Set(sent.map((f) => f.form.client_id));
    expect(counted.size).toBe(2);
    // Only the last two are compared, since tries made while the server was down may come before
    // them.
    expect(sent.map((f) => f.path).slice(-2)).toEqual([MARK_MEMORISED, REVISE_PAGE]);
    // With nothing waiting, the page is as the server gave it, without `gradedAt`.
    expect(memorised.pageOf(582)).toEqual({ page: 582, due: NOW + 3 * DAY, reps: 1, lastReview: NOW });
    // The list is kept on the device for the next start.
    expect(pagesOf(new Memorisation({ ...server.deps, outbox: new Outbox() }))).toEqual([582]);
  });

  it('takes the account’s list from the server, unless a change was acknowledged while it was asked', async () => {
    const { memorised, account } = setup();
    account.set(10, { page: 10, due: NOW + DAY, reps: 2 });
    await memorised.sync();
    expect(pagesOf(memorised)).toEqual([10]);
    // Due 24 hours from now, past the coming local midnight where today's list ends.
    expect(memorised.dueToday()).toEqual([]);

    // A list asked for before a mark's reply came back would lose the mark: it is not taken.
    const slow = new FakeServer();
    const page3 = { page: 3, memorisedAt: NOW, due: NOW, state: 0, reps: 0, lastReview: null };
    // Leaves the list request open until the test answers it by hand, so the mark's reply can
    // overtake it.
    slow.on(GET_MEMORISED, HOLD);
    slow.on(MARK_MEMORISED, {
      json: { status: 200, message: 'OK', data: { counted: true, pages: [page3] } },
    });
    const other = new Memorisation({ ...slow.deps, outbox: new Outbox() });
    // `sync` notes the count of acknowledged changes, 0, before it asks. The sender below raises
    // it to 1, so the empty list that arrives last no longer matches and is dropped.
    const asked = other.sync();
    await settle();
    // `user_id` has to equal the signed-in user's, or the sender answers `hold` without sending
    // anything.
    const form = { user_id: 7, client_id: 'm-3', memorised: 1, page_number: 3 };
    const item = {
      id: 'm-3',
      kind: MEMORISATION_KIND,
      queuedAt: NOW_MS,
      body: { path: MARK_MEMORISED, form, pages: [3] },
    };
    expect(await other.sender()(item)).toEqual({ outcome: 'sent' });
    await slow.last(GET_MEMORISED).reply({ status: 200, message: 'OK', data: { pages: [] } });
    await asked;
    expect(pagesOf(other)).toEqual([3]);
  });

  it('queues nothing for a guest, whose pages would have no account to follow', async () => {
    const { memorised, outbox } = setup();
    // Set after `setup`, since the guest check is made at the time of the change.
    AppSession.UserId = -1;
    expect(memorised.mark([1], true, { page: 1 })).toBe(false);
    await settle();
    expect(outbox.items.value).toEqual([]);
    expect(pagesOf(memorised)).toEqual([]);
  });
});

describe('memorisation progress', () => {
  // Juz 29 starts on page 562, juz 30 on 582; surahs 1 to 3 start on pages 1, 2 and 50; 113 and 114 share 604.
  const index: MushafIndex = {
    pageCount: 604,
    suras: [
      { number: 1, name: 'Al-Fatihah', nameArabic: '', verses: 7, firstPage: 1 },
      { number: 2, name: 'Al-Baqarah', nameArabic: '', verses: 286, firstPage: 2 },
      { number: 3, name: "Ali 'Imran", nameArabic: '', verses: 200, firstPage: 50 },
      ...Array.from({ length: 110 }, (_, i) => ({
        number: i + 4,
        name: '',
        nameArabic: '',
        verses: 1,
        firstPage: 51 + i,
      })),
      { number: 114, name: 'An-Nas', nameArabic: '', verses: 6, firstPage: 604 },
    ],
    juz: Array.from({ length: 30 }, (_, i) => ({
      number: i + 1,
      sura: 1,
      verse: 1,
      page: i === 0 ? 1 : i === 28 ? 562 : i === 29 ? 582 : 2 + i * 20,
    })),
  };

  // Juz 30 runs from 582 to 604, which is 604 - 582 + 1 = 23 pages; of the four held, page 1
  // counts only in the total. Juz 29 ends at 581, the page before juz 30, so it has 20 pages and
  // 561 lies outside it.
  it.each([
    [new Set<number>(), 30, '0 of 604 pages memorised · Juz 30: 0 of 23'],
    [new Set([1, 582, 583, 604]), 30, '4 of 604 pages memorised · Juz 30: 3 of 23'],
    [new Set([561, 562, 581]), 29, '3 of 604 pages memorised · Juz 29: 2 of 20'],
    [new Set([1]), undefined, '1 of 604 pages memorised'],
  ])('counts %j in juz %s as "%s"', (pages, juz, text) => {
    expect(progressText(pages, juz, index)).toBe(text);
  });

  it('reads a juz’s and a surah’s pages from the index', () => {
    // No juz follows the 30th, so it ends at the index's page count.
    expect(juzPages(index, 30)).toEqual([582, 604]);
    expect(juzPages(index, 31)).toBeUndefined();
    expect(suraPagesOf(index, 1)).toEqual([1]);
    // Surah 3 starts on page 50, so surah 2 covers 2 to 49, or 48 pages.
    expect(suraPagesOf(index, 2)).toEqual(Array.from({ length: 48 }, (_, i) => 2 + i));
    expect(suraPagesOf(index, 114)).toEqual([604]);
    // Without an index the total falls back to `MUSHAF_PAGES`, and the juz part is left out though
    // a juz was given.
    expect(progressText(new Set([1]), 30, undefined)).toBe('1 of 604 pages memorised');
  });
});
