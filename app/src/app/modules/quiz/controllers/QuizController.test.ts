/*
 * Drives a whole quiz pass through QuizController against an in-memory score server, navigator,
 * audio factory and outbox, with the clock under the test's control. The section context is opened
 * before each test; `open` then fills in the lesson and starts a controller, and `answer`, `pick`
 * and `complete` move it from page to page. Time passes only when a test advances it, so a promise
 * that waits on a delay must be awaited after the clock has moved, or the test hangs. The cases
 * cover paging, construct offers and verdicts, submission with its retry, retakes, and a pass
 * resumed from the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import { ElementType } from '../../../../models/enums/element_type';
import { AnswerState } from '../../../../models/lessons/answer_state';
import { Construct } from '../../../../models/lessons/construct';
import type { Element } from '../../../../models/lessons/element';
import { type AnswerDef, audio, lessonOf, meaning, video } from '../../../../models/lessons/fixtures';
import type { LessonData } from '../../../../models/lessons/lesson_data';
import { LessonInfo } from '../../../../models/lessons/lesson_info';
import { fakeAudioFactory } from '../../../../platform/audio.fake';
import { nav } from '../../../../platform/navigation';
import { MemoryQueueStore } from '../../../../platform/queueStore';
import { registry } from '../../../../platform/registry';
import { MemoryStore } from '../../../../platform/storage';
import { type Answer, FakeServer, refused, testNavigator } from '../../../../test/harness';
import { Outbox } from '../../../services/Outbox';
import { keptQuizDraft } from '../../../services/quizDraft';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { SCORE_KIND, scoreSender } from '../../../services/scoreSender';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { appState } from '../../../session/appState';
import { RouteResult } from '../../../session/routeResults';
import { type QuizCompletedArgs, QuizController } from './QuizController';

/**
 * Serves both as the key for the server's scripted replies and as the filter for the requests a
 * test reads back.
 */
const SCORE = 'api/webservice/userScoreUpdate';

let app: AppController;
/**
 * Collects the outboxes `open` makes, so that teardown can dispose of them even when a test fails
 * midway.
 */
const outboxes: Outbox[] = [];

/** A lesson of words "1" to "n", one meaning question each, and the constructs given. */
function lesson(n: number, constructs: string[] = [], extra: AnswerDef[] = []): LessonData {
  // The extra questions follow the meaning question of each word, so `firstQuestions` does not
  // pick them unless a test reorders the list.
  const data = lessonOf(
    31,
    Array.from({ length: n }, (_, i) => ({
      id: String(i + 1),
      meaningId: `m${i + 1}`,
      questions: [meaning(`meaning ${i + 1}`), ...extra],
    })),
  );
  // Each string lists element ids in the order they must be picked: "1,2" is right when word 1 is
  // picked before word 2.
  data.constructs = constructs.map((ids) => new Construct(ids));
  // Meanings depend on the position alone, so two lessons built here share "meaning 1", "meaning
  // 2" and so on. The distractor test relies on that overlap.
  for (const [i, e] of data.elements.entries()) e.elementMeaning = `meaning ${i + 1}`;
  return data;
}

const constructsOf = (data: LessonData) => data.constructs.map((c) => c.toPageElement(data.elements));
const firstQuestions = (data: LessonData) => data.elements.map((e) => e.questions[0]!);

/**
 * Starts a quiz on `data`. Without options the server has one accepting reply scripted, there are
 * no other lessons to draw distractors from, and the random source stays at 0, so shuffles repeat
 * from run to run.
 */
