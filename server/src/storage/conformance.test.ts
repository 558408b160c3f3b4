// The store's contract, written once against `Store` and run on every engine: this file runs in the
// server project on SQLite and in the server-pg project on PostgreSQL.
import { createEmptyCard } from 'ts-fsrs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceCatalogue } from '../domain/catalogue';
import { startLesson } from '../domain/lessons';
import { addPasswordReset, completePasswordReset } from '../domain/passwordReset';
import { ALL_TIME, leaderboard } from '../domain/ranking';
import { fromFsrsCard } from '../domain/review';
import { recordScore, type ScoreInput } from '../domain/scores';
import { signOut } from '../domain/sessions';
import { type SignInRequest, signIn } from '../domain/signIn';
import { addWordToReview, WORD_ELEMENT_BASE } from '../domain/wordReview';
import { seedSampleLearners } from '../seed/seed';
import { fixtureCourse } from '../testing/fixtureCourse';
import { freshStore, testEngine } from '../testing/harness';
import { keyOldAddresses } from './accounts';
import { sql } from './engine';
import type { Store } from './store';

/**
 * Both are replaced before each test, so no rows pass from one test to the next. The helpers below
 * read `store` when called, which means they work inside a test but not while the module loads.
 */
let store: Store;
let remove: () => Promise<void>;
beforeEach(async () => {
  ({ store, remove } = await freshStore());
});
afterEach(async () => {
  await remove();
});

/**
 * Times are whole seconds. `Date.UTC` counts months from zero, so 10 is November and T0 is
 * 2024-11-05 09:00 UTC. The day and season strings in `score` agree with it, so moving T0 means
 * changing them too.
 */
const DAY = 86_400;
const T0 = Date.UTC(2024, 10, 5, 9) / 1000;

/**
 * Creates a password account and gives its id. A taken address throws, so a mistake in a test's
 * setup fails at once, and a bare call also serves as a check that an address is free.
 */
async function user(email: string, names = { first: 'Test', last: 'User' }): Promise<number> {
  const u = await store.createUser({
    email,
    passwordHash: 'scrypt$hash',
    firstName: names.first,
    lastName: names.last,
    language: 'en',
    isNewStructured: true,
    now: T0,
  });
  if (u === 'duplicate') throw new Error('duplicate');
  return u.id;
}

/**
 * Signs in with a limit of three devices. The random part of the digest keeps two sign-ins from
 * the same device apart as sessions; a test that looks a session up later passes its own
 * `tokenDigest` through `extra`. A limited session lasts 900 seconds, a full one 30 days.
 */
const signInAs = (userId: number, deviceId: string, extra: Partial<SignInRequest> = {}) =>
  signIn(store, {
    account: { userId },
    device: { deviceId, name: 'android', type: '2' },
    limit: 3,
    tokenDigest: `digest-${userId}-${deviceId}-${Math.random()}`,
    now: T0,
    limitedUntil: T0 + 900,
    sessionExpiresAt: T0 + 30 * DAY,
    ...extra,
  });

/**
 * Records one right answer out of one, which earns 100 XP. With `submissionId` null there is
 * nothing to recognise a repeat by, so two identical calls both count; tests of repeats pass an
 * identifier.
 */
const score = (userId: number, extra: Partial<ScoreInput> = {}) =>
  recordScore(store, {
    userId,
    submissionId: null,
    packId: 1,
    sectionId: 11,
    lessonId: 111,
    elements: [{ elementId: 1111, correct: 1, frequency: 1 }],
    questionCount: 1,
    day: '2024-11-05',
    season: '2024-11',
    rankDay: '2024-11-05',
    timeZone: null,
    now: T0,
    ...extra,
  });

