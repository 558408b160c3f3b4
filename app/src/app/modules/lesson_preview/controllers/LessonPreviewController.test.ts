/*
 * Runs the preview's "Take Quiz" and the two actions of the lesson-completed screen against a
 * scripted server and a test navigator, and judges them by the requests sent, the route stack and
 * the arguments of the top route. The shared setup opens section 3, puts the preview on top and
 * selects lesson 31; the controller is built after that, because it looks up the app controller in
 * the registry on construction and copies the selected lesson on initialization. The
 * completed-screen tests send no request: they put the decoded lessons straight into the app
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import type { JsonMap } from '../../../../models/decode';
import { ElementType } from '../../../../models/enums/element_type';
import { meaning, type WordDef, wordJson } from '../../../../models/lessons/fixtures';
import { LessonData } from '../../../../models/lessons/lesson_data';
import { LessonInfo } from '../../../../models/lessons/lesson_info';
import type { Question } from '../../../../models/lessons/question';
import { nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { type Answer, FakeServer, refused, testNavigator } from '../../../../test/harness';
import { dialogs } from '../../../services/dialogs';
import { lessonLoadFailed } from '../../../services/lessonDetails';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { LessonCompleted } from '../lessonCompleted';
import { getConstructsForLesson, quizPreparationFailed } from '../quizArguments';
import { LessonPreviewController } from './LessonPreviewController';

const DETAILS = 'v2_api/webservice/getLessionDetails';

let app: AppController;

/**
 * The prefix keeps the lessons' ids and texts apart: words('1', 3) gives ids 11, 12 and 13 with
 * texts such as "meaning 11", while prefix '2' gives 21 onwards. A test can so tell from an
 * option's text which lesson it came from.
 */
const words = (prefix: string, n: number): WordDef[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    meaningId: `${prefix}m${i + 1}`,
    questions: [meaning(`meaning ${prefix}${i + 1}`)],
  }));

/**
 * Each string in constructs is one construct's comma-separated list of word ids.
 */
const lessonJson = (lessonId: number, elements: WordDef[], constructs: string[] = []): JsonMap => ({
  lessonId,
  Constructs: constructs.map((ElementIds) => ({ ElementIds })),
  Elements: elements.map(wordJson),
});

/** The lesson 31 of three words with three constructs, one of them naming four words, and lesson 32. */
const detailsReply = [
  lessonJson(31, words('1', 3), ['11,12', '12,13', '11,12,13,99']),
  lessonJson(32, words('2', 4)),
];

/**
 * The answers are served one per request, so a list of a failure and then a good reply scripts a
 * retry. Call this after app.lessonInfo is set, since initialize() takes the lesson over once.
 */
function open(answers: Answer[]) {
  const api = new FakeServer({ [DETAILS]: answers });
  const controller = new LessonPreviewController({ client: api.deps, helper: { log: () => {} } });
  controller.initialize();
  return { controller, api };
}

beforeEach(() => {
  testNavigator(
    ['/lesson-info', '/lesson-preview', '/lesson', '/lesson-completed', '/countdown', '/quiz'],
    ['/lesson-info'],
  );
  app = AppController.openSection(
    new SectionInfo({
      id: 3,
      numberOfLessonCount: 2,
      status: '',
      completionPercentage: 0,
      isCompleted: false,
      title: 'Praise',
    }),
  );
  // The promise of a push settles when its route is popped, so awaiting it here would hang the
  // setup.
  void nav().push('/lesson-preview');
  // The element list can stay empty: the quiz takes its words from the fetched details, not from
  // this summary.
  app.lessonInfo = new LessonInfo({ lessonId: 31, lessonStatus: 0, lesson_audio: '', elements: [] });
  AppSession.UserId = 42;
});
afterEach(() => registry.reset());

describe('the constructs handed to the quiz', () => {
  it('are every construct of the lesson, also those the lesson player leaves out', () => {
    const lesson = LessonData.fromJson(detailsReply[0]!);
    const constructs = getConstructsForLesson(lesson);
    // The third construct names 11, 12, 13 and 99; no word has the id 99, so three items remain
    // and the construct itself is kept.
    expect(constructs.map((c) => [c.elementType, c.constructItems?.map((e) => e.elementId)])).toEqual([
      [ElementType.Construct, ['11', '12']],
      [ElementType.Construct, ['12', '13']],
      [ElementType.Construct, ['11', '12', '13']],
    ]);
    expect(getConstructsForLesson(undefined)).toEqual([]);
  });
});