function open(
  data: LessonData,
  options: { constructs?: Element[]; scores?: Answer[]; others?: LessonData[]; random?: () => number } = {},
) {
  // Set before the controller starts: if the first page is a construct, showing it already draws a
  // distractor from these lessons.
  app.lessonData = data;
  app.otherLessonsData = options.others ?? [];
  const api = new FakeServer({ [SCORE]: options.scores ?? [{ json: { status: 200 } }] });
  const sounds = fakeAudioFactory();
  const outbox = new Outbox({ log: () => {} });
  outbox.register(SCORE_KIND, scoreSender(api.deps));
  void outbox.open(new MemoryQueueStore());
  outboxes.push(outbox);
  const controller = new QuizController({
    args: { questions: firstQuestions(data), constructs: options.constructs ?? constructsOf(data) },
    outbox,
    createPlayer: sounds.create,
    random: options.random ?? (() => 0),
  });
  controller.initialize();
  return { controller, api, sounds, outbox };
}

/**
 * Lets chains of promises settle without moving the clock: each turn runs what is due now and the
 * callbacks that follow from it. Several turns are needed because a submission passes through the
 * outbox, the draft and the navigator one after another.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

/** Answers the question page on screen. */
async function answer(controller: QuizController, verdict: boolean) {
  await controller.onContinue(controller.page.value, verdict, controller.sectionId, controller.lessonId);
}

/**
 * Picks meanings on the construct page on screen, each once the previous pick's delay has
 * passed; `done` settles when the last pick has been handled (after its verdict, if any).
 */
async function pick(controller: QuizController, ...elements: Element[]): Promise<{ done: Promise<void> }> {
  // With no elements given, `done` is already settled.
  let done = Promise.resolve();
  for (const element of elements) {
    done = controller.onConstructSelected(element, controller.page.value);
    // Matches `PICK_DELAY_MS`. While it runs the controller is busy and would ignore the next
    // pick.
    await vi.advanceTimersByTimeAsync(300);
  }
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it. After a last pick that promise needs the verdict's delay, which the caller has yet to let
  // pass, so the test would hang.
  return { done };
}

/** Answers every page left rightly, up to the completed screen. */
async function complete(controller: QuizController) {
  // Submitting the last page replaces the quiz on top of the stack with the completed screen,
  // which ends the loop.
  while (nav().top?.name === '/quiz') {
    const page = controller.pages[controller.page.value];
    if (page?.type === ElementType.Construct) {
      // Picking the items in their own order is the right answer, hence the 2000 ms of the correct
      // verdict below.
      const { done } = await pick(controller, ...(page.content.constructItems ?? []));
      await vi.advanceTimersByTimeAsync(2000);
      await done;
    } else {
      await answer(controller, true);
    }
    await flush();
  }
  expect(nav().top?.name).toBe('/quiz-completed');
}

/** The completed screen pops with `result`, as its "Retake" or the back control does. */
async function leaveCompleted(result?: unknown) {
  // The quiz awaits the result of the screen it pushed, so what happens next depends on `result`:
  // a retake starts a fresh pass, and anything else closes the quiz as well.
  nav().pop(result);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The lesson's screen lies below the quiz, so a test can see whether leaving the completed
  // screen also removed the quiz.
  testNavigator(['/lesson-info', '/quiz', '/quiz-completed'], ['/lesson-info', '/quiz']);
  app = AppController.openSection(
    new SectionInfo({
      id: 11,
      numberOfLessonCount: 4,
      status: '',
      completionPercentage: 0,
      isCompleted: false,
      title: 'Sky and Light',
    }),
  );
  app.lessonInfo = new LessonInfo({ lessonId: 31, lessonStatus: 0, lesson_audio: '', elements: [] });
  AppSession.UserId = 42;
  appState.currentPackId = 1;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the outboxes over, so the next test starts with none
  // and none is disposed of twice.
  for (const o of outboxes.splice(0)) o.dispose();
  registry.reset();
  vi.useRealTimers();
});