describe(`the store on ${testEngine}: accounts`, () => {
  it('creates, finds (the address in any case), changes and refuses a taken address', async () => {
    const id = await user('Ana@Example.com', { first: 'Ana', last: 'K.' });
    expect(await store.createUser({ ...baseUser, email: 'ana@example.COM' })).toBe('duplicate');
    const found = await store.userByEmail('ANA@example.com');
    // The lookup goes by key, but both address columns must come back as typed. Numbers are
    // compared strictly, so an engine that handed `createdAt` or `xp` back as text would fail
    // here.
    expect(found).toMatchObject({
      id,
      email: 'Ana@Example.com',
      contactEmail: 'Ana@Example.com',
      passwordHash: 'scrypt$hash',
      firstName: 'Ana',
      lastName: 'K.',
      language: 'en',
      socialProvider: null,
      isNewStructured: true,
      createdAt: T0,
      xp: 0,
      lessonsCompleted: 0,
      timeZone: null,
    });
    await store.setPasswordHash(id, 'scrypt$other');
    await store.setNewStructured(id);
    expect((await store.userById(id))!.passwordHash).toBe('scrypt$other');
    expect(await store.userById(id + 1000)).toBeNull();
    expect(await store.userByEmail('nobody@example.com')).toBeNull();
    // Feedback may come without an account. Nothing is read back: these calls check that each
    // engine accepts the statements, a null user included.
    await store.addFeedback(id, 'Lovely', T0);
    await store.addFeedback(null, 'Anonymous', T0);
    await addPasswordReset(store, id, 'reset-1', T0 + 3600, T0);
    await addPasswordReset(store, id, 'reset-2', T0 + 2 * 3600, T0 + 7200);
  });

  // Each pair must reach one key through `emailKey`: the decomposed `e` + U+0301 is first composed
  // to U+00E9 by NFC, then lower-cased. Every row of the table gets its own store, so a conflict
  // can come only from its own pair.
  it.each([
    ['ÉLODIE@example.com', 'élodie@example.com'],
    ['ÅSA@example.com', 'åsa@EXAMPLE.com'],
    // The same letter written decomposed (e + combining acute) and composed.
    ['e\u0301lodie@example.com', '\u00e9lodie@example.com'],
  ])('takes %s and %s for one address, beyond ASCII too', async (typed, other) => {
    const id = await user(typed);
    expect(await store.createUser({ ...baseUser, email: other })).toBe('duplicate');
    expect((await store.userByEmail(other))?.id).toBe(id);
    // Normalising touches the key alone; the address itself keeps the capitals and the decomposed
    // letters it was typed with.
    expect((await store.userByEmail(typed))?.email).toBe(typed);
    // A letter without its accent is another letter.
    expect(await store.userByEmail(typed.normalize('NFD').replace(/\p{M}/gu, ''))).toBeNull();
  });

  it('keys the addresses of accounts made before, the first of two that now compare the same keeping it', async () => {
    // Writes past `createUser`, which would fill in `email_key`. Leaving that column out makes it
    // NULL, the state that `keyOldAddresses` looks for.
    const legacy = sql('INSERT INTO users (email, contact_email, created_at) VALUES (?, ?, ?) RETURNING id');
    const made = async (email: string) =>
      (await store.engine.rows<{ id: number }>(legacy, [email, email, T0]))[0]!.id;
    // The awaits run one after another, so the ids rise in this order. That matters because keying
    // goes through the accounts by id and the lowest one wins a clash.
    const [first, second, other] = [
      await made('ÉLODIE@example.com'),
      await made('élodie@example.com'),
      await made('Bob@Example.com'),
    ];
    // A NULL key equals nothing in SQL, so an account without a key cannot be found by its address
    // yet.
    expect(await store.userByEmail('élodie@example.com')).toBeNull();
    expect(await keyOldAddresses(store.engine)).toBe(1);
    expect((await store.userByEmail('élodie@example.com'))?.id).toBe(first);
    expect((await store.userByEmail('bob@example.com'))?.id).toBe(other);
    expect(second).not.toBe(first);
    // Nothing left to key but the one that lost: starting again changes nothing.
    expect(await keyOldAddresses(store.engine)).toBe(1);
  });

  it('deletes an account with everything recorded about it, and frees its address', async () => {
    const id = await user('ana@example.com');
    const out = await signInAs(id, 'd1');
    // The score, feedback and bookmark leave rows in several tables. `deleteAccount` runs a single
    // DELETE on `users`, so the rows that hang on the account must go with it in the database
    // itself.
    await score(id, { submissionId: 's1' });
    await store.addFeedback(id, 'Bye', T0);
    await store.saveBookmark({ userId: id, page: 3, sura: 2, suraName: 'Al-Baqarah', createdAt: T0 });
    expect(await store.deleteAccount(id)).toBe(true);
    expect(await store.bookmarks(id)).toEqual([]);
    // A second deletion changes no row, and the count of zero is what turns into false.
    expect(await store.deleteAccount(id)).toBe(false);
    expect(await store.userById(id)).toBeNull();
    expect(await store.devicesOf(id)).toEqual([]);
    expect(out!.registered).toBe(true);
    // The leaderboard adds the asker's own place when it lies beyond the first ones, so asking as
    // the deleted learner would also show a ranking row left behind.
    expect((await leaderboard(store, ALL_TIME, 50, id)).map((r) => r.userId)).not.toContain(id);
    // The check is that this does not throw: `user` fails when the address is still taken.
    await user('ana@example.com');
  });

  it('seeds the sample learners once, leaving an address a real account took', async () => {
    // This account takes the address of one sample learner before seeding. It has no score, so it
    // must hold no place below, and the sample XP must not be given to it.
    await user('amina@learners.miravel.app');
    await seedSampleLearners(store, '2024-11', T0);
    // The second run finds each address in use, gets null from `insertSampleUser` and must leave
    // both rankings as they were.
    await seedSampleLearners(store, '2024-11', T0);
    // No account has the id 0, so asking as 0 adds no row of the asker's own and the list holds
    // just the ranked learners.
    const season = await leaderboard(store, '2024-11', 50, 0);
    expect(season.map((r) => r.displayName)).toEqual(['Yusuf R.', 'Maryam S.', 'Ibrahim T.', 'Layla H.']);
    expect((await leaderboard(store, ALL_TIME, 50, 0)).map((r) => r.xp)).toEqual([1210, 980, 640, 300]);
  });
});

/**
 * The fields of an account for attempts that should be refused. Both uses replace the address with
 * another spelling of one already taken, so the remaining values are never stored.
 */
const baseUser = {
  email: 'x@example.com',
  passwordHash: null,
  firstName: '',
  lastName: '',
  language: 'en',
  isNewStructured: false,
  now: T0,
};

