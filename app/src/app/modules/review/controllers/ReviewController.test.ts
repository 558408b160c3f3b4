/*
 * Tests the grading rules and whole review sessions against a scripted server, an outbox on a
 * memory store and a clock moved by hand. `controllerWith` builds these and puts the controller
 * into the registry, which starts its loading; a test then waits with `until` for a phase, answers
 * cards and looks at the signals, the requests and the queue. Preferences, learner and clock are
 * set anew before each test and the registry is emptied after it, so a second controller within
 * one test needs its own `registry.reset()`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import type { JsonMap } from '../../../../models/decode';
import { meaning, wordJson } from '../../../../models/lessons/fixtures';
import { MemoryQueueStore } from '../../../../platform/queueStore';
import { registry } from '../../../../platform/registry';
import { MemoryStore } from '../../../../platform/storage';
import { type Answer, FakeServer, type Reply } from '../../../../test/harness';
import { RIGHT_FEEDBACK_MS, WRONG_FEEDBACK_MS } from '../../../question/answerRound';
import { Outbox } from '../../../services/Outbox';
import { REVIEW_CARDS, REVIEW_KIND, reviewSender } from '../../../services/review';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { EASY_MS, gradeOf, HARD_MS, nextReviewText, ReviewGrade } from '../reviewSession';
import { ReviewController } from './ReviewController';

/**
 * The text carries the number, so that an option in a question can be recognised as coming from
 * another word.
 */
const word = (n: number) =>
  wordJson({ id: String(n), meaningId: `m${n}`, questions: [meaning(`word ${n}`)] });

/**
 * Card ids are ten times the element ids, so that the two cannot be mixed up unnoticed:
 * `deckReply([1, 2], [3, 4, 5])` has cards 10 and 20 for elements 1 and 2, with 3 to 5 as further
 * words.
 */
const deckReply = (cards: number[], others: number[], nextDue?: number): JsonMap => ({
  status: 200,
  message: 'OK',
  data: {
    dueToday: cards.length,
    dueWeek: cards.length,
    minutes: 1,
    nextDue: nextDue ?? null,
    cards: cards.map((n) => ({ cardId: n * 10, elementId: n, due: 0, state: 1, element: word(n) })),
    others: others.map(word),
  },
});

const json = (status: number, body: unknown): Reply => ({ status, json: body });

/**
 * Read by the controller through `now`; it stands still unless a test moves it, which makes the
 * answer times exact.
 */
let clock = 1_000_000;

/** A controller over a server whose paths answer from their lists in turn (the last answer repeats). */
function controllerWith(script: Record<string, Answer[]>) {
  const server = new FakeServer(script, () => json(404, {}));
  const client = server.deps;
  // A minute's backoff is far longer than `until` waits, so a result that failed to send is still
  // queued when a test looks.
  const outbox = new Outbox({ log: () => {}, backoffMs: () => 60_000 });
  outbox.register(REVIEW_KIND, reviewSender(client));
  void outbox.open(new MemoryQueueStore());
  const controller = registry.put(
    ReviewController,
    new ReviewController({ client, outbox, random: () => 0, now: () => clock }),
  );
  return { controller, server, outbox };
}

