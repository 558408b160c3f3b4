/*
 * Runs a real LessonInfoController against a fake server, fake audio players and fake media, and
 * checks the requests it sends, the routes it opens and what it leaves in the AppController for
 * later screens. Time is faked too, so a test moves on by flushing promises or advancing the clock
 * past a page animation. The usual order is to choose the pack, open the controller, flush until
 * the lesson list is in, and then act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import { LessonData } from '../../../../models/lessons/lesson_data';
import type { Question } from '../../../../models/lessons/question';
import { User } from '../../../../models/user';
import { fakeAudioFactory } from '../../../../platform/audio.fake';
import { nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { FakeServer, type Handler, HOLD, testNavigator } from '../../../../test/harness';
import { dialogs } from '../../../services/dialogs';
import { lessonLoadFailed } from '../../../services/lessonDetails';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { appState } from '../../../session/appState';
import { fetchedLessons } from '../../../session/fetchedLessons';
import { RouteResult } from '../../../session/routeResults';
import { lessonDetails, lessonList, mediaServer } from '../testing/lessonFixtures';
import { LessonInfoController, lessonStartFailed } from './LessonInfoController';

const LIST = 'v2_api/webservice/getLessionInfo';
const DETAILS = 'v2_api/webservice/getLessionDetails';
const START = 'api/webservice/lessonStart';

const routeNames = [
  '/home',
  '/lesson-info',
  '/lesson',
  '/lesson-preview',
  '/audio-lesson',
  '/video-lesson',
  '/section-completed',
  '/quiz',
  '/quiz-completed',
];

let app: AppController;

/**
 * The count of 99 matches no list used here, so a test that later finds 3 knows the number came
 * from the reply.
 */
function section(): SectionInfo {
  return new SectionInfo({
    id: 3,
    numberOfLessonCount: 99,
    status: 'Basics',
    completionPercentage: 0,
    isCompleted: false,
    title: 'Praise',
  });
}

/** The server's HTTP 500 with nothing in it, for a path that does not answer. */
const noReply = () => ({ status: 500, text: '' });

/**
 * Builds the controller with its outside dependencies replaced; a path without a handler gets the
 * HTTP 500. Callers must flush before using the lessons, because the list request is still on its
 * way when this returns.
 */
function open(handlers: Record<string, Handler>, media = mediaServer(), lessonId?: number) {
  const server = new FakeServer(handlers, noReply);
  const audio = fakeAudioFactory();
  const controller = new LessonInfoController({
    ...(lessonId === undefined ? {} : { lessonId }),
    client: server.deps,
    helper: { fetchBytes: media.fetchBytes, log: () => {} },
    audio: { createPlayer: audio.create, log: () => {} },
    // Runs the task at once, so the jump or the skipping of completed lessons begins as soon as
    // the list has been stored, with no frame to wait for.
    afterFrame: (task) => task(),
    // Removes the 300 ms pause between a finished video and the next step.
    delay: () => Promise.resolve(),
  });
  // No test calls onInit itself: putting the controller into the registry is what sets off the
  // list request.
  registry.put(LessonInfoController, controller);
  return { controller, server, audio, media };
}

/**
 * Lets chains of awaited promises and timers already due run to their end. The clock does not
 * move, so a page animation needs its own advance, such as 400 ms for the 300 ms slide.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * For use while goToLesson is still pending: it does not settle until the video route is popped,
 * so awaiting it first would hang the test.
 */
const topIs = (name: string) => vi.waitFor(() => expect(nav().top?.name).toBe(name));

// The section is opened before any controller is built, because the controller's constructor looks
// the AppController up in the registry. Pack 2 takes the word-lesson path; tests of the audio and
// video packs change it before they start a lesson.
beforeEach(() => {
  vi.useFakeTimers();
  testNavigator(routeNames, ['/home', '/lesson-info']);
  app = AppController.openSection(section());
  AppSession.UserId = 42;
  AppSession.userInfo = new User({ userId: '42', isNewStructured: true });
  appState.currentPackId = 2;
});