describe(`the store on ${testEngine}: sign-in, sessions and devices`, () => {
  it('registers devices up to the limit, reuses a known one, and hands out a limited session beyond it', async () => {
    const id = await user('ana@example.com');
    // Three devices fill the limit of three exactly, and the third must still be registered.
    for (const d of ['a', 'b', 'c']) expect((await signInAs(id, d))!.registered).toBe(true);
    // Device 'a' is known, so it takes no new place: although the limit is already reached, the
    // session gets the scope 'full' and the 30 days.
    const again = await signInAs(id, 'a', { tokenDigest: 'known' });
    expect(again!.registered).toBe(true);
    expect(await store.session('known')).toEqual({ userId: id, scope: 'full', expiresAt: T0 + 30 * DAY });
    // A fourth device is not turned away. It gets a session of scope 'devices' for 900 seconds,
    // and the answer lists the three registered devices, without 'd' itself, so that the learner
    // can choose which to remove.
    const beyond = await signInAs(id, 'd', { tokenDigest: 'limited' });
    expect(beyond!.registered).toBe(false);
    expect(beyond!.devices.map((d) => d.deviceId)).toEqual(['a', 'b', 'c']);
    expect(await store.session('limited')).toEqual({ userId: id, scope: 'devices', expiresAt: T0 + 900 });
    expect(beyond!.devices[0]).toMatchObject({ userId: id, name: 'android', type: '2', createdAt: T0 });
  });

  it('drops expired sessions at the next sign-in, revokes one, and removes only its own devices', async () => {
    const ana = await user('ana@example.com');
    const bob = await user('bob@example.com');
    for (const d of ['a', 'b', 'c']) await signInAs(ana, d, { tokenDigest: `ana-${d}` });
    // Device 'z' is Ana's fourth, so this session is a limited one that ends at T0 + 900. The
    // sign-in at T0 + 1000 below is the first to come after that.
    await signInAs(ana, 'z', { tokenDigest: 'old-limited' });
    await signInAs(bob, 'b1', { tokenDigest: 'bob-1' });
    await signInAs(ana, 'a', { now: T0 + 1000, tokenDigest: 'ana-a2' });
    // `session` is given no time to compare with, so null means that the row was deleted by the
    // later sign-in, not that it was judged expired while being read.
    expect(await store.session('old-limited')).toBeNull();

    await store.revokeSession('ana-b');
    expect(await store.session('ana-b')).toBeNull();

    const [a, b] = await store.devicesOf(ana);
    const [bobs] = await store.devicesOf(bob);
    // Of the three ids one is Ana's, one is Bob's and one belongs to nobody, so one deletion is
    // counted. Without the check on the owner, Bob's device would go as well.
    expect(await store.deleteDevices(ana, [a!.id, bobs!.id, 999_999])).toBe(1);
    // Device 'a' had signed in twice, at T0 and at T0 + 1000. Removing the device must end both
    // sessions, not just the latest.
    expect(await store.session('ana-a')).toBeNull();
    expect(await store.session('ana-a2')).toBeNull();
    expect(await store.session('bob-1')).not.toBeNull();
    // The remaining two are 'b', whose session was revoked while its registration stayed, and 'c',
    // whose id was not kept above.
    expect((await store.devicesOf(ana)).map((d) => d.id)).toEqual([b!.id, expect.any(Number)]);
  });

  it('signs a password account in with a stronger hash, and a vanished account not at all', async () => {
    const id = await user('ana@example.com');
    // `rehash` carries a new hash of the same password, stored as part of the sign-in.
    await signInAs(id, 'a', { rehash: 'scrypt$stronger' });
    expect((await store.userById(id))!.passwordHash).toBe('scrypt$stronger');
    // An account can be deleted between the password check and the sign-in. The result is then
    // null, with no session made, rather than an error.
    expect(await signInAs(id + 1000, 'a')).toBeNull();
  });

  it('makes a social account on first sign-in and follows the address the provider reports', async () => {
    // Signs in with the same provider id and the same device each time; just the reported address
    // differs. The digest is random because each call opens a session of its own.
    const social = (email: string | null) =>
      signIn(store, {
        account: { social: { provider: 'google', providerId: 'g-1', email, now: T0 } },
        device: { deviceId: 'phone', name: 'android', type: '2' },
        limit: 3,
        tokenDigest: `social-${Math.random()}`,
        now: T0,
        limitedUntil: T0 + 900,
        sessionExpiresAt: T0 + 30 * DAY,
      });
    const first = await social('ana@gmail.com');
    const second = await social('ana.new@gmail.com');
    // A provider may report no address. Null must not erase the known one, so the contact address
    // stays at the second sign-in's value.
    const third = await social(null);
    expect(second!.user.id).toBe(first!.user.id);
    // `email` is the address a password account signs in with, so it stays null for a social
    // account, whose address is kept as `contactEmail` alone.
    expect(third!.user).toMatchObject({
      email: null,
      contactEmail: 'ana.new@gmail.com',
      socialProvider: 'google',
    });
    expect(third!.user.isNewStructured).toBe(true);
    expect(third!.devices).toHaveLength(1);
  });
});

describe(`the store on ${testEngine}: mushaf bookmarks`, () => {
  it('keeps one bookmark a page, newest first, replaced when saved again, and removes one', async () => {
    const id = await user('reader@example.com');
    const other = await user('other@example.com');
    const mark = (userId: number, page: number, createdAt: number) =>
      store.saveBookmark({ userId, page, sura: 2, suraName: 'Al-Baqarah', createdAt });
    // Page 3 is saved at 1000 and again at 3000. The second save updates the row, so there are two
    // bookmarks and not three, and page 3 moves ahead of page 4, saved at 2000.
    await mark(id, 3, 1_000);
    await mark(id, 4, 2_000);
    await mark(id, 3, 3_000);
    // This is the newest bookmark of them all, so it would head the first learner's list if the
    // query did not keep to one user.
    await mark(other, 5, 9_000);
    expect((await store.bookmarks(id)).map((b) => [b.page, b.createdAt])).toEqual([
      [3, 3_000],
      [4, 2_000],
    ]);
    await store.deleteBookmark(id, 3);
    // Removing a page that has no bookmark is not an error and leaves the others alone.
    await store.deleteBookmark(id, 99);
    expect(await store.bookmarks(id)).toEqual([
      { userId: id, page: 4, sura: 2, suraName: 'Al-Baqarah', createdAt: 2_000 },
    ]);
    expect((await store.bookmarks(other)).map((b) => b.page)).toEqual([5]);
  });
});