/**
 * Gives up after 200 short waits and then asserts, so a condition that never comes true fails the
 * test instead of hanging it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(check()).toBe(true);
};

beforeEach(() => {
  SharedPrefManager._box = new MemoryStore();
  AppSession.UserId = 7;
  clock = 1_000_000;
});
afterEach(() => registry.reset());

describe('grading an answer', () => {
  // The rows stand on both sides of each limit: below `EASY_MS` is easy, both limits themselves
  // are good, above `HARD_MS` is hard. A wrong answer is `Again` however long it took.
  it.each([
    [false, 500, ReviewGrade.Again],
    [false, 20_000, ReviewGrade.Again],
    [true, EASY_MS - 1, ReviewGrade.Easy],
    [true, EASY_MS, ReviewGrade.Good],
    [true, HARD_MS, ReviewGrade.Good],
    [true, HARD_MS + 1, ReviewGrade.Hard],
  ])('right=%s after %i ms is grade %i', (right, ms, grade) => {
    expect(gradeOf(right, ms)).toBe(grade);
  });

  it('says when the next review is due', () => {
    // Divided by 1000 because `nextReviewText` is given seconds, while `Date.UTC` returns
    // milliseconds.
    const now = Date.UTC(2026, 5, 1, 10) / 1000;
    expect(nextReviewText(undefined, now)).toBe('No words yet');
    expect(nextReviewText(now - 60, now)).toBe('Today');
    expect(nextReviewText(now + 86_400, now)).toBe('Tomorrow');
    expect(nextReviewText(now + 3 * 86_400, now)).toBe('In 3 days');
  });
});

describe('a review session', () => {
  it('asks each card, queues each graded result, and sums up', async () => {
    // The first deck is the session's; the second answers the request that `#finish` makes for the
    // next due time.
    const { controller, server, outbox } = controllerWith({
      [REVIEW_CARDS]: [json(200, deckReply([1, 2], [3, 4, 5])), json(200, deckReply([], [], 1_900_000))],
      'api/webservice/reviewResult': [json(200, { status: 200, message: 'Review recorded', data: {} })],
    });
    await until(() => controller.phase.value === 'asking');
    expect(controller.items.value.map((i) => i.card.cardId)).toEqual([10, 20]);
    // Every question got three wrong options from the other words.
    for (const { question } of controller.items.value) {
      const { answerOpt2, answerOpt3, answerOpt4 } = question.answer;
      expect([answerOpt2, answerOpt3, answerOpt4].every((o) => o?.startsWith('word '))).toBe(true);
    }
    expect(server.requests[0]!.form.limit).toBe('20');

    clock += RIGHT_FEEDBACK_MS + 1000; // right in a second: easy
    controller.answered(true);
    expect(controller.index.value).toBe(1);
    // The controller takes the feedback pause off again, so 5000 ms remain, the `time_ms` expected
    // below.
    clock += WRONG_FEEDBACK_MS + 5000;
    controller.answered(false);
    // The summary is set before `answered` returns, so it needs no waiting; only `nextDue` comes
    // later, once the results were tried and the deck asked for again.
    expect(controller.summary.value).toMatchObject({ reviewed: 2, right: 1 });
    expect(controller.phase.value).toBe('summary');
    await until(() => controller.summary.value.nextDue === 1_900_000);

    const results = server.requests.filter((s) => s.path === 'api/webservice/reviewResult');
    expect(results.map((r) => [r.form.card_id, r.form.grade, r.form.time_ms])).toEqual([
      ['10', '4', '1000'],
      ['20', '1', '5000'],
    ]);
    // Two different ids: each answer is queued under a `review_id` of its own.
    expect(new Set(results.map((r) => r.form.review_id)).size).toBe(2);
    expect(outbox.items.value).toEqual([]);
    // The summary's figures were asked for after the results went out.
    expect(server.requests.at(-1)!.form.limit).toBe('0');
  });

  it('keeps going while results cannot be sent, and keeps them queued', async () => {
    const { controller, outbox } = controllerWith({
      [REVIEW_CARDS]: [json(200, deckReply([1], [3, 4, 5])), json(500, {})],
      'api/webservice/reviewResult': [json(503, {})],
    });
    await until(() => controller.phase.value === 'asking');
    // The clock has not moved, so taking off the feedback pause gives a negative time, which the
    // controller raises to 0.
    controller.answered(true);
    expect(controller.phase.value).toBe('summary');
    await until(() => outbox.items.value.length === 1);
    // The second deck request got a 500, so `nextDue` keeps the `undefined` it was first given.
    expect(controller.summary.value).toMatchObject({ reviewed: 1, right: 1, nextDue: undefined });
    outbox.dispose();
  });

  it('says it is offline while an answer waits to be sent, and no more once all are sent', async () => {
    // Three cards, so that the session is still asking after two answers and `offline` is watched
    // before any summary.
    const { controller, outbox } = controllerWith({
      [REVIEW_CARDS]: [json(200, deckReply([1, 2, 3], [4, 5, 6]))],
      'api/webservice/reviewResult': [
        json(200, ''),
        json(200, { status: 200, message: 'Review recorded', data: {} }),
      ],
    });
    await until(() => controller.phase.value === 'asking');
    controller.answered(true);
    // A 200 that is not the server's reply leaves the answer queued.
    await until(() => controller.offline.value);
    expect(outbox.items.value).toHaveLength(1);
    // This answer sets off another sending. The last scripted reply repeats, so it accepts both
    // the waiting answer and the new one.
    controller.answered(true);
    await until(() => !controller.offline.value);
    expect(outbox.items.value).toEqual([]);
    outbox.dispose();
  });

  it('asks the cards of the last session not answered yet when the server is out of reach', async () => {
    const first = controllerWith({
      [REVIEW_CARDS]: [json(200, deckReply([1, 2], [3, 4, 5])), json(500, {})],
      'api/webservice/reviewResult': [json(503, {})],
    });
    await until(() => first.controller.phase.value === 'asking');
    expect(first.controller.offline.value).toBe(false);
    // Answering also takes card 10 out of the kept deck, although its result could not be sent.
    first.controller.answered(true);
    await until(() => first.outbox.items.value.length === 1);
    first.outbox.dispose();
    // Only the registry is emptied. The preferences and the learner stay, as when the same person
    // opens a review again.
    registry.reset();

    const again = controllerWith({ [REVIEW_CARDS]: [json(500, {})] });
    await until(() => again.controller.phase.value !== 'loading');
    expect(again.controller.offline.value).toBe(true);
    expect(again.controller.items.value.map((i) => i.card.cardId)).toEqual([20]);
    // Another learner on this phone gets none of them.
    registry.reset();
    AppSession.UserId = 8;
    const stranger = controllerWith({ [REVIEW_CARDS]: [json(500, {})] });
    await until(() => stranger.controller.phase.value !== 'loading');
    // With no deck from the server and none kept for learner 8, the load can only fail.
    expect(stranger.controller.phase.value).toBe('failed');
  });

  it('says a failed load is a failure, and a deck without askable words is one too', async () => {
    // Nothing was kept in this test yet, so there is no deck to fall back on.
    const offline = controllerWith({ [REVIEW_CARDS]: [json(500, {})] });
    await until(() => offline.controller.phase.value !== 'loading');
    expect(offline.controller.phase.value).toBe('failed');
    registry.reset();
    // A word alone has nothing to choose it from.
    const tooFew = controllerWith({ [REVIEW_CARDS]: [json(200, deckReply([1], []))] });
    await until(() => tooFew.controller.phase.value !== 'loading');
    expect(tooFew.controller.phase.value).toBe('failed');
    registry.reset();
    // The phase is `empty` only when a deck came and held no due card; the deck above had one that
    // could not be asked.
    const none = controllerWith({ [REVIEW_CARDS]: [json(200, deckReply([], []))] });
    await until(() => none.controller.phase.value !== 'loading');
    expect(none.controller.phase.value).toBe('empty');
  });

  it("uses the open section's learning context, and makes one of its own without", () => {
    const open = AppController.openSection(
      new SectionInfo({
        id: 11,
        numberOfLessonCount: 4,
        status: '',
        completionPercentage: 0,
        isCompleted: false,
        title: 'Sky and Light',
      }),
    );
    // No waiting is needed: the controller picks its learning context as it is put into the
    // registry, before the deck arrives.
    controllerWith({ [REVIEW_CARDS]: [json(200, deckReply([], []))] });
    expect(registry.find(AppController)).toBe(open);
    // Removes the open section's context too, so the next controller has to make its own, titled
    // "Review".
    registry.reset();
    controllerWith({ [REVIEW_CARDS]: [json(200, deckReply([], []))] });
    expect(registry.find(AppController).sectionInfo.title).toBe('Review');
  });
});
