/*
 * Drives a lesson controller from its first page to the lesson-completed screen, with fake timers,
 * a test navigator, a fake audio player and an in-memory outbox. A test builds lesson data, hands
 * it to `start`, then calls the controller as the page would and plays the part of the pushed
 * screens by popping them with a result. Page moves and pick checks run on timers, so time has to
 * be advanced before their outcome is read. The app controller, the recorded sheets, the sent
 * items and the outbox are shared variables, made afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import type { JsonMap } from '../../../../models/decode';
import { ElementType } from '../../../../models/enums/element_type';
import { AnswerState } from '../../../../models/lessons/answer_state';
import type { Element } from '../../../../models/lessons/element';
import { LessonData } from '../../../../models/lessons/lesson_data';
import type { Question } from '../../../../models/lessons/question';
import { fakeAudioFactory } from '../../../../platform/audio.fake';
import { nav } from '../../../../platform/navigation';
import { MemoryQueueStore, type QueuedItem } from '../../../../platform/queueStore';
import { registry } from '../../../../platform/registry';
import { testNavigator } from '../../../../test/harness';
import { Outbox } from '../../../services/Outbox';
import { LESSON_REVIEW_KIND } from '../../../services/review';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { lessonDetails, mediaServer } from '../../lesson_info/testing/lessonFixtures';
import { buildPageElements, isConstructMatch, LessonController } from './LessonController';

const routes = ['/lesson-info', '/lesson', '/question', '/lesson-completed'];

/** A lesson of `words` words (ids 311, 312, …) with the given constructs. */
function lesson(words: number, constructs: (string | null)[] = []): LessonData {
  const [json] = lessonDetails([31], words) as [JsonMap];
  return LessonData.fromJson({ ...json, Constructs: constructs.map((ElementIds) => ({ ElementIds })) });
}

let app: AppController;
let sheets: (readonly Element[])[];

let sent: QueuedItem[];
let outbox: Outbox;

/**
 * `random` decides which question is asked and how options are shuffled; tests that need a certain
 * question pass their own source.
 */
function start(data: LessonData, random: () => number = Math.random) {
  app.lessonData = data;
  // Two prepared questions per word, in lesson order, as lesson start hands them over.
  const questions: Question[] = data.elements.flatMap((e) => e.questions.slice(0, 2));
  // The controller's onInit takes its questions from the current route's arguments, so the route
  // is pushed before the controller is registered.
  void nav().push('/lesson', { questions });
  const audio = fakeAudioFactory();
  const controller = new LessonController({
    random,
    createPlayer: audio.create,
    helper: { fetchBytes: mediaServer().fetchBytes, log: () => {} },
    showCorrectOrder: (items) => sheets.push(items),
    outbox,
  });
  registry.put(LessonController, controller);
  return { controller, questions, audio };
}

/** Lets page moves and feedback waits run out. */
const settle = (ms = 400) => vi.advanceTimersByTimeAsync(ms);
const topIs = (name: string) => vi.waitFor(() => expect(nav().top?.name).toBe(name));

/** Presses Continue and answers the question screen with `verdict`. */
async function continueAnswering(controller: LessonController, verdict: boolean) {
  // The promise stays pending until the question screen closes, so it is held here and awaited
  // only after the pop.
  const done = controller.onContinue();
  await topIs('/question');
  // Read before the pop, since afterwards the top route is the lesson again.
  const args = nav().top!.args!;
  nav().pop(verdict);
  await done;
  await settle();
  return args;
}

beforeEach(() => {
  // Page moves take 300 ms and a right construct is shown for 2000 ms; with fake timers this time
  // passes only when a test advances it.
  vi.useFakeTimers();
  sheets = [];
  sent = [];
  outbox = new Outbox({ log: () => {} });
  outbox.register(LESSON_REVIEW_KIND, async (item) => {
    sent.push(item);
    return { outcome: 'sent' };
  });
  void outbox.open(new MemoryQueueStore());
  // A signed-in user, because a guest's answers are never queued; -1, set again after each test,
  // stands for the guest.
  AppSession.UserId = 42;
  testNavigator(routes, ['/lesson-info']);
  app = AppController.openSection(
    new SectionInfo({
      id: 3,
      numberOfLessonCount: 4,
      status: 'x',
      completionPercentage: 0,
      isCompleted: false,
      title: 'Praise',
    }),
  );
});

