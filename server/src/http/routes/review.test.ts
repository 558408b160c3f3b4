/*
 * Runs the review deck against a started test server: cards are made by quizzes or by a lesson's
 * own questions, fetched as due, answered and rescheduled. The tests share a server, a signed-in
 * learner and a clock, all set up afresh before each test. Time moves when a test assigns the
 * clock, which the server reads through a callback. Most checks go through the HTTP replies; a few
 * read or prune the store directly, where a reply does not show enough.
 */
import { MyStats } from '@miravel/protocol/replies';
import { State } from 'ts-fsrs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FsrsScheduler } from '../../domain/review';
import { at, type SignedIn, scoreBody, TestServer } from '../../testing/harness';
import { wire } from '../../testing/replies';

const L111 = { packId: 1, sectionId: 11, lessonId: 111 };
/**
 * Months count from 0 in Date.UTC, so this is 2 March 2026, 09:00 UTC, in seconds like all times
 * here.
 */
const T0 = Date.UTC(2026, 2, 2, 9, 0, 0) / 1000;
const DAY = 24 * 3600;

let t: TestServer;
/**
 * Has to stay a variable that the server's now callback reads on each call; a value copied at
 * start would freeze the time for the tests that jump ahead.
 */
let clock = T0;
let me: SignedIn;

beforeEach(async () => {
  clock = T0;
  t = await TestServer.start({}, { now: () => clock });
  me = await t.signUpAndIn('reviewer@example.com');
});
afterEach(async () => {
  await t.close();
});

/** The quiz of lesson 111 with word 1112 answered wrongly once. */
const quizWithOneWrong = (who: SignedIn = me) =>
  t.postJson(
    'api/webservice/userScoreUpdate',
    scoreBody(who.userId, L111, [
      [1111, 1, 1],
      [1112, 1, 2],
      [1113, 1, 1],
    ]),
    who.token,
  );

/**
 * The learner's id and token both come from who, so a test can mix two learners by passing an
 * altered copy. Fields in extra, such as limit, join the body.
 */
const dueCards = (who: SignedIn = me, extra: Record<string, string | number> = {}) =>
  t.post('api/webservice/reviewCards', { user_id: who.userId, ...extra }, { token: who.token });

type Card = { cardId: number; elementId: number; due: number; state: number };
const cardsOf = (reply: { json: unknown }) => (at(reply.json, 'data', 'cards') as Card[]) ?? [];

/**
 * Each call gets a fresh review_id, as a repeated one would be taken for a resend and not counted.
 * The caller's fields are spread last and so can replace any default, the identifier included.
 */
const result = (fields: Record<string, string | number>, who: SignedIn = me) =>
  t.post(
    'api/webservice/reviewResult',
    { user_id: who.userId, grade: 3, time_ms: 4000, review_id: `r-${Math.random()}`, ...fields },
    { token: who.token },
  );