// The fetched lessons outlive a single test. Left in place, they would supply wrong options to the
// tests that count on no other section having been fetched.
afterEach(() => {
  registry.reset();
  fetchedLessons.clear();
  vi.useRealTimers();
});

describe('the lesson list', () => {
  it("asks for the section's lessons and counts them into the section", async () => {
    const { controller, server } = open({ [LIST]: () => ({ json: lessonList([0, 0, 0]) }) });
    expect(controller.isLoading.value).toBe(true);
    await flush();
    expect(server.requests[0]?.fields).toEqual([
      ['section_id', '3'],
      ['userId', '42'],
      ['isNewStructured', '1'],
      ['lessonLanguage', 'en'],
    ]);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.lessons.value).toHaveLength(3);
    expect(app.sectionInfo.numberOfLessonCount).toBe(3);
    expect(controller.lessonNumber).toBe('Lesson 1 of 3');
  });

  // Skipping goes one page at a time and stops at the first lesson not completed, so [0, 2, 0]
  // stays on page 0 despite the completed lesson after it. With [2, 2, 2] the third step asks for
  // page 3, which does not exist, and the list rests on page 2.
  it.each<[string, number[], number]>([
    ['the first three completed', [2, 2, 2, 0, 0], 3],
    ['none completed', [0, 2, 0], 0],
    ['all completed', [2, 2, 2], 2],
  ])('with %s lands on the first uncompleted lesson', async (_, statuses, page) => {
    const { controller } = open({ [LIST]: () => ({ json: lessonList(statuses) }) });
    // Each skipped lesson costs one 200 ms animation; three of them take 600 ms, well within this
    // advance.
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.currentIndex.value).toBe(page);
    expect(controller.pageController.page.value).toBe(page);
    expect(controller.lessonNumber).toBe(`Lesson ${page + 1} of ${statuses.length}`);
  });

  // Lesson ids count up from 31, so 34 is at index 3 and wins over the first uncompleted lesson at
  // index 2. Id 99 is not found, and the completed lessons are skipped as usual, which ends on
  // page 2.
  it.each<[string, number | undefined, number]>([
    ["a lesson of the list asked for (a word's lesson)", 34, 3],
    ['a lesson the list does not hold', 99, 2],
  ])('opened at %s lands there, past the completed ones otherwise', async (_, lessonId, page) => {
    const { controller } = open(
      { [LIST]: () => ({ json: lessonList([2, 2, 0, 0, 0]) }) },
      mediaServer(),
      lessonId,
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.pageController.page.value).toBe(page);
  });

  it.each<[string, Handler]>([
    ['no reply', noReply],
    ['a reply that is not a lesson list', () => ({ json: { status: 200 } })],
  ])('on %s says the list failed, and asking again lists the lessons', async (_, handler) => {
    let asked = 0;
    const { controller, server } = open({
      // The counter makes the first request fail and lets the second succeed, so one handler
      // serves both the failure and the retry.
      [LIST]: (request) => (asked++ === 0 ? handler(request) : { json: lessonList([0, 0]) }),
    });
    await flush();
    expect([controller.isLoading.value, controller.listFailed.value]).toEqual([false, true]);
    expect(controller.lessons.value).toEqual([]);
    // With no lessons there is no current one, so this returns before sending anything and the
    // list remains the sole request.
    await controller.goToLesson();
    expect(server.paths()).toEqual([LIST]);
    controller.retryLessons();
    await flush();
    expect(controller.listFailed.value).toBe(false);
    // A reply is appended to the lessons already held. Exactly two here also shows that the failed
    // attempt had added none.
    expect(controller.lessons.value).toHaveLength(2);
  });

  it("plays a lesson's recitation, and a page change stops it", async () => {
    const { controller, audio } = open({ [LIST]: () => ({ json: lessonList([0, 0]) }) });
    await flush();
    controller.playPauseLessonAudio(0);
    expect(audio.last.playedUrls).toEqual(['audio/lesson-31.mp3']);
    expect(controller.audioPlayer.currentState.value).toBe('playing');
    expect(app.lessonInfo?.lessonId).toBe(31);
    expect(app.lessonNumber).toBe('Lesson 1 of 2');

    // Not awaited, since the slide cannot finish until the fake clock is advanced on the next
    // line.
    void controller.goToNextLesson();
    await vi.advanceTimersByTimeAsync(400);
    expect(controller.currentIndex.value).toBe(1);
    expect(controller.audioPlayer.currentState.value).toBe('stopped');

    // The same call toggles: the first starts lesson 32, the second stops it. The latest player
    // lists lesson 32 alone, without lesson 31, because the controller resets its audio before
    // each start and a new player is made.
    controller.playPauseLessonAudio(1);
    controller.playPauseLessonAudio(1);
    expect(controller.audioPlayer.currentState.value).toBe('stopped');
    expect(audio.last.playedUrls).toEqual(['audio/lesson-32.mp3']);
  });

  it('offers no player for a lesson without a recitation, and plays nothing for it', async () => {
    const list = lessonList([0, 0]);
    (list[1] as { lesson_audio: string }).lesson_audio = '';
    const { controller, audio } = open({ [LIST]: () => ({ json: list }) });
    await flush();
    expect([controller.hasLessonAudio(0), controller.hasLessonAudio(1)]).toEqual([true, false]);
    controller.playPauseLessonAudio(1);
    // Looks through every player created, as there may be none at all when playback is refused.
    expect(audio.players.flatMap((p) => p.playedUrls)).toEqual([]);
    expect(controller.audioPlayer.currentState.value).not.toBe('playing');
  });

  it('moves on to the next lesson once when the quiz-completed screen at the end of its chain asked for it', async () => {
    const { controller } = open({ [LIST]: () => ({ json: lessonList([0, 0, 0]) }) });
    await flush();
    // Opens the preview and leaves it with no result, the way a plain "back" does. It runs before
    // and after the real request to show that "next lesson" is acted on once and not remembered.
    const back = async () => {
      controller.goToLessonPreview(controller.currentIndex.peek());
      nav().pop();
      await vi.advanceTimersByTimeAsync(400);
    };
    await back();
    expect(controller.currentIndex.value).toBe(0);

    controller.goToLessonPreview(0);
    void nav().push('/quiz');
    void nav().push('/quiz-completed');
    // The result reaches the push of the preview, the route directly above the list, which the
    // controller is still awaiting. That moves it from page 0 to page 1.
    nav().popUntil('/lesson-info', RouteResult.nextLesson);
    await vi.advanceTimersByTimeAsync(400);
    expect(controller.currentIndex.value).toBe(1);
    await back();
    expect(controller.currentIndex.value).toBe(1);
  });
});

