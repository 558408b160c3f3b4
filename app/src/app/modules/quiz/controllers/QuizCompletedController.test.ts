/*
 * Checks the quiz-completed screen's controller against a real navigator and registry: the score
 * it shows, where its buttons lead and what it says about a score not yet sent. Most tests build
 * the stack of a lesson's quiz with openCompleted, act on the controller, then look at the
 * remaining routes and at what each opener was answered. Those answers are promises kept by route
 * name, which settle when the route leaves the stack. The app controller and the answers are
 * shared variables, set afresh for each use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import { lessonDataJson } from '../../../../models/lessons/fixtures';
import { LessonData } from '../../../../models/lessons/lesson_data';
import { nav } from '../../../../platform/navigation';
import { MemoryQueueStore, type QueueStore } from '../../../../platform/queueStore';
import { registry } from '../../../../platform/registry';
import { testNavigator } from '../../../../test/harness';
import { Outbox } from '../../../services/Outbox';
import { AppController } from '../../../session/AppController';
import { RouteResult } from '../../../session/routeResults';
import {
  notSafeText,
  QuizCompletedController,
  queuedText,
  sectionEndAudioUrl,
} from './QuizCompletedController';

/**
 * Order matters: the first five are pushed from the bottom up as the stack beneath the completed
 * screen. The last is never pushed by a test, only reached through the controller.
 */
const ROUTES = [
  '/home',
  '/lesson-info',
  '/lesson',
  '/lesson-completed',
  '/quiz',
  '/quiz-completed',
  '/section-completed',
];

let app: AppController;
/** What each route's opener was answered with, by route name. */
let answers: Record<string, Promise<unknown>>;

/**
 * Leaving out the recording is what sends "Next" on a last lesson down its other path, where it
 * waits for the section-completed screen.
 */
function section(sectionEndAudio?: string): SectionInfo {
  return new SectionInfo({
    id: 11,
    numberOfLessonCount: 4,
    status: '',
    completionPercentage: 0,
    isCompleted: false,
    title: 'Sky and Light',
    sectionEndAudio,
  });
}

/** The stack of a word lesson's quiz, with the completed screen on top. */
function openCompleted(args: Record<string, unknown> | null = { questionCount: 0, correctAnswers: 0 }) {
  // Emptied on each call, so a test reads only the answers of the stack it has just opened.
  answers = {};
  for (const name of ROUTES.slice(0, 5)) answers[name] = nav().push(name);
  answers['/quiz-completed'] = nav().push('/quiz-completed', args ?? undefined);
  // Registered while its route is on top, so that it closes with that route.
  return registry.put(
    QuizCompletedController,
    new QuizCompletedController({ args: args ?? undefined, baseUrl: 'http://api.test/' }),
  );
}

beforeEach(() => {
  testNavigator([...ROUTES, { name: 'review-sheet', view: () => null, kind: 'sheet' }]);
  app = AppController.openSection(section());
});

// Drops the registered controllers, so that the next test starts with its own.
afterEach(() => {
  registry.reset();
});

describe('the result', () => {
  // The XP is the share of right answers as a rounded percentage: 3 of 5 gives 60, 2 of 3 gives
  // 66.7 and so 67. No questions gives '0' rather than a division by zero, and no arguments at all
  // gives an empty text.
  it.each([
    [{ questionCount: 5, correctAnswers: 3, question: [], elementTrack: [] }, '3/5', '60'],
    [{ questionCount: 3, correctAnswers: 2, question: [], elementTrack: [] }, '2/3', '67'],
    [{ questionCount: 0, correctAnswers: 0, question: [], elementTrack: [] }, '0/0', '0'],
    [null, '0/0', ''],
  ])('%o shows %s and %s xp', (args, count, xp) => {
    const controller = openCompleted(args);
    expect(controller.getCorrectAnswersCount()).toBe(count);
    expect(controller.scoreText).toBe(xp);
  });

  it('reviews the answered words of the lesson', () => {
    app.lessonData = LessonData.fromJson(lessonDataJson());
    // One word answered twice, right and then wrong: both attempts must be merged into a single
    // row counting one of each.
    const elementTrack = [
      { elementId: 101, isCorrect: true },
      { elementId: 101, isCorrect: false },
    ];
    const controller = openCompleted({ questionCount: 1, correctAnswers: 1, question: [], elementTrack });
    expect(controller.reviewRows()).toEqual([
      { arabic: 'رَبِّ', transliteration: 'rabbi', correctCount: 1, wrongCount: 1 },
    ]);
    controller.showReviewSheet();
    expect(nav().top).toMatchObject({
      name: 'review-sheet',
      kind: 'sheet',
      args: { rows: controller.reviewRows() },
    });
  });
});

