/*
 * Exercises the word sheet's controller with a scripted server, an outbox held in memory and a
 * fake player. The store and the outbox share one server, so an addition can be followed from the
 * tap through the queue to the request and back into the controller's signals. The translation
 * tests build the controller directly, because they need their own translation store and language
 * signal. The session's user id is shared by the tests, so it is set before each and put back
 * afterwards.
 */
import { paths } from '@miravel/protocol';
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageWordInContext, PageWordInfo } from '../../../../models/mushaf/page_words';
import { FakeAudioPlayer } from '../../../../platform/audio.fake';
import { MemoryQueueStore } from '../../../../platform/queueStore';
import { registry } from '../../../../platform/registry';
import { FakeServer, refused, testApp, until } from '../../../../test/harness';
import { ADD_TO_REVIEW_KIND, addToReviewSender } from '../../../services/addToReview';
import { MyWordsStore } from '../../../services/myWords';
import { Outbox } from '../../../services/Outbox';
import { VerseTranslationStore } from '../../../services/verseTranslations';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { appState } from '../../../session/appState';
import { WordSheetController } from './WordSheetController';

const lesson = { packId: 4, sectionId: 12, lessonId: 120, label: 'Lesson 12 of Most frequent words' };
/**
 * The extra fields override the word itself, not its surroundings; a page number has to be spread
 * over the result instead.
 */
const word = (extra: Partial<PageWordInfo> = {}): PageWordInContext => ({
  word: {
    at: '1:2:1',
    key: 'hamd',
    meaning: 'All praise',
    transliteration: 'al-ḥamdu',
    count: 43,
    recording: 'https://media.test/wbw/001_002_001.mp3',
    lesson,
    ...extra,
  },
  printed: 'ٱلۡحَمۡدُ',
  sura: 1,
  verse: 2,
  translation: 'All praise is for Allah',
});
const envelope = (data: unknown) => ({ status: 200, message: 'OK', data });

/**
 * Opens the sheet above /memorize. Requests without a scripted answer are refused, so a test that
 * passes no script runs as if offline.
 */
async function open(context: PageWordInContext, script: Record<string, unknown> = {}) {
  const { nav } = await testApp(
    ['/memorize', 'word-sheet', '/lesson-info', '/login', 'dialog'],
    ['/memorize'],
  );
  void nav.push('word-sheet');
  const server = new FakeServer(script as never, () => refused());
  // A minute of backoff keeps a failed first try from being repeated while a test is still looking
  // at the queue.
  const outbox = new Outbox({ log: () => {}, backoffMs: () => 60_000 });
  outbox.register(ADD_TO_REVIEW_KIND, addToReviewSender(server.deps));
  void outbox.open(new MemoryQueueStore());
  const store = new MyWordsStore({ ...server.deps, outbox });
  const audio = new FakeAudioPlayer();
  // Counted ids make the client_id of a request predictable: the first addition is add-1.
  let ids = 0;
  const controller = new WordSheetController(context, {
    store,
    outbox,
    player: () => audio,
    newId: () => `add-${++ids}`,
  });
  return { nav, server, outbox, store, controller, audio };
}

beforeEach(() => {
  // Makes the learner signed in by default; the guest test sets -1 again before it opens the
  // sheet.
  AppSession.UserId = 7;
});
afterEach(() => {
  AppSession.UserId = -1;
  registry.reset();
});

describe("the learner's standing with a word", () => {
  // The learned flag is looked at first, then whether the learner has the word at all, then
  // whether a lesson teaches it. In the last row the learner knows only 'other', so the lookup of
  // 'hamd' finds nothing and the lesson decides.
  it.each([
    [
      'learned',
      [{ key: 'hamd', learned: true, due: 1_900_000_000 }],
      { kind: 'learned', due: 1_900_000_000 },
    ],
    ['in review', [{ key: 'hamd', learned: false, due: 5 }], { kind: 'reviewing', due: 5, lesson }],
    ['in the course', [{ key: 'other', learned: true, due: null }], { kind: 'lesson', lesson }],
  ])("reads %s from the learner's words", async (_, words, standing) => {
    const { controller, store } = await open(word(), {
      [paths.getMyWords]: { json: envelope({ words, learnedTokens: 1 }) },
    });
    // The standing is computed from the store's words, so refreshing the store is enough to change
    // it.
    await store.refresh();
    expect(controller.standing.value).toEqual(standing);
  });

  it('is outside the course for a word no lesson teaches', async () => {
    const { controller } = await open(word({ lesson: null }));
    expect(controller.standing.value).toEqual({ kind: 'outside' });
  });
});