describe('lesson start', () => {
  // The list holds lessons 31 to 33 whatever ids the details contain; the parameters change only
  // the details reply and its number of words per lesson.
  const handlers = (detailIds = [31, 32, 33], words = 2): Record<string, Handler> => ({
    [LIST]: () => ({ json: lessonList([0, 0, 0]) }),
    [DETAILS]: () => ({ json: lessonDetails(detailIds, words) }),
    [START]: () => ({ json: { status: 200, message: 'ok' } }),
  });

  it('fetches the lesson with the others, reports the start and opens the player with two questions per word', async () => {
    // Lesson 31 is second in the details, so finding it as the current lesson proves the match is
    // by id and not by position.
    const { controller, server, media } = open(handlers([32, 31, 33]));
    await flush();
    await controller.goToLesson();
    await flush();
    expect(server.paths()).toEqual([LIST, DETAILS, START]);
    expect(server.requests[1]?.fields).toEqual([
      ['section_id', '3'],
      ['lesson_id', '31'],
      ['userId', '42'],
      ['lessonLanguage', 'en'],
    ]);
    expect(server.requests[2]?.fields).toEqual([
      ['packId', '2'],
      ['sectionId', '3'],
      ['lessonId', '31'],
      ['userId', '42'],
    ]);
    expect(app.lessonData?.lessonId).toBe(31);
    expect(app.otherLessonsData?.map((l) => l.lessonId)).toEqual([32, 33]);
    expect(app.isLastLesson).toBe(false);

    expect(nav().routeNames).toEqual(['/home', '/lesson-info', '/lesson']);
    const questions = nav().top?.args?.questions as Question[];
    // Word ids are the lesson id followed by the word's number: lesson 31 has 311 and 312, each
    // asked twice. The set below checks that these are four separate question objects.
    expect(questions.map((q) => q.elementId)).toEqual(['311', '311', '312', '312']);
    expect(new Set(questions).size).toBe(4);
    // The first word's media are in; the second word's own follow, each fetched once.
    expect(app.audioCache.has('audio/311.mp3') && app.imageCache.has('img/311.png')).toBe(true);
    expect(app.audioCache.has('audio/312.mp3') && app.imageCache.has('img/312.png')).toBe(true);
    expect(media.fetched.length).toBe(new Set(media.fetched).size);
  });

  it("reports the start while the first word's media come, and opens the player once both have ended", async () => {
    // HOLD leaves the start report unanswered, so whatever happens before the reply cannot have
    // waited for it.
    const { controller, server, media } = open({ ...handlers(), [START]: () => HOLD });
    await flush();
    const start = controller.goToLesson();
    await flush();
    expect(media.fetched).toEqual(expect.arrayContaining(['audio/311.mp3', 'img/311.png']));
    expect(nav().routeNames).not.toContain('/lesson');
    void server.last(START).reply({ status: 200, message: 'ok' });
    await start;
    expect(nav().top?.name).toBe('/lesson');
  });

  it.each<[string, Partial<Record<string, Handler>>]>([
    ['no details reply', { [DETAILS]: noReply }],
    ['details that cannot be read', { [DETAILS]: () => ({ json: [{ lessonId: 'x' }] }) }],
    ['details without the lesson', { [DETAILS]: () => ({ json: lessonDetails([32, 33]) }) }],
  ])('on %s stays on the list and says so, with "Try again" that asks again', async (_, override) => {
    // A real dialog would add a route of its own; with the stub, the route list below stays at the
    // two screens.
    const dialog = vi.spyOn(dialogs, 'showDialog').mockResolvedValue(undefined);
    const { controller, server } = open({ ...handlers(), ...override } as Record<string, Handler>);
    await flush();
    await controller.goToLesson();
    expect(server.paths()).toEqual([LIST, DETAILS]);
    expect(nav().routeNames).toEqual(['/home', '/lesson-info']);
    expect(dialog).toHaveBeenCalledWith(
      lessonLoadFailed(),
      expect.objectContaining({ positiveText: 'Try again' }),
    );
    // Presses "Try again". The handler does not return the new attempt's promise, hence the flush;
    // details are asked for again, but not the list.
    dialog.mock.calls[0]![1]!.onPositiveAction!();
    await flush();
    expect(server.paths()).toEqual([LIST, DETAILS, DETAILS]);
    dialog.mockRestore();
  });

  it.each<[string, number[], number, string[]]>([
    ['a single word with no other section fetched: no wrong option at all', [31], 1, []],
    ['a failing download of the first word', [31, 32, 33], 2, ['audio/311.mp3']],
  ])('on %s shows the lesson-start error', async (_, ids, words, failing) => {
    // The start report succeeds in both cases, so the error comes from preparing the questions or
    // the first word's media.
    const { controller } = open(handlers(ids, words), mediaServer(failing));
    await flush();
    await controller.goToLesson();
    await flush();
    expect(nav().routeNames).toEqual(['/home', '/lesson-info', 'message-dialog']);
    expect(lessonStartFailed()).toBe('Something went wrong, please retry\n(LIC_GTL)');
  });

  it("draws the options a lone short lesson lacks from another section's fetched lessons", async () => {
    const [other] = lessonDetails([91], 3).map((l) => LessonData.fromJson(l));
    fetchedLessons.remember(9, [other!]);
    const { controller } = open(handlers([31], 2));
    await flush();
    await controller.goToLesson();
    await flush();
    expect(nav().top?.name).toBe('/lesson');
    const questions = nav().top!.args!.questions as Question[];
    for (const q of questions) {
      // Lesson 31 has two words, so each question finds one wrong option in its own lesson and
      // needs two more from lesson 91: 1 + 2 = 3.
      const wrong = [q.answer.answerOpt2, q.answer.answerOpt3, q.answer.answerOpt4];
      expect(wrong.every((o) => typeof o === 'string' && o !== '')).toBe(true);
      // The lesson's own other word first, then words of section 9.
      expect(wrong.filter((o) => o!.includes('91'))).toHaveLength(2);
    }
    // This section's lessons are kept for the next section's lessons in turn.
    expect(fetchedLessons.besides(9).map((l) => l.lessonId)).toEqual([31]);
  });

  // One wrong option is enough to start, whereas the single-word lesson above, with none, ends in
  // the error dialog. Unfilled options stay undefined.
  it('starts a lone two-word lesson with the one wrong option it has when no other section was fetched', async () => {
    const { controller } = open(handlers([31], 2));
    await flush();
    await controller.goToLesson();
    await flush();
    expect(nav().top?.name).toBe('/lesson');
    const questions = nav().top!.args!.questions as Question[];
    expect(questions.map((q) => [q.answer.answerOpt3, q.answer.answerOpt4])).toEqual(
      questions.map(() => [undefined, undefined]),
    );
  });

  it('opens the audio lesson in pack 7 after both requests', async () => {
    appState.currentPackId = 7;
    const { controller, server } = open(handlers());
    await flush();
    await controller.goToLesson();
    // The await ends although the audio screen is still open, because the controller does not wait
    // for that route to close.
    expect(server.paths()).toEqual([LIST, DETAILS, START]);
    expect(nav().top?.name).toBe('/audio-lesson');
    expect(nav().top?.args).toEqual({ url: 'https://video.example/311' });
  });

  it('in pack 5, a finished video on the last lesson leads to the section-completed screen', async () => {
    appState.currentPackId = 5;
    const { controller } = open(handlers());
    await flush();
    // The jump reports its page change at once, without an animation. Index 2 of 3 lessons makes
    // this the last one.
    controller.pageController.jumpToPage(2);
    expect(controller.currentIndex.value).toBe(2);
    const start = controller.goToLesson();
    await topIs('/video-lesson');
    expect(app.isLastLesson).toBe(true);
    // Popping with true means the video was watched to its end; a pop without a result counts as
    // leaving early and changes nothing.
    nav().pop(true);
    await start;
    expect(nav().top?.name).toBe('/section-completed');
  });

  it('in pack 5, a video finished before the last lesson moves to the next lesson; one left early does not', async () => {
    appState.currentPackId = 5;
    const { controller } = open(handlers());
    await flush();
    let start = controller.goToLesson();
    await topIs('/video-lesson');
    nav().pop();
    await start;
    expect(controller.currentIndex.value).toBe(0);
    start = controller.goToLesson();
    await topIs('/video-lesson');
    nav().pop(true);
    // The clock is advanced before the await: goToLesson now includes the 300 ms slide to the next
    // page and would otherwise never settle.
    await vi.advanceTimersByTimeAsync(400);
    await start;
    expect(controller.currentIndex.value).toBe(1);
    expect(nav().top?.name).toBe('/lesson-info');
  });
});