afterEach(() => {
  outbox.dispose();
  AppSession.UserId = -1;
  registry.reset();
  vi.useRealTimers();
});

describe('pages', () => {
  it('are the words, then the constructs of at most three identifiers that match a word', () => {
    // Of the five constructs two become pages: the second has four identifiers, above the limit of
    // three, the third matches no word, and the fourth has no identifiers. '313,311' comes out as
    // 311, 313, so the items follow the lesson's word order and not the written one.
    const pages = buildPageElements(lesson(3, ['313,311', '311,312,313,314', '999,998', null, '312']));
    expect(pages.map((p) => p.elementType)).toEqual([0, 0, 0, ElementType.Construct, ElementType.Construct]);
    expect(pages[3]!.constructItems!.map((e) => e.elementId)).toEqual(['311', '313']);
    expect(pages[4]!.constructItems!.map((e) => e.elementId)).toEqual(['312']);
  });

  it('judges a construct by identity, not by equal content', () => {
    const [a, b] = lesson(2).elements as [Element, Element];
    const twin = lesson(2).elements[0]!;
    expect(isConstructMatch([a, b], [a, b])).toBe(true);
    // The picks are compared only as far as they go, so a right beginning counts as a match; the
    // caller has to check the length itself.
    expect(isConstructMatch([a], [a, b])).toBe(true);
    expect(isConstructMatch([b, a], [a, b])).toBe(false);
    // `twin` has the same content as `a` but comes from a second lesson, so it is another object
    // and fails the comparison.
    expect(isConstructMatch([twin, b], [a, b])).toBe(false);
  });
});