describe('pages', () => {
  it('asks the questions, then the constructs, moving the bar by a quarter per page', async () => {
    const data = lesson(3, ['1,2']);
    const { controller, api } = open(data);
    expect(controller.pages.map((p) => p.type)).toEqual([
      ElementType.WordAndMeaning,
      ElementType.WordAndMeaning,
      ElementType.WordAndMeaning,
      ElementType.Construct,
    ]);
    // Four pages make a step of 100 / 4 = 25, and the answer at index 1 is wrong. The bar must
    // move by the same amount for a wrong answer as for a right one.
    const seen = [controller.progress.value];
    for (let i = 0; i < 3; i++) {
      await answer(controller, i !== 1);
      seen.push(controller.progress.value);
    }
    expect(seen).toEqual([0, 25, 50, 75]);
    expect(controller.page.value).toBe(3);

    const [x, y] = data.elements;
    const { done } = await pick(controller, x!, y!);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    await flush();
    // Leaving the last page submits instead of advancing, so the bar stays at 75 and does not
    // reach 100.
    expect(controller.progress.value).toBe(75);
    expect(api.to(SCORE)).toHaveLength(1);
    expect(controller.elementTrack).toEqual([
      { elementId: 1, isCorrect: true },
      { elementId: 2, isCorrect: false },
      { elementId: 3, isCorrect: true },
    ]);
    expect(nav().top?.name).toBe('/quiz-completed');
    // The construct was answered rightly too, yet the counts cover the three questions alone: 2
    // right out of 3.
    expect(nav().arguments).toMatchObject({ questionCount: 3, correctAnswers: 2 });
  });

  it('skips questions about a video, which no template can show', () => {
    const data = lesson(2, [], [video()]);
    // Puts the video question first for word 2, which makes it the one handed to the quiz. The
    // filter then leaves one page out of two.
    data.elements[1]!.questions.reverse();
    const { controller } = open(data);
    expect(controller.questions.value).toEqual([data.elements[0]!.questions[0]]);
    expect(controller.pages).toHaveLength(1);
  });

  it('shows nothing to answer when there are no pages', () => {
    const { controller } = open(lesson(0), { constructs: [] });
    expect(controller.pages).toEqual([]);
    expect(controller.progress.value).toBe(0);
  });
});