describe(`the store on ${testEngine}: catalogue and progress`, () => {
  it('replaces the catalogue only when its version changes', async () => {
    // A new store has no catalogue. The placeholder row that `lockCatalogueVersion` inserts, with
    // an empty version, counts as none too.
    expect(await store.loadCatalogue()).toBeNull();
    const course = fixtureCourse();
    expect(await replaceCatalogue(store, course, 'v1')).toBe(true);
    expect(await replaceCatalogue(store, course, 'v1')).toBe(false);
    // The version alone decides, not the content: the second 'v1' was refused, and this changed
    // title is stored because it comes with 'v2'.
    course.packs[0]!.title = 'Changed';
    expect(await replaceCatalogue(store, course, 'v2')).toBe(true);
    const loaded = await store.loadCatalogue();
    expect(loaded!.version).toBe('v2');
    // The body is stored as JSON text, so the course goes through the same round trip before being
    // compared; what JSON cannot carry is then missing on both sides.
    expect(loaded!.data).toEqual(JSON.parse(JSON.stringify(course)));
  });

  it('tracks lesson starts, completions per section and the last progress', async () => {
    const id = await user('ana@example.com');
    expect(await store.lastProgress(id)).toBeNull();
    await startLesson(store, { userId: id, packId: 1, sectionId: 11, lessonId: 112, now: T0 });
    expect(await store.lastProgress(id)).toEqual({ packId: 1, sectionId: 11, lessonId: 112 });
    await score(id);
    // Finishing the same lesson twice still makes one completed lesson in section 11, as the count
    // per section below shows.
    await score(id);
    await score(id, { lessonId: 121, sectionId: 12 });
    // Opening a finished lesson again makes it the last progress, but must not take its status
    // from 2 (completed) back to 1 (started).
    await startLesson(store, { userId: id, packId: 1, sectionId: 11, lessonId: 111, now: T0 });
    // Lesson 113 was never opened, so it is absent from the map instead of having a status of
    // zero. The same holds for section 13 in the counts below.
    expect(await store.lessonStatuses(id, [111, 112, 113, 121])).toEqual(
      new Map([
        [111, 2],
        [112, 1],
        [121, 2],
      ]),
    );
    expect(await store.completedPerSection(id, [11, 12, 13])).toEqual(
      new Map([
        [11, 1],
        [12, 1],
      ]),
    );
    expect(await store.lastProgress(id)).toEqual({ packId: 1, sectionId: 11, lessonId: 111 });
    // A list of ids often becomes an SQL `IN (...)`, which PostgreSQL rejects when empty, so the
    // empty list is a case of its own on every engine.
    expect(await store.lessonStatuses(id, [])).toEqual(new Map());
  });
});

describe(`the store on ${testEngine}: scores, statistics and rankings`, () => {
  it('counts a score once per submission identifier, with streak, visits and words', async () => {
    const id = await user('ana@example.com');
    // Opening the lesson 90 seconds before the score gives the first visit its length.
    await startLesson(store, { userId: id, packId: 1, sectionId: 11, lessonId: 111, now: T0 - 90 });
    const two = [
      { elementId: 1111, correct: 1, frequency: 1 },
      { elementId: 1112, correct: 0, frequency: 2 },
    ];
    // One of two questions is right, so this earns 50 XP, half of what the perfect default earns.
    const first = await score(id, {
      submissionId: 's1',
      elements: two,
      questionCount: 2,
      timeZone: 'Asia/Karachi',
    });
    expect(first).toEqual({ counted: true, xpGained: 50, totalXp: 50, lessonStatus: 2, streak: 1 });
    // The repeat reports the state as it stands, 50 XP in total and a streak of 1, with nothing
    // gained. A client that lost the first answer can thus send the score again.
    expect(await score(id, { submissionId: 's1', elements: two, questionCount: 2 })).toEqual({
      counted: false,
      xpGained: 0,
      totalXp: 50,
      lessonStatus: 2,
      streak: 1,
    });
    // Next day, after a lesson left open for ten hours: the streak grows, the visit counts two hours,
    // and the word missed yesterday, asked again and now right, takes its new result.
    await startLesson(store, { userId: id, packId: 1, sectionId: 11, lessonId: 112, now: T0 });
    // A perfect score adds 100 XP to the 50 from the day before. It names no time zone, and null
    // must leave 'Asia/Karachi' in place.
    await score(id, {
      lessonId: 112,
      elements: [{ elementId: 1112, correct: 1, frequency: 3 }],
      day: '2024-11-06',
      rankDay: '2024-11-06',
      now: T0 + 10 * 3600,
    });
    // The first of the three days had no score, so `daily` has no entry for it. The visits add up
    // to 90 + 7200 = 7290 seconds, as the ten hours count for two.
    const s = await store.stats(id, ['2024-11-04', '2024-11-05', '2024-11-06']);
    expect(s).toMatchObject({
      xp: 150,
      lessonsCompleted: 2,
      streak: 2,
      streakLastDay: '2024-11-06',
      bestStreak: 2,
      sessionCount: 2,
      sessionSeconds: 90 + 2 * 3600,
      timeZone: 'Asia/Karachi',
    });
    expect(s.daily).toEqual(
      new Map([
        ['2024-11-05', { lessons: 1, xp: 50 }],
        ['2024-11-06', { lessons: 1, xp: 100 }],
      ]),
    );
    // The words carry no element id and have no promised order, so they are sorted by frequency.
    // There are two, not three: word 1112 went from wrong with frequency 2 to right with frequency
    // 3 in the same entry.
    expect(s.words.sort((a, b) => a.lastFrequency - b.lastFrequency)).toEqual([
      { lastCorrect: 1, lastFrequency: 1 },
      { lastCorrect: 1, lastFrequency: 3 },
    ]);
    // A learner without any record gets zeros and empty collections, so callers need no case for
    // null.
    const none = await store.stats(id + 1000, ['2024-11-05']);
    expect(none).toMatchObject({ xp: 0, streak: 0, words: [], daily: new Map() });
  });

  it('ranks by XP, then by who reached it first, with the places at the start of the day as previous ones', async () => {
    const [ana, bob, cy] = [
      await user('a@x.com'),
      await user('b@x.com'),
      await user('c@x.com', { first: '', last: '' }),
    ];
    await score(ana, { now: T0 });
    // Both have 100 XP, and Ana got there one second earlier, so she ranks first.
    await score(bob, { now: T0 + 1 });
    let board = await leaderboard(store, '2024-11', 50, ana);
    expect(board.map((r) => [r.userId, r.rank, r.previousRank])).toEqual([
      [ana, 1, 1],
      [bob, 2, 2],
    ]);
    const next = { day: '2024-11-06', rankDay: '2024-11-06' };
    // Bob goes to 200 XP and passes Ana, while Cy reaches her 100 XP a day later than she did and
    // so comes after her. The previous places of Ana and Bob are those at the end of the day
    // before, 1 and 2; Cy had none then and shows the current place, 3.
    await score(bob, { ...next, now: T0 + DAY });
    await score(cy, { ...next, now: T0 + DAY + 1 });
    board = await leaderboard(store, '2024-11', 50, ana);
    expect(board.map((r) => [r.userId, r.xp, r.rank, r.previousRank])).toEqual([
      [bob, 200, 1, 2],
      [ana, 100, 2, 1],
      [cy, 100, 3, 3],
    ]);
    // Cy has neither a first nor a last name, so the board shows a name made from the id.
    expect(board[2]!.displayName).toBe(`Learner ${cy}`);
    // Beyond the first places the asker comes last with the place they hold.
    expect((await leaderboard(store, ALL_TIME, 1, cy)).map((r) => [r.userId, r.rank])).toEqual([
      [bob, 1],
      [cy, 3],
    ]);
    // Nobody scored in this season, and the asker is not added to a board without holding a place
    // on it.
    expect(await leaderboard(store, '2024-10', 50, ana)).toEqual([]);
  });
});