describe('the way on', () => {
  it('"Retake" asks the quiz for a fresh pass and closes, once however often it is tapped', async () => {
    const controller = openCompleted();
    controller.retake();
    // A second pop would take '/quiz' off as well, so finding it still on top shows that the
    // repeated tap did nothing.
    controller.retake();
    expect(nav().top?.name).toBe('/quiz');
    await expect(answers['/quiz-completed']).resolves.toBe(RouteResult.retakeQuiz);
  });

  it('"Next" on a middle lesson returns to the lesson list, telling it to move on', async () => {
    await openCompleted().goToNextLesson();
    expect(nav().routeNames).toEqual(['/home', '/lesson-info']);
    // The lesson list opened "/lesson"; the screens popped above it hand on nothing.
    await expect(answers['/lesson']).resolves.toBe(RouteResult.nextLesson);
    // Only the opener of '/lesson' may receive the result; a value here would reach the quiz
    // screens as though they had been answered.
    expect(await Promise.all([answers['/quiz'], answers['/quiz-completed']])).toEqual([undefined, undefined]);
  });

  it('"Next" on the last lesson with a closing recording replaces itself by the section-completed screen', async () => {
    // Replaces the section opened in the shared setup, so the last-lesson flag has to be set on
    // this new controller, not on the earlier one.
    app = AppController.openSection(section('end.mp3'));
    app.isLastLesson = true;
    await openCompleted().goToNextLesson();
    // '/quiz' directly below shows that the completed screen was replaced, not covered.
    expect(nav().routeNames.slice(-2)).toEqual(['/quiz', '/section-completed']);
    expect(nav().arguments).toEqual({ url: 'http://api.test/uploads/app_sections/end.mp3' });
  });

  it.each([
    [
      'its "Next" returns home',
      () => nav().popUntil('/home', RouteResult.sectionCompleted),
      ['/home'],
      { '/lesson-info': RouteResult.sectionCompleted, '/lesson': undefined },
    ],
    [
      'the back control returns to the lesson list',
      () => nav().back(),
      ['/home', '/lesson-info'],
      { '/lesson': RouteResult.nextLesson },
    ],
  ])(
    '"Next" on the last lesson without a recording waits for the section-completed screen: %s',
    async (_, leave, stack, answered) => {
      app.isLastLesson = true;
      // Not awaited yet: the promise settles only after the section-completed screen is left, so
      // awaiting it before leave() would hang the test.
      const done = openCompleted().goToNextLesson();
      expect(nav().top?.name).toBe('/section-completed');
      expect(nav().arguments).toBeUndefined();
      leave();
      await done;
      // Polls until the stack has settled, as the last navigation may finish after the awaited
      // call.
      await vi.waitFor(() => expect(nav().routeNames).toEqual(stack));
      for (const [route, result] of Object.entries(answered))
        await expect(answers[route]).resolves.toBe(result);
      // The quiz is answered by the screen that replaced its completed screen: never with a retake.
      await expect(answers['/quiz-completed']).resolves.toBeUndefined();
    },
  );
});

describe('sectionEndAudioUrl', () => {
  it.each([
    ['end-falaq.mp3', 'http://x/uploads/app_sections/end-falaq.mp3'],
    ['end sky.mp3', 'http://x/uploads/app_sections/end%20sky.mp3'],
    ['../../api/webservice/x', 'http://x/uploads/app_sections/..%2F..%2Fapi%2Fwebservice%2Fx'],
  ])('keeps %s inside the folder', (name, url) => {
    expect(sectionEndAudioUrl('http://x/', name)).toBe(url);
  });
});

describe('a score still waiting to be sent', () => {
  // The two stores differ in the durable flag, and that alone decides which of the two notices is
  // expected.
  it.each<[string, QueueStore, string]>([
    ['on the device', Object.assign(new MemoryQueueStore(), { durable: true }), queuedText()],
    ['in memory only', new MemoryQueueStore(), notSafeText()],
  ])('is said to be kept %s until the server has it', async (_, store, text) => {
    const outbox = new Outbox({ log: () => {} });
    await outbox.open(store);
    let acknowledge = false;
    // Reads the flag at each attempt, so one handler first keeps the entry queued with 'retry' and
    // later lets it go with 'sent'.
    outbox.register('score', async () => ({ outcome: acknowledge ? 'sent' : 'retry' }));
    await outbox.enqueue('score', 'pass-1', {});
    for (const name of ROUTES.slice(0, 5)) void nav().push(name);
    // The submission id has to equal the key the score was queued under, 'pass-1', for the notice
    // to concern this entry.
    const args = { questionCount: 1, correctAnswers: 1, submissionId: 'pass-1' };
    void nav().push('/quiz-completed', args);
    const controller = registry.put(QuizCompletedController, new QuizCompletedController({ args, outbox }));
    controller.initialize();
    expect(controller.queueNotice.value).toBe(text);
    acknowledge = true;
    await outbox.flush();
    // The notice clears on the same controller once the flush succeeds, without initialize being
    // called again.
    expect(controller.queueNotice.value).toBeUndefined();
    outbox.dispose();
  });
});