describe('construct pages', () => {
  it('offers the items and a distractor from the first other lesson', () => {
    const data = lesson(3, ['1,2,3']);
    const other = lesson(4);
    // Ids become "91" to "94", so an option from the other lesson can be told from the construct's
    // items.
    for (const e of other.elements) e.elementId = `9${e.elementId}`;
    const { controller } = open(data, { others: [other], constructs: constructsOf(data) });
    expect(controller.page.value).toBe(0);
    expect(controller.pages).toHaveLength(4);
    // Index 3 is the construct, after the three question pages. `shuffleMeaning` draws anew and
    // works for a page that is not on screen yet.
    const options = controller.shuffleMeaning(3);
    const items = data.elements;
    expect(options).toHaveLength(4);
    expect(options.filter((o) => items.includes(o))).toHaveLength(3);
    // Elements "91".."93" share a meaning with the items; only "94" can stand beside them.
    expect(options.find((o) => !items.includes(o))?.elementId).toBe('94');
  });

  it('shows the meanings its page built ahead offered, drawn once per pass', async () => {
    const data = lesson(3, ['1,2,3', '2,3']);
    let seed = 0;
    // A different draw every time, so that a second draw could not pass for the first.
    const random = () => {
      // Starting from 0 this runs through 3, 2, 6, 1, 10, 7, 8, 4, 9, 0 before it repeats, so
      // neighbouring draws differ, and dividing by 11 keeps the values below 1.
      seed = (seed * 7 + 3) % 11;
      return seed / 11;
    };
    const { controller } = open(data, { random });
    // Asking for the offer while page 0 is on screen draws and stores it, as building the page
    // ahead does.
    const ahead = controller.offerOf(3);
    for (let i = 0; i < 3; i++) await answer(controller, true);
    expect(controller.page.value).toBe(3);
    // Compared by identity: a second draw could hold the same meanings in the same order, but it
    // would be another array.
    expect(controller.constructOptions.value).toBe(ahead);
    expect(controller.offerOf(3)).toBe(ahead);

    await complete(controller);
    await leaveCompleted(RouteResult.retakeQuiz);
    expect(controller.page.value).toBe(0);
    // A retake clears the stored offers, so this call makes a new draw. Sorting both lists then
    // shows that the order may change but the meanings offered do not.
    expect(controller.offerOf(3)).not.toBe(ahead);
    expect([...controller.offerOf(3)].sort((a, b) => a.elementId.localeCompare(b.elementId))).toEqual(
      [...ahead].sort((a, b) => a.elementId.localeCompare(b.elementId)),
    );
  });

  it('offers its items alone when nothing could be a distractor', () => {
    const data = lesson(2, ['1,2']);
    const { controller } = open(data, { constructs: constructsOf(data).slice(0, 1) });
    const options = controller.shuffleMeaning(2);
    expect([...options].sort((a, b) => a.elementId.localeCompare(b.elementId))).toEqual(data.elements);
  });

  it.each([
    ['the right order', [0, 1, 2], AnswerState.Correct, 2000],
    ['a word out of order', [1, 0, 2], AnswerState.Wrong, 1000],
  ])(
    'judges %s once every meaning is picked, shows it, then moves on recording nothing',
    async (_, order, verdict, ms) => {
      // The second construct gives the quiz a page 4 to move on to. Without it the verdict would
      // end in a submission.
      const data = lesson(3, ['1,2,3', '1,2']);
      const { controller } = open(data, { constructs: constructsOf(data) });
      for (let i = 0; i < 3; i++) await answer(controller, true);
      const items = data.elements;
      // `pick` has already let the last pick's 300 ms pass, so the verdict is showing and only its
      // own delay is left to run.
      const { done } = await pick(controller, ...order.map((i) => items[i]!));
      expect(controller.answerState.value).toBe(verdict);
      expect(controller.selectedConstructs.value).toHaveLength(3);
      // Stops one millisecond short of the verdict's time to show that the page has not moved yet;
      // the next millisecond moves it.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(controller.page.value).toBe(3);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(controller.page.value).toBe(4);
      expect(controller.answerState.value).toBe(AnswerState.NotAnswered);
      expect(controller.selectedConstructs.value).toEqual([]);
      // Three entries come from the three question pages; the construct adds none, whichever way
      // it was judged.
      expect(controller.elementTrack).toHaveLength(3);
      expect(controller.isBusy).toBe(false);
    },
  );

  it('ignores a second tap within 300 ms, but lets a pick be taken back at any time', async () => {
    const data = lesson(3, ['1,2,3']);
    const { controller } = open(data);
    for (let i = 0; i < 3; i++) await answer(controller, true);
    const [x, y, z] = data.elements;
    // Left pending on purpose, since it settles only after the clock reaches 300 ms.
    const first = controller.onConstructSelected(x!, 3);
    await vi.advanceTimersByTimeAsync(299);
    // Returns at once because the controller is still busy with the first pick, so awaiting it
    // here cannot hang.
    await controller.onConstructSelected(y!, 3);
    expect(controller.selectedConstructs.value).toEqual([x]);

    controller.removeConstruct(x!);
    expect(controller.selectedConstructs.value).toEqual([]);
    // A meaning taken back joins the end of the options and does not return to its former place.
    expect(controller.constructOptions.value.at(-1)).toBe(x);
    await vi.advanceTimersByTimeAsync(1);
    // The selection is read after the delay, not before it. It is empty by now, 0 of 3, so the
    // pick ends without a verdict and frees the controller.
    await first;
    expect(controller.isBusy).toBe(false);
    expect(controller.answerState.value).toBe(AnswerState.NotAnswered);

    // Two picks of three are still too few to judge, so `done` settles with no verdict delay.
    const { done } = await pick(controller, y!, z!);
    expect(controller.selectedConstructs.value).toEqual([y, z]);
    await done;
    expect(controller.answerState.value).toBe(AnswerState.NotAnswered);
  });
});