describe('the deck fed by quizzes', () => {
  it('makes a card per word asked; the wrong one is due the same day, the right ones later', async () => {
    await quizWithOneWrong();
    const today = cardsOf(await dueCards());
    // Learning steps keep every new word within today; the wrong one comes back first.
    expect(today.map((c) => c.elementId)).toEqual([1112, 1111, 1113]);
    // The clock has not moved since the quiz, so this bounds the wait of the wrongly answered word
    // to under a quarter of an hour.
    expect(today[0]!.due - T0).toBeLessThan(15 * 60);
    expect(today.every((c) => c.state === State.Learning)).toBe(true);

    // Review each right away, right: the right-answered words graduate to days, the lapsed one stays today.
    for (const card of today) expect((await result({ card_id: card.cardId })).status).toBe(200);
    const after = await dueCards();
    // All three were graded 3, yet 1112 alone is still due by the end of the day: one right answer
    // does not undo the lapse.
    expect(cardsOf(after).map((c) => c.elementId)).toEqual([1112]);
    expect(at(after.json, 'data', 'dueToday')).toBe(1);
    // Three days on, the two graduated words are due again beside 1112. The plain sort compares as
    // text, which equals number order for ids of four digits.
    clock = T0 + 3 * DAY;
    expect(
      cardsOf(await dueCards())
        .map((c) => c.elementId)
        .sort(),
    ).toEqual([1111, 1112, 1113]);
  });

  it('sends the element a question needs, with other cards as the option pool', async () => {
    await quizWithOneWrong();
    // Two words of a second lesson give the learner five cards in all.
    await t.postJson(
      'api/webservice/userScoreUpdate',
      scoreBody(me.userId, { ...L111, lessonId: 112 }, [
        [1121, 1, 1],
        [1122, 1, 1],
      ]),
      me.token,
    );
    // Grade 4 pushes 1121 and 1122 beyond today, so they stop being due and can serve as the other
    // cards of the option pool.
    for (const card of cardsOf(await dueCards()).filter((c) => c.elementId >= 1121))
      await result({ card_id: card.cardId, grade: 4 });
    // The limit cuts the session to two cards while dueToday still counts all three, which shows
    // that the total is not taken from the length of the list.
    const reply = await dueCards(me, { limit: 2 });
    expect(reply.json).toMatchObject({
      status: 200,
      data: { dueToday: 3, minutes: 1, cards: [{ elementId: 1112 }, { elementId: 1111 }] },
    });
    const element = at(reply.json, 'data', 'cards', 0, 'element');
    expect(element).toMatchObject({
      elementId: '1112',
      elementArabic: 'كلمة1112',
      elementMeaning: 'word 1112',
      elementTransliteration: 'kalima 1112',
      elementImage: expect.stringMatching(/\/media\/images\/words\/w1112\.png$/),
      elementTrainingMedia: expect.stringMatching(/\/media\/audio\/words\/w 1112\.mp3$/),
      Questions: expect.arrayContaining([expect.objectContaining({ elementId: '1112' })]),
    });
    // The other cards come first, then the rest of the due words' section; no word of the session is among them.
    const others = (at(reply.json, 'data', 'others') as { elementId: string }[]).map((e) => e.elementId);
    // Sorted because the order between these two does not matter here, just that they lead the
    // pool.
    expect(others.slice(0, 2).sort()).toEqual(['1121', '1122']);
    // No quiz in this test asked 1131, so the learner has no card for it and it can only have come
    // from the section's lessons.
    expect(others).toContain('1131');
    expect(others.filter((id) => ['1111', '1112'].includes(id))).toEqual([]);
  });

  it('counts due cards as the words needing revision, and a review day for the streak', async () => {
    await quizWithOneWrong();
    const stats = async () =>
      wire(
        MyStats,
        (await t.post('api/webservice/myStats', { user_id: me.userId }, { token: me.token })).text,
      );
    // The counters arrive as strings. Two right answers out of three are 66.7 percent, which
    // rounds to the 67 expected as retention.
    expect((await stats()).data[0]).toMatchObject({
      ReviseWordMaster: '3',
      reviewDueToday: '3',
      reviewDueWeek: '3',
      reviewRetention: '67',
    });

    // No quiz is taken on the second day, so the streak can reach 2 only if the review itself
    // counts as a day of learning.
    clock = T0 + DAY;
    const [card] = cardsOf(await dueCards());
    const reply = await result({ card_id: card!.cardId });
    expect(at(reply.json, 'data', 'currentStreak')).toBe(2);
  });
});