describe('"Add to my review"', () => {
  it('puts the word into the deck once, through the outbox', async () => {
    const { controller, server, outbox } = await open(word(), {
      [paths.addToReview]: { json: envelope({ key: 'hamd', due: 100 }) },
      [paths.getMyWords]: {
        json: envelope({ words: [{ key: 'hamd', learned: false, due: 100 }], learnedTokens: 0 }),
      },
    });
    await controller.addToReview();
    // The state could also read 'added' because of the card in the learner's words; addedHere is
    // true only when this sheet made the addition.
    expect([controller.addState.value, controller.addedHere.value]).toEqual(['added', true]);
    // Returns at once because the state is no longer 'idle', so the server sees a single request
    // with a single id.
    await controller.addToReview();
    expect(server.to(paths.addToReview).map((r) => r.form)).toEqual([
      { user_id: '7', word_at: '1:2:1', client_id: 'add-1' },
    ]);
    expect(outbox.items.value).toHaveLength(0);
  });

  it('stays queued, and says so, while the server cannot be reached', async () => {
    const { controller, outbox } = await open(word());
    // Resolves although the server refused: the first try is over, the item is still in the queue,
    // and isWaiting therefore gives 'waiting'.
    await controller.addToReview();
    expect(controller.addState.value).toBe('waiting');
    expect(outbox.items.value.map((i) => i.body.word_at)).toEqual(['1:2:1']);
  });

  it('asks a guest to sign in and queues nothing', async () => {
    AppSession.UserId = -1;
    const { controller, outbox, nav } = await open(word());
    // Not awaited yet, because addToReview waits for the dialog's answer and the test has to give
    // that answer itself.
    const asked = controller.addToReview();
    expect(nav.top?.kind).toBe('dialog');
    expect(nav.top?.label).toBe('Sign in to add words to your review.');
    nav.pop('negative');
    await asked;
    expect(outbox.items.value).toHaveLength(0);
    // The guest branch returns before 'sending' is set, so the button can be used again after
    // signing in.
    expect(controller.addState.value).toBe('idle');
  });
});

describe('the word sheet', () => {
  it('opens the lesson that teaches the word at that lesson of its section', async () => {
    const { controller, nav } = await open(word());
    controller.openLesson(lesson);
    await Promise.resolve();
    // The sheet is gone from the stack: it was popped before the lesson route was pushed, leaving
    // /memorize directly beneath.
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/memorize', '/lesson-info']);
    expect(nav.top?.args).toEqual({ lessonId: 120 });
    expect(appState.currentPackId).toBe(4);
    // The pack, section and lesson numbers (4, 12 and 120) each go to a different place: app
    // state, the app controller and the route arguments.
    expect(registry.find(AppController).sectionInfo.id).toBe(12);
  });

  it("plays the word's recording and stops it on a second tap", async () => {
    const { controller, audio } = await open(word());
    // The first tap creates the player and subscribes to its state. That reported state, not a
    // count of taps, makes the second call stop the recording.
    controller.playRecording();
    expect(controller.audioState.value).toBe('playing');
    controller.playRecording();
    expect(audio.calls).toEqual(['playUrl https://media.test/wbw/001_002_001.mp3', 'stop']);
  });
});

describe("the verse's translation", () => {
  const indonesian = { key: '1:2', text: 'Segala puji bagi Allah' };
  const reply = (extra: object) => ({
    json: envelope({ language: 'id', translator: null, verses: [indonesian], ...extra }),
  });

  // With a page number the controller asks for the whole page's translations; without one it asks
  // for verse 1:2 by its key.
  it.each([
    ['of the page it was opened on', { page: 1 }, paths.getPageTranslations, { page_number: '1' }],
    ['of the verse alone', {}, paths.getVerseTranslations, { verses: '1:2' }],
  ])("is the learner's language's, asked %s", async (_, where, path, fields) => {
    // Only the expected path has an answer. A request to the other one would be refused, and the
    // sheet would fall back to the page's English.
    const server = new FakeServer({ [path]: reply(where) } as never, () => refused());
    const controller = new WordSheetController(
      { ...word(), ...where },
      { translations: new VerseTranslationStore({ client: server.deps }), language: signal('id') },
    );
    // Undefined means that the answer is still awaited; the value appears once the effect has
    // stored a result for the language.
    await until(() => controller.translation.value !== undefined, 'the translation');
    expect(controller.translation.value).toEqual({ text: indonesian.text, language: 'id' });
    expect(server.last(path).form).toEqual({ ...fields, language: 'id' });
  });

  // A translation that could not be had is stored as null, which differs from a missing entry: the
  // missing one keeps the value undefined, while null lets the page's English through.
  it("is the page's English where none could be had, and asks nothing in English", async () => {
    const server = new FakeServer({}, () => refused());
    const offline = new WordSheetController(word(), {
      translations: new VerseTranslationStore({ client: server.deps }),
      language: signal('tr'),
    });
    await until(() => offline.translation.value !== undefined, 'the translation');
    expect(offline.translation.value).toEqual({ text: 'All praise is for Allah', language: 'en' });

    const english = new WordSheetController(word(), {
      translations: new VerseTranslationStore({ client: server.deps }),
      language: signal('en'),
    });
    // No waiting is needed: for 'en' the effect returns before asking, and the computed value
    // takes the page's text directly.
    expect(english.translation.value).toEqual({ text: 'All praise is for Allah', language: 'en' });
    // Both controllers share this server, so the one request is the refused one for 'tr'.
    expect(server.paths()).toHaveLength(1);
  });
});