describe('question pages', () => {
  it('ignores a verdict while the last one is still submitting', async () => {
    const { controller, api } = open(lesson(1), { constructs: [] });
    // Not awaited: the only page is also the last, so this answer goes on to submit and keeps the
    // controller busy while the second one arrives.
    const first = answer(controller, true);
    await answer(controller, false);
    await first;
    await flush();
    expect(controller.elementTrack).toEqual([{ elementId: 1, isCorrect: true }]);
    expect(api.to(SCORE)).toHaveLength(1);
  });

  it('moves on without recording an answer whose element id the server could not count', async () => {
    const data = lesson(2);
    // The id does not parse as a decimal number, so no entry is recorded, but the page still
    // advances.
    data.elements[0]!.questions[0]!.elementId = 'x1';
    const { controller } = open(data, { constructs: [] });
    await answer(controller, true);
    expect(controller.page.value).toBe(1);
    expect(controller.elementTrack).toEqual([]);
  });

  it('stops a clip that is playing when the page is answered', async () => {
    const data = lesson(2, [], []);
    const { controller, sounds } = open(data, { constructs: [] });
    app.audioCache.add('clip.mp3', new Uint8Array([1, 2, 3]));
    controller.playAudio('clip.mp3');
    // Held in a variable because `sounds.last` refers to a different player once the clip has been
    // stopped.
    const playing = sounds.last;
    expect(playing.state).toBe('playing');
    await answer(controller, true);
    expect(playing.released).toBe(true);
    expect(sounds.last).not.toBe(playing);
  });
});