describe('Take Quiz', () => {
  it('fetches the lesson, prepares one question per word and opens the quiz directly', async () => {
    const { controller, api } = open([{ json: detailsReply }]);
    expect(controller.lessonInfo).toBe(app.lessonInfo);
    await controller.goToQuiz();
    expect(api.paths()).toEqual([DETAILS]);
    expect(api.requests[0]!.fields).toEqual([
      ['section_id', '3'],
      ['lesson_id', '31'],
      ['userId', '42'],
      ['lessonLanguage', 'en'],
    ]);
    // The reply holds both lessons. The one whose id was asked for becomes the current lesson and
    // the rest, here lesson 32, become the source of wrong options.
    expect(app.lessonData?.lessonId).toBe(31);
    expect(app.otherLessonsData?.map((l) => l.lessonId)).toEqual([32]);
    expect(nav().top?.name).toBe('/quiz');
    const args = nav().top!.args as { questions: Question[]; constructs: unknown[] };
    expect(args.questions.map((q) => q.elementId)).toEqual(['11', '12', '13']);
    // The wrong options come from the other lesson first.
    expect(args.questions[0]!.answer.answerOpt2).toMatch(/^meaning 2/);
    expect(args.constructs).toHaveLength(3);
  });

  // Four ways to end up without lesson 31: no connection, an HTTP error whose body still claims
  // status 200, a readable reply holding just lesson 32, and an id that is not a number. They must
  // look the same to the learner.
  it.each([
    ['no reply', [refused()] as Answer[]],
    ['a 500', [{ status: 500, json: { status: 200 } }]],
    ['a reply without the lesson', [{ json: [lessonJson(32, words('2', 4))] }]],
    ['a reply that cannot be read', [{ json: [{ lessonId: 'x' }] }]],
  ])('after %s says so over the preview, and "Try again" asks again', async (_, answers) => {
    // With the dialog mocked no dialog route is pushed, so the two names expected below also prove
    // that no loading overlay was left behind.
    const dialog = vi.spyOn(dialogs, 'showDialog').mockResolvedValue(undefined);
    const { controller, api } = open([...answers, { json: detailsReply }]);
    await controller.goToQuiz();
    expect(nav().routeNames).toEqual(['/lesson-info', '/lesson-preview']);
    expect(dialog).toHaveBeenCalledWith(
      lessonLoadFailed(),
      expect.objectContaining({ positiveText: 'Try again' }),
    );
    // The retry runs without being awaited by its callback, hence the wait for the second request.
    // It gets through because the first goToQuiz() has ended and cleared its busy flag.
    dialog.mock.calls[0]![1]!.onPositiveAction!();
    await vi.waitFor(() => expect(api.to(DETAILS)).toHaveLength(2));
    dialog.mockRestore();
  });

  it('says so when the quiz cannot be prepared', async () => {
    // One word and no other lesson leave nothing to draw wrong options from, so the fetch succeeds
    // and the preparation is what fails.
    const { controller } = open([{ json: [lessonJson(31, words('1', 1))] }]);
    await controller.goToQuiz();
    await vi.waitFor(() => expect(nav().top?.name).toBe('message-dialog'));
    // The loading overlay has to be popped before the message is pushed; otherwise it would still
    // be listed beneath the dialog.
    expect(nav().routeNames).toEqual(['/lesson-info', '/lesson-preview', 'message-dialog']);
    expect(quizPreparationFailed()).toBe('Something went wrong, please retry\n(LIC_GTL)');
  });
});

describe('the lesson-completed screen', () => {
  beforeEach(() => {
    // The outer setup has already pushed the preview. It is removed so that the stack matches a
    // played lesson: lesson info with the player above it.
    nav().popUntil('/lesson-info');
    void nav().push('/lesson');
    const all = detailsReply.map((l) => LessonData.fromJson(l));
    app.lessonData = all[0];
    app.otherLessonsData = all.slice(1);
  });

  it('"Continue to Quiz" prepares the quiz, counts down, then opens it above itself', async () => {
    void nav().push('/lesson-completed');
    const entry = nav().top;
    // Not awaited yet: continueToQuiz() itself waits for the countdown route to be popped, which
    // this test does further down.
    const done = LessonCompleted.continueToQuiz(entry, { log: () => {} });
    await vi.waitFor(() => expect(nav().top?.name).toBe('/countdown'));
    expect(nav().routeNames).toEqual(['/lesson-info', '/lesson', '/lesson-completed', '/countdown']);
    // Popping stands for the end of the countdown. The completed screen is still in the stack at
    // that point, which is the condition for the quiz to open.
    nav().pop();
    await done;
    expect(nav().routeNames).toEqual(['/lesson-info', '/lesson', '/lesson-completed', '/quiz']);
    const args = nav().top!.args as { questions: Question[]; constructs: unknown[] };
    expect(args.questions).toHaveLength(3);
    expect(args.constructs).toHaveLength(3);
  });

  it('"Redo Lesson" closes with the request to start the lesson again, and never the player too', async () => {
    const result = nav().push('/lesson-completed');
    const screen = nav().top;
    LessonCompleted.redoLesson(screen);
    // The second call finds the player on top instead of this screen and returns. Without that
    // check a double tap would pop "/lesson" as well, and nobody would be left to read the redo
    // result.
    LessonCompleted.redoLesson(screen);
    expect(await result).toEqual({ redoLesson: true });
    expect(nav().top?.name).toBe('/lesson');
  });
});