describe('word pages', () => {
  it('runs five words: no question on the first, single questions on the next three, the review on the last', async () => {
    const { controller, questions } = start(lesson(5));
    expect(controller.totalQuestions).toBe(5);
    await controller.onContinue();
    await settle();
    expect(controller.currentIndex.value).toBe(1);
    expect(nav().top?.name).toBe('/lesson');

    for (const k of [1, 2, 3]) {
      const args = await continueAnswering(controller, true);
      expect(args.totalQuestions).toBe(-1);
      expect(args.questionTrack).toBe(questions);
      // On word k the first k + 1 questions are candidates, less the k - 1 already answered. Two
      // are therefore open each time, and the test holds for any random draw.
      expect(args.questionIndex as number).toBeLessThanOrEqual(k);
      expect(questions[args.questionIndex as number]!.isAnswered).toBe(true);
      expect(controller.currentIndex.value).toBe(k + 1);
    }
    // A right answer adds 100 / 5 pages / 2 = 10, so three of them give 30.
    expect(controller.percentage.value).toBeCloseTo(3 * (100 / 5 / 2));

    // Index 4 is the last of five words, which turns the question into the final review: the
    // screen gets the real total of 5 in place of -1.
    const review = controller.onContinue();
    await topIs('/question');
    expect(nav().top!.args!.totalQuestions).toBe(5);
    expect(nav().top!.args!.percentage).toBeCloseTo(30);
    nav().pop(true);
    await topIs('/lesson-completed');
    nav().pop();
    await review;
    expect(controller.currentIndex.value).toBe(4);
  });

  it('asks on word 1 one of the first two prepared questions; a wrong answer stays on the word', async () => {
    const { controller, questions } = start(lesson(3));
    await controller.onContinue();
    await settle();
    const seen = new Set<Question>();
    for (let i = 0; i < 6; i++) {
      // A wrong verdict leaves the question open, so both questions of the first word stay
      // candidates through all six rounds.
      const args = await continueAnswering(controller, false);
      seen.add(args.question as Question);
      expect(controller.currentIndex.value).toBe(1);
    }
    expect([...seen].every((q) => q === questions[0] || q === questions[1])).toBe(true);
    expect(controller.percentage.value).toBe(0);
  });

  it('on word k draws among exactly the first k + 1 prepared questions, question k included, over every draw', async () => {
    for (const k of [1, 2, 3]) {
      let draw = 0;
      // The source reads `draw` at each call, so assigning the variable later steers a controller
      // that is already running.
      const { controller, questions } = start(lesson(5), () => draw);
      await controller.onContinue();
      await settle();
      for (let j = 1; j < k; j++) await continueAnswering(controller, true);
      expect(controller.currentIndex.value).toBe(k);
      // With the questions of the earlier words answered, only question k is left to ask on word k.
      for (let i = 0; i < k; i++) questions[i]!.isAnswered = true;
      const last = await continueAnswering(controller, false);
      // Only index k is still open, so being asked it proves that the range includes k itself.
      expect(last.questionIndex).toBe(k);

      for (const q of questions) q.isAnswered = false;
      const asked: unknown[] = [];
      for (let i = 0; i <= k; i++) {
        // Aims at the middle of each candidate's share, away from rounding at the edges: for k = 2
        // the draws are 1/6, 1/2 and 5/6, which times 3 give 0.5, 1.5 and 2.5, hence indexes 0, 1
        // and 2.
        draw = (i + 0.5) / (k + 1);
        asked.push((await continueAnswering(controller, false)).questionIndex);
      }
      expect(asked).toEqual(Array.from({ length: k + 1 }, (_, i) => i));
      expect(controller.currentIndex.value).toBe(k);
      // The next k needs a lesson of its own: the registry is emptied, and the navigator and the
      // section are set up again before `start` runs once more.
      registry.reset();
      testNavigator(routes, ['/lesson-info']);
      app = AppController.openSection(app.sectionInfo);
    }
  });

  it('moves on when every question about the words seen so far is answered', async () => {
    const { controller, questions } = start(lesson(4));
    await controller.onContinue();
    await settle();
    questions[0]!.isAnswered = true;
    questions[1]!.isAnswered = true;
    // With questions 0 and 1 answered, word 1 has no candidate left, so no question screen opens
    // and the missing verdict counts as permission to move on.
    await controller.onContinue();
    await settle();
    expect(controller.currentIndex.value).toBe(2);
    expect(nav().top?.name).toBe('/lesson');
  });

  it('Back on the first word leaves the lesson; on a later word it goes back a page', async () => {
    const { controller } = start(lesson(3));
    await controller.onContinue();
    await settle();
    controller.onBack();
    // onBack looks at the current index, so the move to page 0 has to finish before the second
    // call can leave the lesson.
    await settle();
    expect(controller.currentIndex.value).toBe(0);
    controller.onBack();
    expect(nav().routeNames).toEqual(['/lesson-info']);
  });

  it('a lesson whose only page is its first opens the lesson-completed screen on Continue', async () => {
    const { controller } = start(lesson(1));
    void controller.onContinue();
    await topIs('/lesson-completed');
  });

  it("plays each word page's audio from the cache as it is shown; Continue stops it", async () => {
    app.audioCache.add('audio/311.mp3', new Uint8Array([1, 2, 3, 4]));
    const { controller, audio } = start(lesson(3));
    controller.playPageAudio(0);
    const player = audio.last;
    expect(player.calls).toEqual(['playBytes 4']);
    await controller.onContinue();
    expect(player.released).toBe(true);
    // Page 1 must be current before its clip is requested, because a clip that arrives late plays
    // only if its page is still the one shown.
    await settle();
    // The second word's audio is not cached yet: it plays once it has arrived.
    controller.playPageAudio(1);
    await settle(0);
    expect(app.audioCache.has('audio/312.mp3')).toBe(true);
    // Three bytes, against the four put in the cache for the first word, show that the downloaded
    // clip is playing.
    expect(audio.last.calls).toEqual(['playBytes 3']);
  });
});