describe('review results', () => {
  it('applies two results for one card that arrive together, in order, losing neither', async () => {
    await quizWithOneWrong();
    const [card] = cardsOf(await dueCards());
    // Read from the store because the scheduler needs the full row, while the reply carries just a
    // few of its fields.
    const before = (await t.store.dueCards(me.userId, T0 + DAY, 20)).cards.find(
      (c) => c.cardId === card!.cardId,
    )!;
    // Neither request waits for the other, and the differing review_ids keep the second from
    // passing as a repeat of the first.
    const replies = await Promise.all([
      result({ card_id: card!.cardId, grade: 3, review_id: 'a' }),
      result({ card_id: card!.cardId, grade: 1, review_id: 'b' }),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    // Whichever took the card first, the other was applied to the state it left.
    const s = new FsrsScheduler();
    // Arrival order is not fixed, so both outcomes are worked out: good then again, and again then
    // good. The stored card must equal one of them.
    const inOrder = [s.next(s.next(before, 3, T0), 1, T0), s.next(s.next(before, 1, T0), 3, T0)];
    // The identifiers are taken off so that the scheduling state alone is compared. The search
    // reaches 30 days ahead because the reviews may have moved the card past the one day used
    // before.
    const {
      cardId: _id,
      userId: _user,
      elementId: _element,
      ...now
    } = (await t.store.dueCards(me.userId, T0 + 30 * DAY, 20)).cards.find((c) => c.cardId === card!.cardId)!;
    // A lost update would leave the count just one higher, as both results would have started from
    // the same state.
    expect(now.reps).toBe(before.reps + 2);
    expect(inOrder).toContainEqual(now);
  });

  it('answers a repeated review identifier as already recorded', async () => {
    await quizWithOneWrong();
    const [card] = cardsOf(await dueCards());
    const first = await result({ card_id: card!.cardId, review_id: 'same' });
    // The repeat carries another grade on purpose: had it been applied, the due time compared
    // below would be expected to move.
    const again = await result({ card_id: card!.cardId, review_id: 'same', grade: 1 });
    expect(at(first.json, 'message')).toBe('Review recorded');
    expect(again.status).toBe(200);
    expect(again.json).toMatchObject({ message: 'Review already recorded', data: { counted: false } });
    expect(at(again.json, 'data', 'due')).toBe(at(first.json, 'data', 'due'));
  });

  it('refuses what it cannot apply, with a clear message', async () => {
    await quizWithOneWrong();
    // The second learner takes the same quiz, so the foreign card id in the cases is a real one
    // and the refusal is about ownership, not existence.
    const other = await t.signUpAndIn('someone@example.com', 'device-2');
    await quizWithOneWrong(other);
    const [mine] = cardsOf(await dueCards());
    const [theirs] = cardsOf(await dueCards(other));
    // Each case holds a name, the fields to override, the status and a pattern for the message.
    // The numbers sit just outside the limits: grades 0 and 5 around 1 to 4, and 3,600,001 ms, one
    // past the hour.
    const cases: [string, Record<string, string | number>, number, RegExp][] = [
      ['an unknown card', { card_id: 999999 }, 400, /no such card/],
      ["another learner's card", { card_id: theirs!.cardId }, 403, /another learner/],
      ['a grade of 0', { card_id: mine!.cardId, grade: 0 }, 400, /grade must be/],
      ['a grade of 5', { card_id: mine!.cardId, grade: 5 }, 400, /grade must be/],
      ['a grade in words', { card_id: mine!.cardId, grade: 'good' }, 400, /whole number/],
      ['a negative time', { card_id: mine!.cardId, time_ms: -1 }, 400, /time_ms must be/],
      ['more than an hour', { card_id: mine!.cardId, time_ms: 3_600_001 }, 400, /time_ms must be/],
      ['no review identifier', { card_id: mine!.cardId, review_id: '' }, 400, /review_id/],
      ['no card', { card_id: '' }, 400, /card_id/],
    ];
    for (const [name, fields, status, message] of cases) {
      const reply = await result(fields);
      // The name is part of both sides, so a failing comparison shows which case it was.
      expect([name, reply.status, String(at(reply.json, 'message'))]).toEqual([
        name,
        status,
        expect.stringMatching(message),
      ]);
    }
    // Nothing refused was applied.
    const [still] = cardsOf(await dueCards());
    // Compares the whole card, so a refused result that changed its due time or state would show.
    expect(still).toEqual(mine);
    // My own card and token, but another learner's user_id: the token has to belong to the user
    // named in the body.
    const foreign = await result({ card_id: mine!.cardId }, { ...me, userId: other.userId });
    expect(foreign.status).toBe(403);
  });

  it('drops the card of a word removed from the course quietly', async () => {
    await quizWithOneWrong();
    // The list names the words to keep, and the result is the number of cards removed: 1112 is
    // missing from it, so one card goes.
    expect(await t.store.pruneCards([1111, 1113])).toBe(1);
    expect(cardsOf(await dueCards()).map((c) => c.elementId)).toEqual([1111, 1113]);
  });
});

describe("the deck fed by a lesson's own questions", () => {
  // The default pass_id is the same on every call, so calling this twice is a resend unless the
  // test passes another one. Words travel as comma-separated ids.
  const pass = (fields: Record<string, string | number>, who: SignedIn = me) =>
    t.post(
      'api/webservice/lessonReview',
      {
        user_id: who.userId,
        lesson_id: 111,
        pass_id: 'pass-1',
        right: '1111,1113',
        wrong: '1112',
        ...fields,
      },
      { token: who.token },
    );

  it('makes or reschedules a card per word answered, and counts a pass once', async () => {
    const first = await pass({});
    expect([first.status, at(first.json, 'data', 'counted'), at(first.json, 'data', 'dueToday')]).toEqual([
      200,
      true,
      3,
    ]);
    const made = cardsOf(await dueCards());
    // The word answered wrongly comes back first, the same day; all are new cards in their learning steps.
    expect(made.map((c) => c.elementId)).toEqual([1112, 1111, 1113]);
    expect(made.every((c) => c.state === State.Learning)).toBe(true);

    clock = T0 + 3 * DAY;
    // Sent three days later but with the same pass_id: the cards must equal the earlier list
    // exactly, so the repeat has not rescheduled them from the new time.
    const again = await pass({});
    expect([again.status, at(again.json, 'message'), at(again.json, 'data', 'counted')]).toEqual([
      200,
      'Lesson answers already recorded',
      false,
    ]);
    expect(cardsOf(await dueCards())).toEqual(made);

    // Another pass of the lesson is new answers: the cards move on from where they were.
    expect(at((await pass({ pass_id: 'pass-2', right: '1112', wrong: '' })).json, 'data', 'counted')).toBe(
      true,
    );
    const after = cardsOf(await dueCards());
    const byWord = (cards: Card[], id: number) => cards.find((c) => c.elementId === id)!;
    expect(byWord(after, 1112).due).toBeGreaterThan(clock);
    expect(byWord(after, 1112).due).not.toBe(byWord(made, 1112).due);
    // The second pass did not name 1111, so its card must stay untouched while 1112 moves.
    expect(byWord(after, 1111)).toEqual(byWord(made, 1111));
  });

  it('refuses bad fields, with a clear message, and applies nothing', async () => {
    const other = await t.signUpAndIn('someone@example.com', 'device-2');
    const cases: [string, Record<string, string | number>, number, RegExp][] = [
      ['no pass identifier', { pass_id: '' }, 400, /pass_id/],
      ['an unknown lesson', { lesson_id: 999999 }, 404, /no such lesson/],
      ["another lesson's word", { right: '1111,1121' }, 400, /1121 is not part of this lesson/],
      ['a word twice', { right: '1111,1111', wrong: '' }, 400, /named once/],
      ['a word both right and wrong', { right: '1111', wrong: '1111' }, 400, /named once/],
      ['no word at all', { right: '', wrong: '' }, 400, /at least one word/],
      ['a list that is not ids', { right: '1111;1113' }, 400, /right/],
      ['a negative id', { wrong: '-1112' }, 400, /wrong/],
      ['no lesson', { lesson_id: '' }, 400, /lesson_id/],
    ];
    for (const [name, fields, status, message] of cases) {
      // A fresh pass_id per case keeps a refusal from being mistaken for a repeat. The ?? lets the
      // empty string of the first case through, where || would replace it and defeat that case.
      const reply = await pass({ ...fields, pass_id: fields.pass_id ?? `p-${name}` });
      expect([name, reply.status, String(at(reply.json, 'message'))]).toEqual([
        name,
        status,
        expect.stringMatching(message),
      ]);
    }
    // No quiz was taken in this test, so the deck began empty and a single card here would mean
    // that a refused pass had been applied in part.
    expect(cardsOf(await dueCards())).toEqual([]);
    // Another learner's token cannot feed this learner's deck.
    const foreign = await pass({}, { ...other, userId: me.userId });
    expect(foreign.status).toBe(403);
    expect(cardsOf(await dueCards())).toEqual([]);
  });
});