describe(`the store on ${testEngine}: transactions`, () => {
  it('keeps none of the writes of a transaction that fails', async () => {
    const id = await user('ana@example.com');
    // Both writes go through `tx` and succeed before the error, so there is something to undo. The
    // error must also reach the caller unchanged.
    await expect(
      store.transaction(async (tx) => {
        await tx.insertDevice(id, { deviceId: 'd', name: 'n', type: 't' }, T0);
        await tx.addRankingIfMissing(ALL_TIME, id, 10, T0);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await store.devicesOf(id)).toEqual([]);
    expect(await leaderboard(store, ALL_TIME, 50, id)).toEqual([]);
    // The store is usable afterwards.
    expect(await store.transaction(async (tx) => (await tx.lockUser(id))!.id)).toBe(id);
  });

  it('keeps concurrent transactions apart: the one that fails loses only its own writes', async () => {
    const ids = await Promise.all(['a', 'b', 'c'].map((n) => user(`${n}@example.com`)));
    // `allSettled` waits for all three, where `all` would reject at the first failure and leave
    // the others unfinished while the test reads the devices.
    const outcomes = await Promise.allSettled(
      ids.map((id, i) =>
        store.transaction(async (tx) => {
          // Each transaction writes before the middle one fails. If overlapping transactions
          // shared one connection's begin and rollback, that failure could also take the device of
          // a neighbour.
          await tx.insertDevice(id, { deviceId: 'd', name: 'n', type: 't' }, T0);
          if (i === 1) throw new Error('changed my mind');
          return id;
        }),
      ),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await Promise.all(ids.map(async (id) => (await store.devicesOf(id)).length))).toEqual([1, 0, 1]);
  });

  it('registers exactly as many of 20 concurrent sign-ins from new devices as the limit allows', async () => {
    const id = await user('ana@example.com');
    // Twenty different devices compete for three places. Counting and registering have to happen
    // as one step for the account; otherwise several sign-ins could each see a free place and the
    // total would pass three.
    const outcomes = await Promise.all(Array.from({ length: 20 }, (_, i) => signInAs(id, `new-${i}`)));
    expect(outcomes.filter((o) => o!.registered)).toHaveLength(3);
    // The stored devices are counted too, since the answers alone would not show a registration
    // that was written but reported as refused.
    expect(await store.devicesOf(id)).toHaveLength(3);
  });

  it('counts each of 1,000 concurrent score posts with repeats exactly once', async () => {
    const learners = await Promise.all(Array.from({ length: 10 }, (_, i) => user(`l${i}@example.com`)));
    // Per learner 100 posts of 60 distinct submissions: 40 are repeats of earlier ones.
    const posts = learners.flatMap((id) =>
      Array.from({ length: 100 }, (_, i) => ({ id, sub: `s${i % 60}` })),
    );
    // The learners all use the identifiers s0 to s59, so a submission must be recognised by
    // learner and identifier together. By identifier alone, 60 posts would count and not 600.
    const outcomes = await Promise.all(posts.map((p) => score(p.id, { submissionId: p.sub })));
    // For each learner `i % 60` gives s0 to s59 and then s0 to s39 again: 60 counted and 40
    // repeats, times ten learners.
    expect(outcomes.filter((o) => o.counted)).toHaveLength(600);
    for (const id of learners) {
      const s = await store.stats(id, ['2024-11-05']);
      // Sixty perfect scores at 100 XP make 6000. An update lost between concurrent posts would
      // leave the total, the day or the ranking below that.
      expect([s.xp, s.daily.get('2024-11-05')]).toEqual([6000, { lessons: 60, xp: 6000 }]);
    }
    const board = await leaderboard(store, '2024-11', 50, 0);
    expect(board.map((r) => r.xp)).toEqual(learners.map(() => 6000));
  });
});

describe(`the store on ${testEngine}: sessions, reset links and throttle counters`, () => {
  it('extends, ends and prunes sessions, and signs a device out with its registration', async () => {
    const id = await user('ana@example.com');
    await signInAs(id, 'a', { tokenDigest: 'a1' });
    await signInAs(id, 'a', { tokenDigest: 'a2' });
    // Device 'a' has two sessions and 'b' one that ends at T0 + 10, so pruning at T0 + 11 finds
    // exactly one to remove.
    await signInAs(id, 'b', { tokenDigest: 'b1', sessionExpiresAt: T0 + 10 });
    await store.extendSession('a1', T0 + 99 * DAY);
    expect((await store.session('a1'))!.expiresAt).toBe(T0 + 99 * DAY);
    expect(await store.pruneExpiredSessions(T0 + 11)).toBe(1);
    expect(await store.session('b1')).toBeNull();
    // Signing out names one session but removes its device, which ends the other session on that
    // device too. Device 'b' stays registered although its session was pruned: an expired session
    // does not free a place.
    await signOut(store, 'a1');
    expect([await store.session('a1'), await store.session('a2')]).toEqual([null, null]);
    expect((await store.devicesOf(id)).map((d) => d.deviceId)).toEqual(['b']);
    // With 'b' still registered, 'c' and 'd' bring the account to exactly three devices, so both
    // get full sessions.
    await signInAs(id, 'c', { tokenDigest: 'c1' });
    await signInAs(id, 'd', { tokenDigest: 'd1' });
    await store.endOtherSessions(id, 'd1');
    expect(await store.session('c1')).toBeNull();
    expect(await store.session('d1')).not.toBeNull();
    await store.endSessions(id);
    expect(await store.session('d1')).toBeNull();
  });

  it('uses a reset link once, setting the password and ending the sessions, even when used twice at once', async () => {
    const id = await user('ana@example.com');
    await signInAs(id, 'a', { tokenDigest: 'a1' });
    await addPasswordReset(store, id, 'link', T0 + 1800, T0);
    await addPasswordReset(store, id, 'stale', T0 + 60, T0);
    expect(await store.passwordReset('link')).toEqual({ userId: id, expiresAt: T0 + 1800, usedAt: null });
    // The link ended at T0 + 60, one second before. The password stays as it was, which is why
    // 'scrypt$late' is not among the hashes accepted at the end.
    expect(await completePasswordReset(store, 'stale', 'scrypt$late', T0 + 61)).toBe(false);
    // Either request may win, so the test asks for exactly one success and later accepts either
    // password. Checking and marking the link in separate steps would let both through.
    const both = await Promise.all([
      completePasswordReset(store, 'link', 'scrypt$one', T0 + 5),
      completePasswordReset(store, 'link', 'scrypt$two', T0 + 5),
    ]);
    expect(both.filter(Boolean)).toHaveLength(1);
    expect((await store.passwordReset('link'))!.usedAt).toBe(T0 + 5);
    await addPasswordReset(store, id, 'unused', T0 + 1800, T0 + 6);
    // Drops links that have not been used. The used one stays with its time, so it still reads as
    // spent and not as unknown.
    await store.dropUnusedPasswordResets(id);
    expect(await store.passwordReset('unused')).toBeNull();
    expect((await store.passwordReset('link'))!.usedAt).toBe(T0 + 5);
    expect(['scrypt$one', 'scrypt$two']).toContain((await store.userById(id))!.passwordHash);
    expect(await store.session('a1')).toBeNull();
    expect(await store.passwordReset('never-sent')).toBeNull();
  });

  it('counts attempts in a window, gives one back, and starts again when the window is over', async () => {
    const w = 60_000;
    const t0 = 1_000_000;
    // A key never counted reads as zero hits and no time left, and reading does not start a
    // window.
    expect(await store.throttleRead('k', w, t0)).toEqual({ hits: 0, ttl: 0 });
    // Each of the 30 concurrent hits must see a number of its own. They finish in no fixed order,
    // so the numbers are sorted before being compared with 1 to 30; a lost update would show as a
    // repeated number.
    const hits = await Promise.all(Array.from({ length: 30 }, () => store.throttleHit('k', w, t0)));
    expect(hits.map((h) => h.hits).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    // Giving an attempt back lowers 30 to 29 but leaves the window where it began: after 1000 of
    // 60,000, 59,000 remain.
    expect(await store.throttleRefund('k', w, t0 + 1000)).toEqual({ hits: 29, ttl: w - 1000 });
    expect(await store.throttleRead('k', w, t0 + 2000)).toEqual({ hits: 29, ttl: w - 2000 });
    // At exactly t0 + w the window is already over, so this hit starts a new one with a count of
    // 1.
    expect(await store.throttleHit('k', w, t0 + w)).toEqual({ hits: 1, ttl: w });
    // A refund for an unknown key must not create a counter. One made here would raise the number
    // pruned below from 1 to 2.
    expect(await store.throttleRefund('other', w, t0)).toEqual({ hits: 0, ttl: 0 });
    await store.throttleHit('old', w, t0);
    // Pruning goes by the window's start, not its end: 'old' began at 1,000,000, before the given
    // 1,000,001, though its window is still running. 'k' began anew at 1,060,000 and stays.
    expect(await store.pruneThrottleCounters(t0 + 1)).toBe(1);
    expect(await store.throttleRead('k', w, t0 + w)).toEqual({ hits: 1, ttl: w });
  });
});

describe(`the store on ${testEngine}: review cards`, () => {
  // A card's schedule with a chosen due time. 2.5 and 4.75 are exact in binary, so they compare
  // equal after storage without rounding.
  const state = (due: number) => ({
    due,
    stability: 2.5,
    difficulty: 4.75,
    elapsedDays: 0,
    scheduledDays: 1,
    learningSteps: 0,
    reps: 1,
    lapses: 0,
    state: 1,
    lastReview: due - DAY,
  });

  it('stores, updates, lists, summarises and prunes cards, logging each answer once', async () => {
    const id = await user('ana@example.com');
    const ids = await store.transaction(async (tx) => [
      await tx.insertCard(id, 1111, state(T0 + 10)),
      await tx.insertCard(id, 1112, state(T0 + 20)),
      await tx.insertCard(id, 1113, state(T0 + 5 * DAY)),
    ]);
    // Logs an answer in a transaction of its own; the result tells whether the client id was new.
    const log = (cardId: number, clientId: string, grade: number) =>
      store.transaction((tx) =>
        tx.logReview({
          userId: id,
          cardId,
          elementId: 1111,
          clientId,
          source: 'review',
          grade,
          stateBefore: 1,
          durationMs: 900,
          now: T0,
        }),
      );
    // The calls run in order. The second repeats 'r1' and is refused, so two answers are logged:
    // one of grade 3 and one of grade 1.
    expect([await log(ids[0]!, 'r1', 3), await log(ids[0]!, 'r1', 3), await log(ids[0]!, 'r2', 1)]).toEqual([
      true,
      false,
      true,
    ]);
    await store.transaction(async (tx) => {
      // The card is found once by learner and element and once by its own id. The second read
      // comes after the update in the same transaction, so it must see that transaction's own
      // write.
      const card = await tx.lockCardOf(id, 1112);
      expect(card).toMatchObject({
        cardId: ids[1],
        userId: id,
        elementId: 1112,
        stability: 2.5,
        difficulty: 4.75,
      });
      await tx.updateCard(card!.cardId, { ...state(T0 + 2 * DAY), reps: 2 });
      expect(await tx.lockCard(ids[1]!)).toMatchObject({ due: T0 + 2 * DAY, reps: 2 });
      expect(await tx.lockCardOf(id, 9999)).toBeNull();
    });
    // Card 1112 was due at T0 + 20 until the update moved it to T0 + 2 days, so before T0 + 1 day
    // just 1111 is due. The two others come from `otherCards`, so the lists split the deck without
    // overlap.
    const due = await store.dueCards(id, T0 + DAY, 10);
    expect([due.cards.map((c) => c.elementId), due.total, due.nextDue]).toEqual([[1111], 1, T0 + 10]);
    expect((await store.otherCards(id, T0 + DAY, 10)).map((c) => c.elementId).sort()).toEqual([1112, 1113]);
    // Each bound counts every card due by then, so the numbers add up: 1111 within one day, 1112
    // as well within three, 1113 as well within nine. Of the two answers the one of grade 1 does
    // not count as recalled.
    expect(await store.reviewSummary(id, [T0 + DAY, T0 + 3 * DAY, T0 + 9 * DAY], T0)).toEqual({
      due: [1, 2, 3],
      answered: 2,
      recalled: 1,
    });
    // The list names the elements to keep, not those to remove: 1113 is missing from it, so one
    // card goes and two remain.
    expect(await store.pruneCards([1111, 1112])).toBe(1);
    expect((await store.dueCards(id, T0 + 9 * DAY, 10)).total).toBe(2);
  });

  it('tells the words answered right at least once, by a quiz or a review, and when first', async () => {
    const id = await user('ana@example.com');
    const other = await user('ben@example.com');
    // Inserts a new card and logs one answer to it, both in one transaction because the log needs
    // the card's id. Each call here uses a different learner and element, so no card is inserted
    // twice.
    const review = (userId: number, elementId: number, grade: number, now: number) =>
      store.transaction(async (tx) =>
        tx.logReview({
          userId,
          cardId: await tx.insertCard(userId, elementId, state(now)),
          elementId,
          clientId: `r-${userId}-${elementId}-${grade}`,
          source: 'review',
          grade,
          stateBefore: 1,
          durationMs: 900,
          now,
        }),
      );
    // Read before the answers too: a read kept from before must not outlive them.
    expect(await store.learnedElements(id)).toEqual([]);
    // 1111 right in two quizzes, 1112 always wrong; 1113 recalled in a review before a quiz got it right.
    await score(id, {
      elements: [
        { elementId: 1111, correct: 1, frequency: 2 },
        { elementId: 1112, correct: 0, frequency: 1 },
      ],
      questionCount: 2,
      now: T0 + DAY,
    });
    await score(id, { elements: [{ elementId: 1113, correct: 1, frequency: 1 }], now: T0 + 3 * DAY });
    // A later right answer must not move the first one: 1111 stays at T0 + 1 day.
    await score(id, { elements: [{ elementId: 1111, correct: 1, frequency: 1 }], now: T0 + 4 * DAY });
    // Recorded after the quiz on 1113 but dated a day before it. The first time is the earliest by
    // date across quizzes and reviews, T0 + 2 days, not the first one written.
    await review(id, 1113, 3, T0 + 2 * DAY);
    // Grade 1 is a failed recall, so 1114 is not learned, although it has been answered.
    await review(id, 1114, 1, T0 + 2 * DAY);
    await review(other, 1115, 4, T0);
    expect((await store.learnedElements(id)).sort()).toEqual([1111, 1113]);
    const firsts = (await store.learnedAt(id)).sort((a, b) => a.elementId - b.elementId);
    expect(firsts).toEqual([
      { elementId: 1111, at: T0 + DAY },
      { elementId: 1113, at: T0 + 2 * DAY },
    ]);
    expect(await store.learnedElements(other)).toEqual([1115]);
  });
});

describe(`the store on ${testEngine}: mushaf bookmarks`, () => {
  it('keeps one bookmark per page, newest first, and removes one', async () => {
    const id = await user('ana@example.com');
    const mark = (page: number, createdAt: number) =>
      store.saveBookmark({ userId: id, page, sura: 2, suraName: 'Al-Baqarah', createdAt });
    await mark(5, 1000);
    await mark(9, 2000);
    await mark(5, 3000);
    // Whole rows are compared here, so page 5 must show the time of its second save and come
    // before page 9.
    expect(await store.bookmarks(id)).toEqual([
      { userId: id, page: 5, sura: 2, suraName: 'Al-Baqarah', createdAt: 3000 },
      { userId: id, page: 9, sura: 2, suraName: 'Al-Baqarah', createdAt: 2000 },
    ]);
    await store.deleteBookmark(id, 5);
    expect((await store.bookmarks(id)).map((b) => b.page)).toEqual([9]);
  });
});

describe(`the store on ${testEngine}: words put into review`, () => {
  it('numbers each word outside the course once, keeping the occurrence first asked for', async () => {
    const first = await store.wordElementOf('الحمد', '1:2:1');
    const second = await store.wordElementOf('رب', '1:2:3');
    // The same word asked for at another place gets the number it already has, and the list below
    // still shows '1:2:1', where it was first asked for.
    expect(await store.wordElementOf('الحمد', '6:1:1')).toBe(first);
    expect(second).not.toBe(first);
    expect(await store.wordElements()).toEqual([
      { id: first, key: 'الحمد', at: '1:2:1' },
      { id: second, key: 'رب', at: '1:2:3' },
    ]);
    // An id without a word is left out. An empty list gives nothing, while leaving the argument
    // out gives all words, so the two must not be treated alike.
    expect(await store.wordElements([second, 999])).toEqual([{ id: second, key: 'رب', at: '1:2:3' }]);
    expect(await store.wordElements([])).toEqual([]);
  });

  it("lists a learner's cards and remembers each request by its client id, once, until the account goes", async () => {
    const ana = await user('ana@example.com');
    const ben = await user('ben@example.com');
    // Builds a new card's schedule from the ts-fsrs defaults, which takes milliseconds, and then
    // sets the due time in seconds.
    const card = (due: number) => ({ ...fromFsrsCard(createEmptyCard(new Date(T0 * 1000))), due });
    await store.insertCard(ana, 1111, card(T0));
    await store.insertCard(ana, 5_000_001, card(T0 + DAY));
    await store.insertCard(ben, 1111, card(T0 + 2 * DAY));
    const byElement = (a: { elementId: number }, b: { elementId: number }) => a.elementId - b.elementId;
    expect((await store.cardsOf(ana)).sort(byElement)).toEqual([
      { elementId: 1111, due: T0 },
      { elementId: 5_000_001, due: T0 + DAY },
    ]);
    expect(await store.additionOf(ana, 'c1')).toBeNull();
    expect(await store.recordAddition(ana, 'c1', 1111, T0)).toBe(true);
    // The client id decides, even when the request names another element: the answer is false and
    // 1111 stays recorded. Ben's 'c1' is separate, as requests are remembered for each learner.
    expect(await store.recordAddition(ana, 'c1', 2222, T0)).toBe(false);
    expect(await store.recordAddition(ben, 'c1', 3333, T0)).toBe(true);
    expect([await store.additionOf(ana, 'c1'), await store.additionOf(ben, 'c1')]).toEqual([1111, 3333]);
    await store.deleteAccount(ana);
    expect([await store.additionOf(ana, 'c1'), await store.cardsOf(ana)]).toEqual([null, []]);
  });

  it('puts a word into the deck once however many requests for it arrive together', async () => {
    const ana = await user('ana@example.com');
    // Gives the spelling of the one course element used here and undefined for others.
    const spelling = (id: number) => (id === 1111 ? 'بسم' : undefined);
    // Even numbers ask for the course word, odd ones for the word outside it. Since `i >> 2` is 0
    // for the first four, requests 0 and 2 share 'a0' and 1 and 3 share 'b0'. Each word thus gets
    // six requests under three client ids, so both repeats and separate requests compete.
    const adds = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        addWordToReview(
          store,
          // Half of them outside the course, each pair of requests under one client id.
          i % 2 === 0
            ? { userId: ana, clientId: `a${i >> 2}`, key: 'بسم', at: '1:1:1', elementId: 1111, now: T0 }
            : {
                userId: ana,
                clientId: `b${i >> 2}`,
                key: 'الحمد',
                at: '1:2:1',
                elementId: undefined,
                now: T0,
              },
          spelling,
        ),
      ),
    );
    // One request for each word reports having added it; the other ten still get the due time of
    // the card that exists.
    expect(adds.filter((a) => a.added)).toHaveLength(2);
    expect(new Set(adds.map((a) => a.due))).toEqual(new Set([T0]));
    const cards = await store.cardsOf(ana);
    // Asking for the word again returns the number it already has, so 'x' is not stored as a
    // place. The card's element is that number on top of `WORD_ELEMENT_BASE`.
    expect(cards.map((c) => c.elementId).sort()).toEqual([
      1111,
      WORD_ELEMENT_BASE + (await store.wordElementOf('الحمد', 'x')),
    ]);
  });
});

describe(`the store on ${testEngine}: memorised pages`, () => {
  // A page's schedule; one that was never revised has no last review, so null has to survive
  // storage as well.
  const state = (due: number, reps = 0) => ({
    due,
    stability: 2.5,
    difficulty: 5.25,
    elapsedDays: 0,
    scheduledDays: 2,
    learningSteps: 0,
    reps,
    lapses: 0,
    state: 2,
    lastReview: reps > 0 ? T0 : null,
  });

  it('keeps a schedule a page, unchanged when marked again, updated, removed, and each learner’s own', async () => {
    const id = await user('hafiz@example.com');
    const other = await user('other@example.com');
    await store.insertMemorisedPage(id, 582, T0, state(T0));
    await store.insertMemorisedPage(id, 3, T0, state(T0));
    // Marking a page that is already memorised must not restart its schedule: the locked row below
    // still has T0 for both times, not T0 + 9.
    await store.insertMemorisedPage(id, 582, T0 + 9, state(T0 + 9));
    await store.insertMemorisedPage(other, 582, T0, state(T0));
    await store.transaction(async (tx) => {
      expect(await tx.lockMemorisedPage(id, 582)).toMatchObject({ due: T0, memorisedAt: T0 });
      await tx.updateMemorisedPage(id, 582, state(T0 + 2 * DAY, 1));
    });
    // Pages come in page order, though 582 was inserted before 3. The update changed the schedule
    // of 582 and left `memorisedAt` alone.
    expect(await store.memorisedPages(id)).toEqual([
      { page: 3, memorisedAt: T0, ...state(T0) },
      { page: 582, memorisedAt: T0, ...state(T0 + 2 * DAY, 1) },
    ]);
    await store.deleteMemorisedPage(id, 3);
    expect(await store.lockMemorisedPage(id, 3)).toBeNull();
    // The other learner has the same page 582, and its due time is untouched by the update above.
    expect((await store.memorisedPages(other)).map((p) => p.due)).toEqual([T0]);
  });

  it('logs a change once per client id and learner, and forgets the pages with the account', async () => {
    const id = await user('hafiz@example.com');
    const other = await user('other@example.com');
    // `as const` keeps the type of `action` as the literal 'mark'; without it the property would
    // widen to `string`.
    const entry = { userId: id, clientId: 'c-1', action: 'mark' as const, grade: null, now: T0 };
    expect(await store.logMemorisation(entry)).toBe(true);
    // The same client id is refused even with another action and grade, so a request sent twice is
    // logged once. For the other learner the same id is new.
    expect(await store.logMemorisation({ ...entry, action: 'revise', grade: 3 })).toBe(false);
    expect(await store.logMemorisation({ ...entry, userId: other })).toBe(true);
    await store.insertMemorisedPage(id, 1, T0, state(T0));
    await store.deleteAccount(id);
    expect(await store.memorisedPages(id)).toEqual([]);
  });
});