describe('construct pages', () => {
  async function toConstructPage(words: number, constructs: string[]) {
    const setup = start(lesson(words, constructs));
    // With every question answered, Continue moves on without asking, so `words` presses lead from
    // page 0 to the first construct page, at index `words`.
    for (const q of setup.questions) q.isAnswered = true;
    for (let k = 0; k < words; k++) {
      await setup.controller.onContinue();
      await settle();
    }
    return setup;
  }

  it('offers the items and one word of another meaning, shuffled', async () => {
    const { controller } = await toConstructPage(3, ['311,312']);
    expect(controller.currentIndex.value).toBe(3);
    const options = controller.constructOptions.value.map((e) => e.elementId);
    // The options are shuffled at random, so they are sorted before comparing; map has made a new
    // array, which leaves the controller's own order alone.
    expect(options.sort()).toEqual(['311', '312', '313']);
  });

  it('offers the items alone when no word has another meaning', async () => {
    const { controller } = await toConstructPage(2, ['311,312']);
    expect(controller.constructOptions.value.map((e) => e.elementId).sort()).toEqual(['311', '312']);
  });

  it('a wrong order shows the right one; taken back and picked rightly it turns green, then the lesson completes', async () => {
    const { controller } = await toConstructPage(3, ['311,312']);
    const [a, b] = controller.pageElements.value[3]!.constructItems! as [Element, Element];
    // The second pick comes before the first one's 300 ms are over, so only the second is judged
    // and the sheet appears once.
    void controller.onConstructSelected(b, 3);
    void controller.onConstructSelected(a, 3);
    await settle(300);
    expect(controller.answerState.value).toBe(AnswerState.Wrong);
    expect(sheets).toEqual([[a, b]]);

    controller.removeConstruct(b);
    controller.removeConstruct(a);
    expect(controller.selectedConstructs.value).toEqual([]);
    void controller.onConstructSelected(a, 3);
    await settle(300);
    // One pick of two is too few to judge, so the state of the earlier attempt remains.
    expect(controller.answerState.value).toBe(AnswerState.Wrong);
    void controller.onConstructSelected(b, 3);
    await settle(300);
    expect(controller.answerState.value).toBe(AnswerState.Correct);
    expect(controller.selectedConstructs.value).toEqual([a, b]);
    // The 2000 ms of green began when the check ran; one millisecond short of that, the lesson is
    // still on top.
    await settle(1999);
    expect(nav().top?.name).toBe('/lesson');
    await settle(1);
    await topIs('/lesson-completed');
    expect(controller.answerState.value).toBe(AnswerState.NotAnswered);
    expect(controller.selectedConstructs.value).toEqual([]);
    expect(sheets).toHaveLength(1);
  });

  it('"Redo Lesson" returns to the first page with the progress and every answer reset, and the same pages', async () => {
    const { controller, questions } = await toConstructPage(2, ['312,311']);
    const pages = controller.pageElements.value;
    const [a, b] = pages[2]!.constructItems! as [Element, Element];
    void controller.onConstructSelected(a, 2);
    void controller.onConstructSelected(b, 2);
    // Covers the 300 ms before the check and the 2000 ms of green.
    await settle(2300);
    await topIs('/lesson-completed');
    nav().pop({ redoLesson: true });
    await settle();
    expect(controller.currentIndex.value).toBe(0);
    expect(controller.percentage.value).toBe(0);
    expect(questions.every((q) => !q.isAnswered)).toBe(true);
    // The reset builds the page list anew, so the pages are compared by the identifiers of their
    // items.
    expect(controller.pageElements.value.map((p) => p.constructItems?.map((e) => e.elementId))).toEqual(
      pages.map((p) => p.constructItems?.map((e) => e.elementId)),
    );
  });

  it('going back from the lesson-completed screen leaves the learner on the last page', async () => {
    const { controller } = await toConstructPage(2, ['311,312']);
    const [a, b] = controller.pageElements.value[2]!.constructItems! as [Element, Element];
    void controller.onConstructSelected(a, 2);
    void controller.onConstructSelected(b, 2);
    await settle(2300);
    await topIs('/lesson-completed');
    // Closing without a result is not a request to redo, so neither the page nor the answers are
    // reset.
    nav().pop();
    await settle();
    expect(controller.currentIndex.value).toBe(2);
  });
});