describe('submission', () => {
  it('posts the grouped record as JSON with the section, lesson, pack and learner', async () => {
    const data = lesson(2, [], [audio('a.mp3')]);
    const { controller, api } = open(data, { constructs: [] });
    await answer(controller, true);
    await answer(controller, false);
    await flush();
    const [request] = api.to(SCORE);
    expect(request!.headers['Content-Type']).toMatch(/^application\/json/);
    // Ids that are strings in the lesson go out as numbers, and verdicts as 1 or 0.
    // `questionCount` is the number of answers recorded.
    expect(request!.json).toMatchObject({
      ElementID: [
        { CorrectAns: 1, ElementId: 1, frequency: 1, lessonId: 31, packId: 1, sectionId: 11, userId: 42 },
        { CorrectAns: 0, ElementId: 2, frequency: 1, lessonId: 31, packId: 1, sectionId: 11, userId: 42 },
      ],
      updatedLessons: [{ questionCount: 2, lessonId: 31, sectionId: 11, packId: 1, userId: 42 }],
    });
    const args = nav().arguments as QuizCompletedArgs;
    expect(args.question).toEqual(controller.questions.value);
    // The screen receives its own copy of the question list, while the answer record is passed as
    // it is. Sharing the record is harmless to a retake, which assigns a new array and leaves the
    // old one alone.
    expect(args.question).not.toBe(controller.questions.value);
    expect(args.elementTrack).toBe(controller.elementTrack);
  });

  it('moves on without a reply, keeps the score queued, and resends the same body later', async () => {
    const data = lesson(1, ['1']);
    // The first try is refused and the second accepted, so the score has to survive in the outbox
    // between them.
    const { controller, api, outbox } = open(data, { scores: [refused(), { json: { status: 200 } }] });
    await answer(controller, true);
    const [x] = data.elements;
    const first = await pick(controller, x!);
    await vi.advanceTimersByTimeAsync(2000);
    await first.done;
    await flush();
    expect(nav().top?.name).toBe('/quiz-completed');
    const args = nav().arguments as QuizCompletedArgs;
    // The completed screen is already up while the score still waits; its `submissionId` argument
    // is what links the two.
    expect(outbox.isWaiting(args.submissionId).value).toBe(true);

    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    const [sent, resent] = api.to(SCORE);
    // The repeat carries the same `submissionId`, by which the server can recognise a score it has
    // already counted.
    expect(resent?.json).toEqual(sent?.json);
    expect(sent?.json).toMatchObject({ submissionId: controller.submissionId });
    expect(outbox.items.value).toEqual([]);
  });

  it('retakes from the first page with a fresh record, so a pass is never counted twice', async () => {
    const { controller, api } = open(lesson(2), { constructs: [] });
    await answer(controller, true);
    await answer(controller, true);
    await flush();
    expect(nav().top?.name).toBe('/quiz-completed');

    await leaveCompleted(RouteResult.retakeQuiz);
    // The first page appears at once instead of sliding in, and the bar is back at 0.
    expect([controller.page.value, controller.progress.value, controller.pageAnimated.value]).toEqual([
      0,
      0,
      false,
    ]);
    expect(controller.elementTrack).toEqual([]);
    const firstId = (api.to(SCORE)[0]!.json as { submissionId: string }).submissionId;

    await answer(controller, false);
    expect(controller.progress.value).toBe(50);
    await answer(controller, true);
    await flush();
    expect(api.to(SCORE)[1]!.json).toMatchObject({
      ElementID: [
        { ElementId: 1, CorrectAns: 0, frequency: 1 },
        { ElementId: 2, CorrectAns: 1, frequency: 1 },
      ],
      updatedLessons: [{ questionCount: 2 }],
    });
    // With the old identifier the second pass would look like a repeat of the first and would not
    // be counted.
    expect((api.to(SCORE)[1]!.json as { submissionId: string }).submissionId).not.toBe(firstId);
  });

  it('goes back past the quiz when the completed screen is left without "Retake", offering nothing to answer again', async () => {
    const { controller, api } = open(lesson(2), { constructs: [] });
    await complete(controller);
    // No result is given, as with the back control, so the quiz pops itself too.
    await leaveCompleted();
    expect(nav().routeNames).toEqual(['/lesson-info']);
    expect(api.to(SCORE)).toHaveLength(1);
  });
});

