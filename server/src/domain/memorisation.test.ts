/*
 * Checks the revision schedule of memorised pages at three levels: the scheduler alone, the
 * mapping from a sura to its pages, and marking and revising against a store. The first two groups
 * need no database, while the last gets a new store and learner before each test. There the client
 * id decides whether a change is applied, so tests reuse an id to stand for a resend and pick a
 * new one for a new change.
 */
import { Rating } from 'ts-fsrs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedMushaf } from '../mushaf/pages';
import type { Store } from '../storage/store';
import { freshStore } from '../testing/harness';
import { markPages, PageScheduler, revisePage, suraPages } from './memorisation';

/**
 * Schedule times are in seconds, hence the division. Months count from zero in Date.UTC, so 2 is
 * March.
 */
const T0 = Date.UTC(2026, 2, 1, 9, 0, 0) / 1000;
const DAY = 24 * 3600;
/**
 * One instance can serve all tests, because a page's state is passed in and returned rather than
 * kept in the scheduler.
 */
const scheduler = new PageScheduler(0.9);

describe('the revision schedule of a page', () => {
  it('is due at once when marked, and each grade brings it back on a later day, never the same one', () => {
    const fresh = scheduler.fresh(T0);
    expect(fresh.due).toBe(T0);
    // Every grade starts from the same `fresh` state, which `next` leaves unchanged, so the four
    // waits are comparable.
    const dueAfter = (grade: Rating.Again | Rating.Hard | Rating.Good | Rating.Easy) =>
      (scheduler.next(fresh, grade, T0).due - T0) / DAY;
    const days = ([Rating.Again, Rating.Hard, Rating.Good, Rating.Easy] as const).map(dueAfter);
    expect(days[0]).toBeGreaterThanOrEqual(1);
    // Each better grade waits longer.
    expect(days).toEqual([...days].sort((a, b) => a - b));
    // The sorted comparison would let equal neighbours pass; four distinct values rule out ties.
    expect(new Set(days).size).toBe(4);
  });

  it('grows its interval while "Good" follows "Good", and shortens it after "Forgot"', () => {
    let page = scheduler.next(scheduler.fresh(T0), Rating.Good, T0);
    const intervals: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Revising exactly when due makes the time elapsed equal the interval just scheduled.
      const now = page.due;
      page = scheduler.next(page, Rating.Good, now);
      intervals.push(page.due - now);
    }
    expect(intervals[1]!).toBeGreaterThan(intervals[0]!);
    expect(intervals[2]!).toBeGreaterThan(intervals[1]!);
    const lapsed = scheduler.next(page, Rating.Again, page.due);
    expect(lapsed.due - page.due).toBeLessThan(intervals[2]!);
    expect(lapsed.lapses).toBe(1);
  });
});

describe('the pages of a surah', () => {
  // Suras 0 and 115 index outside the list and give no pages; 114 has no successor, so its range
  // ends at the mushaf's page count.
  it.each([
    [1, [1]],
    [18, [293, 294, 295, 296, 297, 298, 299, 300, 301, 302, 303, 304]],
    [112, [604]],
    [114, [604]],
    [0, []],
    [115, []],
  ])('surah %i is on pages %j', (sura, pages) => {
    expect(suraPages(sharedMushaf(), sura)).toEqual(pages);
  });

  it('covers every page once over all suras, a shared page counting for each sura on it', () => {
    const mushaf = sharedMushaf();
    const covered = new Set<number>();
    for (let s = 1; s <= 114; s++) for (const p of suraPages(mushaf, s)) covered.add(p);
    expect(covered.size).toBe(604);
    // The loop also looks at page 50, where sura 3 starts, but leaves it out because sura 2 has no
    // part on it.
    expect(suraPages(mushaf, 2).at(-1)).toBe(49);
    expect(suraPages(mushaf, 3)[0]).toBe(50);
  });
});

describe('marking and revising memorised pages', () => {
  let store: Store;
  let remove: () => Promise<void>;
  let userId: number;
  beforeEach(async () => {
    ({ store, remove } = await freshStore());
    const u = await store.createUser({
      email: 'hafiz@example.com',
      passwordHash: null,
      firstName: 'H',
      lastName: 'F',
      language: 'en',
      isNewStructured: true,
      now: T0,
    });
    if (u === 'duplicate') throw new Error('duplicate');
    userId = u.id;
  });
  afterEach(() => remove());

  const mark = (clientId: string, pages: number[], memorised = true, now = T0) =>
    markPages(store, { userId, clientId, pages, memorised, now }, scheduler);
  const revise = (clientId: string, page: number, grade: Rating.Good | Rating.Again, now = T0) =>
    revisePage(store, { userId, clientId, page, grade, now }, scheduler);

  it('counts each change once by its client id, even when it arrives again after a later one', async () => {
    expect((await mark('m1', [582, 583])).kind).toBe('counted');
    expect((await mark('u1', [583], false)).kind).toBe('counted');
    // The first mark sent again (a lost reply) must not bring back the page unmarked since.
    const again = await mark('m1', [582, 583]);
    expect(again.kind).toBe('repeated');
    expect(again.pages.map((p) => p.page)).toEqual([582]);
  });

  it('moves a page to a later day on "Good", once however often the grade is sent', async () => {
    await mark('m1', [582]);
    const first = await revise('r1', 582, Rating.Good, T0 + 60);
    expect(first.kind).toBe('counted');
    // The kind check narrows the union, as a refusal carries no pages; the fallback 0 would fail
    // the next expectation.
    const due = first.kind === 'counted' ? first.pages[0]!.due : 0;
    expect(due).toBeGreaterThanOrEqual(T0 + DAY);
    // The later time would move `due` and raise `reps` to 2 if the grade were applied again.
    const repeated = await revise('r1', 582, Rating.Good, T0 + 120);
    expect(repeated).toMatchObject({ kind: 'repeated', pages: [{ page: 582, due, reps: 1 }] });
  });

  it('keeps the schedule of a page marked again, and restarts it once unmarked and marked anew', async () => {
    await mark('m1', [10]);
    const revised = await revise('r1', 10, Rating.Good);
    const due = revised.kind === 'counted' ? revised.pages[0]!.due : 0;
    expect((await mark('m2', [10, 11], true, T0 + 5)).pages.map((p) => [p.page, p.due])).toEqual([
      [10, due],
      [11, T0 + 5],
    ]);
    await mark('u1', [10], false, T0 + 6);
    // Unmarking deleted the row, so the page starts from a fresh state with no reps.
    expect((await mark('m3', [10], true, T0 + 7)).pages[0]).toMatchObject({ page: 10, due: T0 + 7, reps: 0 });
  });

  it('refuses a grade for a page that is not memorised, and takes the same grade once the page is', async () => {
    // The id is logged before the page is looked up, so the refusal must roll back the transaction
    // for "r1" to count later.
    expect(await revise('r1', 20, Rating.Good)).toEqual({ kind: 'not-memorised' });
    await mark('m1', [20]);
    // The refused grade left no trace of its id behind.
    expect((await revise('r1', 20, Rating.Good)).kind).toBe('counted');
  });
});