describe("the pass's answers for the review deck", () => {
  /** Answers the question screen on top as the question screen does: each verdict told, then closed. */
  async function answerScreen(verdicts: boolean[]) {
    await topIs('/question');
    const args = nav().top!.args!;
    const onAnswer = args.onAnswer as (q: Question, verdict: boolean) => void;
    const track = args.questionTrack as Question[];
    let question = args.question as Question;
    for (const verdict of verdicts) {
      onAnswer(question, verdict);
      if (verdict) question.isAnswered = true;
      // Goes to the first open question in lesson order; once none is open it keeps the current
      // one.
      question = track.find((q) => !q.isAnswered) ?? question;
    }
    nav().pop(verdicts.at(-1));
  }

  it('are queued once when the lesson ends: a word ever answered wrongly as wrong, the others as right', async () => {
    // A source fixed at 0 picks the first open candidate, so word 1 asks question 0, which belongs
    // to word 311.
    const { controller, questions } = start(lesson(3), () => 0);
    await controller.onContinue();
    await settle();
    // Word 1's question: wrong, then right.
    for (const verdict of [false, true]) {
      const done = controller.onContinue();
      await answerScreen([verdict]);
      await done;
      await settle();
    }
    expect(sent).toEqual([]);
    // The final review on the last word asks every question still open.
    const review = controller.onContinue();
    await answerScreen(questions.filter((q) => !q.isAnswered).map(() => true));
    await topIs('/lesson-completed');
    await settle(0);
    expect(sent.map((i) => [i.kind, i.id])).toEqual([[LESSON_REVIEW_KIND, expect.any(String)]]);
    const first = sent[0]!;
    // Word 311 was wrong once and right later, and one wrong answer marks it for the whole pass;
    // 312 and 313 were only answered rightly in the review.
    expect(first.body).toEqual({
      user_id: 42,
      lesson_id: controller.appController.lessonData!.lessonId,
      pass_id: first.id,
      right: '312,313',
      wrong: '311',
    });

    // Back to the last page and on to the completed screen again: nothing new, nothing sent.
    nav().pop();
    await review;
    await settle();
    // No question is open, so this goes straight to the completed screen; the answers already sent
    // were cleared, which leaves nothing to queue.
    void controller.onContinue();
    await topIs('/lesson-completed');
    await settle(0);
    expect(sent).toHaveLength(1);

    // "Redo Lesson" is a new pass, under a new identifier.
    nav().pop({ redoLesson: true });
    await settle();
    await controller.onContinue();
    await settle();
    const again = controller.onContinue();
    await answerScreen([true]);
    await again;
    await settle();
    void controller.onContinue();
    await answerScreen(questions.filter((q) => !q.isAnswered).map(() => true));
    await topIs('/lesson-completed');
    await settle(0);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.id).not.toBe(first.id);
    // The empty `wrong` shows that the earlier wrong answer for 311 did not carry over into the
    // new pass.
    expect(sent[1]!.body).toMatchObject({ right: expect.stringMatching(/^31\d(,31\d)*$/), wrong: '' });
  });

  it('are not queued for a guest', async () => {
    AppSession.UserId = -1;
    const { controller } = start(lesson(2));
    await controller.onContinue();
    await settle();
    void controller.onContinue();
    // An answer is recorded here, so it is the guest check, and not an empty pass, that keeps the
    // queue empty.
    await answerScreen([true]);
    await topIs('/lesson-completed');
    await settle(0);
    expect(sent).toEqual([]);
  });
});