describe('a pass kept on the device', () => {
  beforeEach(() => {
    // An empty store for each test, so that no pass kept by an earlier one can be resumed.
    SharedPrefManager._box = new MemoryStore();
  });

  /** A fresh quiz screen on the kept pass, as after a reload; the lesson context is the draft's alone. */
  function resumed(outbox: Outbox, fetched: string[] = []) {
    // Drops the open section as a reload would, so the controller has to rebuild it from the
    // draft. The first controller is not closed beforehand, since closing an unfinished quiz
    // forgets the draft.
    registry.reset();
    testNavigator(['/home', '/quiz', '/quiz-completed'], ['/home', '/quiz']);
    const controller = new QuizController({
      args: { resume: true },
      outbox,
      random: () => 0,
      // Records the addresses asked for and answers with a single byte, enough to fill the cache.
      fetchBytes: async (url) => {
        fetched.push(url);
        return { status: 200, arrayBuffer: async () => new ArrayBuffer(1) };
      },
    });
    controller.initialize();
    return controller;
  }

  it('resumes at its page with its answers and identifier, and its score counts the whole pass', async () => {
    const data = lesson(3, ['1,2']);
    // The second question's options are pictures of the lesson's words; its first asks with a recording.
    data.elements.forEach((e, i) => {
      e.elementImage = `pic-${i + 1}.png`;
    });
    // These match the words' `elementImage` values, and that match is what marks an option as a
    // picture. The remaining options stay text.
    Object.assign(data.elements[1]!.questions[0]!.answer, {
      answerOpt1: 'pic-2.png',
      answerOpt2: 'pic-3.png',
    });
    data.elements[0]!.questions[0]!.questionAudio = 'ask-1.mp3';
    const { controller, api, outbox } = open(data);
    await answer(controller, true);
    await answer(controller, false);
    const { submissionId } = controller;

    const fetched: string[] = [];
    const again = resumed(outbox, fetched);
    // Two of four pages were answered: the next page is index 2 and the bar stands at 2 × 25 = 50.
    expect([again.page.value, again.progress.value]).toEqual([2, 50]);
    expect(again.pages.map((p) => p.type)).toEqual(controller.pages.map((p) => p.type));
    expect(again.elementTrack).toEqual([
      { elementId: 1, isCorrect: true },
      { elementId: 2, isCorrect: false },
    ]);
    expect(registry.find(AppController).sectionInfo.id).toBe(11);
    expect(appState.currentPackId).toBe(1);
    // What the lesson's start had fetched is fetched again; an option that is text is not.
    expect(fetched.sort()).toEqual(['ask-1.mp3', 'pic-2.png', 'pic-3.png']);
    // The refill is started without being awaited, so the cache fills only after pending promises
    // have run.
    await flush();
    expect(registry.find(AppController).imageCache.has('pic-2.png')).toBe(true);
    // Answers only the two pages left, question 3 and the construct. The first two entries of the
    // body come from the draft.
    await complete(again);
    expect(api.to(SCORE)[0]!.json).toMatchObject({
      submissionId,
      ElementID: [
        { ElementId: 1, CorrectAns: 1 },
        { ElementId: 2, CorrectAns: 0 },
        { ElementId: 3, CorrectAns: 1 },
      ],
    });
    expect(keptQuizDraft(42)).toBeUndefined();
  });

  it.each<[string, (c: QuizController) => Promise<void>]>([
    ['finished', (c) => complete(c)],
    [
      'left before its end',
      async (c) => {
        // The back control pops the screen, and the screen's controller closes with it.
        nav().pop();
        // Closing before the score is queued is what forgets the draft; popping the route here
        // does not close the controller.
        c.close();
      },
    ],
  ])('leaves nothing behind once %s, and a resume then only goes back', async (_, end) => {
    const { controller, outbox } = open(lesson(2), { constructs: [] });
    await answer(controller, true);
    // One of two answers is in, so the draft points at page 1. This shows there was something to
    // clear.
    expect(keptQuizDraft(42)?.place.page).toBe(1);
    await end(controller);
    await flush();
    expect(keptQuizDraft(42)).toBeUndefined();

    const again = resumed(outbox);
    // With no draft the controller builds no pages and pops its own route a microtask later,
    // leaving the home screen.
    expect(again.pages).toEqual([]);
    await flush();
    expect(nav().routeNames).toEqual(['/home']);
  });
});

describe('a failed submission', () => {
  it('never sends a body with more than one pass in it when the last page is a question', async () => {
    const { controller, api } = open(lesson(2), {
      constructs: [],
      scores: [refused(), { json: { status: 200 } }],
    });
    await answer(controller, true);
    await answer(controller, false);
    await flush();
    // Whatever the learner is offered next (the last page again, or the completed screen), the
    // score that finally arrives is the one pass they answered.
    if (nav().top?.name === '/quiz') await answer(controller, false);
    // Ample time for the refused score to be tried again.
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    const bodies = api.to(SCORE).map((r) => r.json);
    // At least the refused try and a later one. Every body is checked, so a retry that had
    // gathered extra answers would show up as a changed `frequency`, verdict or `questionCount`.
    expect(bodies.length).toBeGreaterThanOrEqual(2);
    for (const body of bodies) {
      expect(body).toMatchObject({
        ElementID: [
          { ElementId: 1, CorrectAns: 1, frequency: 1 },
          { ElementId: 2, CorrectAns: 0, frequency: 1 },
        ],
        updatedLessons: [{ questionCount: 2 }],
      });
    }
  });
});
