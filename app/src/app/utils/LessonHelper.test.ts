/*
 * Checks how questions are drawn, filled with options and backed by downloaded media, without a
 * network and with repeatable draws. `setup` builds a fresh `AppController` and a `LessonHelper`
 * around a seeded generator, a fake fetch, a switchable transliteration setting and a log array,
 * so that a test can inspect every effect afterwards. The lessons come from the fixture builders,
 * and the prepared answers are read back through `slots`. The groups go from the bare option draw
 * to whole lesson and quiz preparation, then to the media caches. The last group compares prepared
 * questions over generated lessons with `allowed`, a plain restatement of the option rules.
 */
import * as fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { SectionInfo } from '../../models/catalogue/section_info';
import { Category, isTextCategory } from '../../models/enums/category';
import { type Answer, correctValueOf } from '../../models/lessons/answer';
import {
  arabic,
  audio,
  lessonOf,
  meaning,
  picture,
  translit,
  video,
  type WordDef,
} from '../../models/lessons/fixtures';
import type { LessonData } from '../../models/lessons/lesson_data';
import type { Question } from '../../models/lessons/question';
import { registry } from '../../platform/registry';
import { makeQuestionFilter } from '../consts/filters';
import { AppController } from '../session/AppController';
import { fetchedLessons } from '../session/fetchedLessons';
import { type BytesResponse, MediaDownloadError } from './assetCache';
import { buildOptionPool, LessonHelper, NotEnoughOptionsError } from './LessonHelper';

/** A small seeded generator, so that every run draws the same. */
function seeded(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit number, so the negative integers that the generated
  // test passes work as well: -1 becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // lose them. `| 1` makes the multiplier odd, and so never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before the division by 2^32, so the result is at least 0
    // and below 1, the range of `Math.random`. An index taken as floor(r * n) therefore stays
    // below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A fetch function that also carries its own record: `urls` holds each requested address in call
 * order, repeats included, which is how the tests count downloads.
 */
interface FakeFetch {
  (url: string): Promise<BytesResponse>;
  urls: string[];
  /** Answers still held back, when the fetch was made with `hold`. */
  release(): void;
}

/** Media server fake: the bytes of an address are its text; `status` picks other statuses per address. */
function fakeFetch(options: { status?: (url: string) => number; hold?: boolean } = {}): FakeFetch {
  const held: (() => void)[] = [];
  const fn = ((url: string) => {
    // Recorded synchronously, before any reply exists, so a held request is already visible in
    // `urls`.
    fn.urls.push(url);
    const reply: BytesResponse = {
      status: options.status?.(url) ?? 200,
      arrayBuffer: async () => new TextEncoder().encode(url).buffer as ArrayBuffer,
    };
    if (!options.hold) return Promise.resolve(reply);
    // The reply is built but kept back: the promise resolves only once `release` runs the stored
    // callback. This lets a test tell a download that was started from one that was waited for.
    return new Promise<BytesResponse>((resolve) => held.push(() => resolve(reply)));
  }) as FakeFetch;
  fn.urls = [];
  fn.release = () => {
    // `splice(0)` empties the list as it hands it over, so each request is answered once and a
    // second `release` concerns only requests made since the first.
    for (const answer of held.splice(0)) answer();
  };
  return fn;
}

/**
 * The id matters: lessons remembered under 7 count as this section's own in the test that reads
 * `fetchedLessons`.
 */
const section = () =>
  new SectionInfo({
    id: 7,
    numberOfLessonCount: 3,
    status: 'Beginner',
    completionPercentage: 0,
    isCompleted: false,
    title: 'The opening',
  });

/**
 * Every call gives a new controller with caches of its own, so no download carries over between
 * tests. The defaults are seed 1, status 200 for every address, transliteration off and nothing to
 * borrow.
 */
function setup(
  options: {
    seed?: number;
    fetch?: FakeFetch;
    transliteration?: boolean;
    random?: () => number;
    borrow?: LessonData[];
  } = {},
) {
  const app = new AppController(section());
  const fetch = options.fetch ?? fakeFetch();
  const log: string[] = [];
  // A variable rather than a constant because the filter reads it through a closure:
  // `setTransliteration` changes what an already built helper sees at its next preparation.
  let transliteration = options.transliteration ?? false;
  const helper = new LessonHelper(app, {
    random: options.random ?? seeded(options.seed ?? 1),
    fetchBytes: fetch,
    questionFilter: makeQuestionFilter(() => transliteration),
    log: (line) => log.push(line),
    // Passing a pool, even an empty one, keeps these tests independent of the shared
    // `fetchedLessons` store; a helper made without this option reads that store.
    borrowPool: () => options.borrow ?? [],
  });
  return {
    app,
    helper,
    fetch,
    log,
    setTransliteration: (on: boolean) => {
      transliteration = on;
    },
  };
}

/**
 * The four option fields in order, the correct value expected first. A place that was not filled
 * shows as undefined.
 */
const slots = (a: Answer) => [a.answerOpt1, a.answerOpt2, a.answerOpt3, a.answerOpt4];

/** Words with one meaning question each, all meanings distinct. */
const meaningWords = (prefix: string, n: number): WordDef[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i}`,
    meaningId: `${prefix}m${i}`,
    questions: [meaning(`${prefix} meaning ${i}`)],
  }));

describe('getOptionsForCategory', () => {
  // Asks for the wrong options of one question, by default the first question of the lesson's
  // first element. The pool is rebuilt on every call, so elements a test adds to a lesson between
  // two draws are taken into account.
  const draw = (
    helper: LessonHelper,
    lesson: LessonData,
    others: LessonData[],
    element = lesson.elements[0]!,
    q = element.questions[0]!,
  ) =>
    helper.getOptionsForCategory(
      q.answer,
      correctValueOf(q.answer),
      element.elementMeaningId,
      element.elementTransliteration,
      buildOptionPool(lesson, others),
    );

  it.each([1, 2, 3, 4, 5])(
    'takes the other lessons first, the lesson itself only when they fall short (seed %i)',
    async (seed) => {
      const { helper } = setup({ seed });
      const lesson = lessonOf(1, meaningWords('own', 6));
      const full = lessonOf(2, meaningWords('other', 3));
      // The other lesson has exactly three candidates, enough for all three places, so none of the
      // lesson's own words may appear. Sorted because the order of the draw is random.
      expect((await draw(helper, lesson, [full])).sort()).toEqual([
        'other meaning 0',
        'other meaning 1',
        'other meaning 2',
      ]);

      // One candidate elsewhere leaves two places for the lesson itself. The foreign word must
      // come first, and "own meaning 0" stays out because it is the correct value.
      const short = lessonOf(3, meaningWords('other', 1));
      const options = await draw(helper, lesson, [short]);
      expect(options[0]).toBe('other meaning 0');
      expect(options.slice(1).every((o) => o.startsWith('own meaning '))).toBe(true);
      expect(options).not.toContain('own meaning 0');
    },
  );

  it('offers each text once, never the correct value, and only answers of the same category', async () => {
    const { helper } = setup();
    const lesson = lessonOf(1, [
      { id: 'q', meaningId: 'm0', questions: [meaning('Lord')] },
      { id: 'a', meaningId: 'm1', questions: [meaning('worlds'), arabic('عالمين')] },
      { id: 'b', meaningId: 'm2', questions: [meaning('worlds')] },
      { id: 'c', meaningId: 'm3', questions: [meaning('Lord'), translit('rabb'), meaning('')] },
      { id: 'd', meaningId: 'm4', questions: [meaning('praise')] },
    ]);
    // Only "worlds" and "praise" qualify: "worlds" occurs in two elements but counts once, the
    // second "Lord" equals the correct value, and the Arabic and transliteration texts are of
    // other categories. Adding "day" below brings the draw to three.
    expect(await draw(helper, lesson, [])).toHaveLength(2);
    lesson.elements.push(
      lessonOf(1, [{ id: 'e', meaningId: 'm5', questions: [meaning('day')] }]).elements[0]!,
    );
    expect((await draw(helper, lesson, [])).sort()).toEqual(['day', 'praise', 'worlds']);
  });

  // Each row gives the question asked, the question of its twin element, and the one property the
  // twin shares with it: the meaning id or the transliteration. An undefined column falls back to
  // "m9" or "malik", which match nothing.
  it.each([
    ['a meaning question', meaning('Lord'), meaning('owner'), 'm0', undefined],
    ['an audio question', audio('lord.mp3'), audio('owner.mp3'), 'm0', undefined],
    ['a picture question', picture('lord.png'), picture('owner.png'), undefined, 'rabb'],
    ['an audio question, by transliteration', audio('lord.mp3'), audio('owner.mp3'), undefined, 'rabb'],
  ])(
    'never draws for %s from an element of the same meaning or transliteration',
    async (_, own, same, meaningId, tr) => {
      // x, y and z are exactly enough for the three places, so leaving out the twin never shortens
      // the result and the length check below stays exact.
      const lesson = lessonOf(1, [
        { id: 'q', meaningId: 'm0', transliteration: 'rabb', questions: [own] },
        { id: 'twin', meaningId: meaningId ?? 'm9', transliteration: tr ?? 'malik', questions: [same] },
        ...['x', 'y', 'z'].map((id, i) => ({
          id,
          meaningId: `m${i + 1}`,
          transliteration: id,
          questions: [
            own.kind === 'meaningText'
              ? meaning(id)
              : own.kind === 'audio'
                ? audio(`${id}.mp3`)
                : picture(`${id}.png`),
          ],
        })),
      ]);
      // If the twin were wrongly admitted, there would be four candidates for three places and a
      // single draw would miss it one time in four. Several seeds make such a lucky pass unlikely.
      for (const seed of [1, 2, 3, 4, 5, 6]) {
        const { helper } = setup({ seed });
        const options = await draw(helper, lesson, []);
        expect(options).toHaveLength(3);
        expect(options.some((o) => o.startsWith('owner'))).toBe(false);
      }
    },
  );

  it('keeps a picture question off pictures of elements whose transliteration is absent like its own', async () => {
    const { helper } = setup();
    const lesson = lessonOf(1, [
      { id: 'q', questions: [picture('q.png')] },
      { id: 'a', questions: [picture('a.png')] },
      { id: 'b', transliteration: 'b', questions: [picture('b.png')] },
    ]);
    // For pictures two absent transliterations count as equal, so "a.png" is excluded just as a
    // picture with the same transliteration would be. Only "b.png" remains, and a draw of one is
    // accepted.
    expect(await draw(helper, lesson, [])).toEqual(['b.png']);
  });

  it('never offers a picture equal to the correct one, even from an element with another transliteration', async () => {
    const { helper } = setup();
    const lesson = lessonOf(1, [
      { id: 'q', transliteration: 'rabb', questions: [picture('same.png')] },
      { id: 'a', transliteration: 'rabbi', questions: [picture('same.png')] },
      ...['x', 'y', 'z'].map((id) => ({ id, transliteration: id, questions: [picture(`${id}.png`)] })),
    ]);
    // The transliterations "rabb" and "rabbi" differ, so the element rule lets the second picture
    // through; it is the comparison with the correct value itself that keeps "same.png" out.
    expect((await draw(helper, lesson, [])).sort()).toEqual(['x.png', 'y.png', 'z.png']);
  });

  it('offers audio of any answer category, and nothing for a video answer', async () => {
    const { helper } = setup();
    const lesson = lessonOf(1, [
      { id: 'q', meaningId: 'm0', questions: [audio('q.mp3'), video()] },
      ...['x', 'y', 'z'].map((id, i) => ({ id, meaningId: `m${i + 1}`, questions: [audio(`${id}.mp3`)] })),
    ]);
    // Gives one audio answer a text category. It must still be offered, which shows that audio
    // candidates are chosen by having an `answerAudio` and not by their category.
    lesson.elements[1]!.questions[0]!.answer.answerCategory = Category.MEANING_TEXT;
    lesson.elements[1]!.questions[0]!.answer.answerAudio = 'x.mp3';
    expect((await draw(helper, lesson, [])).sort()).toEqual(['x.mp3', 'y.mp3', 'z.mp3']);
    const q = lesson.elements[0]!;
    // The same element's second question is the video. The audio clips in the pool must not be
    // handed to it, and the draw gives an empty list instead of failing.
    expect(await draw(helper, lesson, [], q, q.questions[1])).toEqual([]);
  });

  it('draws every candidate equally often, in any order, whatever elements without candidates sit between them', async () => {
    // Four candidates among elements that offer nothing for a meaning question: each must come
    // out in three draws of four, and first in one of four.
    const words: WordDef[] = [{ id: 'q', meaningId: 'm', questions: [meaning('own')] }];
    // Puts an element without meaning texts after each candidate. A draw that picked a random
    // position and moved on to the next usable element would favour some candidates, and the
    // counts below would show it.
    for (let i = 0; i < 4; i++) {
      words.push({ id: `c${i}`, meaningId: `c${i}`, questions: [meaning(`c${i}`)] });
      words.push({ id: `p${i}`, meaningId: `p${i}`, questions: [picture(`p${i}.png`), arabic(`a${i}`)] });
    }
    const other = lessonOf(2, words.slice(1));
    const lesson = lessonOf(1, words.slice(0, 1));
    // One helper serves all the runs, so the generator carries on from draw to draw. A new helper
    // with the same seed in each run would repeat the same draw 4000 times.
    const { helper } = setup({ seed: 99 });
    const runs = 4000;
    const taken = new Map<string, number>();
    const first = new Map<string, number>();
    for (let r = 0; r < runs; r++) {
      const options = await draw(helper, lesson, [other]);
      for (const o of options) taken.set(o, (taken.get(o) ?? 0) + 1);
      first.set(options[0]!, (first.get(options[0]!) ?? 0) + 1);
    }
    for (let i = 0; i < 4; i++) {
      // With one decimal digit `toBeCloseTo` accepts a difference below 0.05. Over 4000 runs the
      // standard deviation of such a share is about 0.007, so a fair draw passes comfortably while
      // a clear bias does not.
      expect((taken.get(`c${i}`) ?? 0) / runs).toBeCloseTo(0.75, 1);
      expect((first.get(`c${i}`) ?? 0) / runs).toBeCloseTo(0.25, 1);
    }
  });

  it('downloads picture options together before it yields, and logs what it drew', async () => {
    const fetch = fakeFetch({ hold: true });
    const { helper, app, log } = setup({ fetch });
    const lesson = lessonOf(1, [
      { id: 'q', transliteration: 'q', questions: [picture('q.png')] },
      ...['x', 'y', 'z'].map((id) => ({ id, transliteration: id, questions: [picture(`${id}.png`)] })),
    ]);
    let done = false;
    const options = draw(helper, lesson, []).then((o) => {
      done = true;
      return o;
    });
    // One microtask is enough for all three requests to be out. Downloads made one after another
    // would show a single address here, since the first reply is still held.
    await Promise.resolve();
    expect(fetch.urls.sort()).toEqual(['x.png', 'y.png', 'z.png']);
    expect(done).toBe(false);
    fetch.release();
    expect((await options).sort()).toEqual(['x.png', 'y.png', 'z.png']);
    // Three and not four: drawing the options loads only the options, and the correct picture
    // "q.png" is not among them.
    expect(app.imageCache.size).toBe(3);
    expect(log[0]).toBe('NULL');
    expect(log[1]).toMatch(/^\[.*\.png, .*\.png, .*\.png\]$/);
  });
});

describe('question preparation', () => {
  // `AppController.openSection` registers its controller globally; resetting the registry keeps it
  // from being found by a later test.
  afterEach(() => registry.reset());

  // Words with three questions each that are eligible even with transliteration off, so a lesson
  // start has to choose two of them and a quiz one.
  const twoQuestionWords = (n: number): WordDef[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `w${i}`,
      meaningId: `m${i}`,
      transliteration: `t${i}`,
      questions: [meaning(`meaning ${i}`), arabic(`arabic ${i}`), picture(`p${i}.png`)],
    }));

  it('asks two different questions per element at lesson start, one in the quizzes, in lesson order', async () => {
    const lesson = lessonOf(1, twoQuestionWords(5));
    for (const seed of [1, 2, 3]) {
      const { helper } = setup({ seed });
      const start = await helper.getQuestionForLesson(lesson, []);
      expect(start.map((q) => q.elementId)).toEqual([
        'w0',
        'w0',
        'w1',
        'w1',
        'w2',
        'w2',
        'w3',
        'w3',
        'w4',
        'w4',
      ]);
      // Steps by two to compare the questions of one element, at 0 and 1, 2 and 3, and so on.
      // `toBe` compares identity, so the same question object drawn twice would fail.
      for (let i = 0; i < start.length; i += 2) expect(start[i]).not.toBe(start[i + 1]);
      for (const variant of ['preview', 'completed'] as const) {
        const quiz = await helper.getQuizForLesson(lesson, [], variant);
        expect(quiz.map((q) => q.elementId)).toEqual(['w0', 'w1', 'w2', 'w3', 'w4']);
      }
    }
  });

  it('writes the correct value first and the three drawn options after it', async () => {
    const { helper } = setup();
    const lesson = lessonOf(1, twoQuestionWords(5));
    // Five words with distinct meanings, texts and pictures leave four candidates for each
    // question, so three different options can always be filled.
    for (const q of await helper.getQuestionForLesson(lesson, [])) {
      const [first, ...others] = slots(q.answer);
      expect(first).toBe(correctValueOf(q.answer));
      expect(new Set(others).size).toBe(3);
      expect(others).not.toContain(first);
    }
  });

  it('takes an element with a single eligible question once, and skips one with none', async () => {
    const { helper, setTransliteration } = setup();
    // "single" has one question that does not depend on the setting and one transliteration;
    // "none" has a transliteration and a video; "tr" has transliterations only. With the setting
    // off they give one, zero and zero questions.
    const lesson = lessonOf(1, [
      ...twoQuestionWords(4),
      { id: 'single', meaningId: 's', transliteration: 's', questions: [meaning('single'), translit('sin')] },
      { id: 'none', meaningId: 'n', questions: [translit('nothing'), video()] },
      {
        id: 'tr',
        questions: [translit('one'), translit('two'), translit('three'), translit('four')],
      },
    ]);
    const ids = (qs: Question[]) => qs.map((q) => q.elementId);
    const off = await helper.getQuestionForLesson(lesson, []);
    expect(ids(off).filter((id) => id === 'single')).toEqual(['single']);
    expect(ids(off)).not.toContain('none');
    expect(ids(off)).not.toContain('tr');
    expect(off.some((q) => q.questionCategory === Category.TRANSLITERATION_TEXT)).toBe(false);

    // The setting is read at each preparation.
    setTransliteration(true);
    // The same helper and lesson with the setting on: "single" now gives both its questions and
    // "none" gives its transliteration, while its video stays out under either setting.
    const on = await helper.getQuestionForLesson(lesson, []);
    expect(ids(on).filter((id) => id === 'single')).toEqual(['single', 'single']);
    expect(ids(on).filter((id) => id === 'none')).toEqual(['none']);
    expect(on.some((q) => q.questionCategory === Category.VIDEO)).toBe(false);
  });

  it("fills a short lesson's options from other sections, after its own section's words", async () => {
    // A lesson of three words has two wrong meanings for each question, so exactly one place is
    // left for the borrowed lesson.
    const borrow = [lessonOf(8, meaningWords('far', 4))];
    const { helper } = setup({ borrow });
    const lesson = lessonOf(1, meaningWords('w', 3));
    for (const questions of [
      await helper.getQuestionForLesson(lesson, []),
      await helper.getQuizForLesson(lesson, [], 'completed'),
    ]) {
      expect(questions).toHaveLength(3);
      for (const q of questions) {
        const wrong = slots(q.answer).slice(1);
        expect(new Set(wrong).size).toBe(3);
        // Both other words of the lesson, then one word of another section.
        expect(wrong.slice(0, 2).every((o) => o!.startsWith('w meaning '))).toBe(true);
        expect(wrong[2]).toMatch(/^far meaning /);
      }
    }
  });

  it('asks with fewer options when no section has more, and fails only when there is none at all', async () => {
    const { helper } = setup();
    // With two words each question has a single wrong option. The remaining places must be
    // undefined, which also shows that nothing is repeated to fill them.
    const [q0, q1] = await helper.getQuestionForLesson(lessonOf(1, meaningWords('w', 2)), []);
    expect(slots(q0!.answer)).toEqual(['w meaning 0', 'w meaning 1', undefined, undefined]);
    expect(slots(q1!.answer)).toEqual(['w meaning 1', 'w meaning 0', undefined, undefined]);

    // One word, no other lessons and nothing to borrow: there is no wrong option at all, so the
    // preparation is rejected as a whole instead of asking with the correct value alone.
    const alone = lessonOf(1, meaningWords('w', 1));
    await expect(helper.getQuestionForLesson(alone, [])).rejects.toBeInstanceOf(NotEnoughOptionsError);
    await expect(helper.getQuizForLesson(alone, [], 'completed')).rejects.toBeInstanceOf(
      NotEnoughOptionsError,
    );
    // Another section's word is enough to ask it.
    const lent = await setup({ borrow: [lessonOf(8, meaningWords('far', 1))] }).helper.getQuizForLesson(
      alone,
      [],
      'completed',
    );
    expect(slots(lent[0]!.answer)).toEqual(['w meaning 0', 'far meaning 0', undefined, undefined]);
  });

  it('reads the lessons fetched for other sections, never those of its own', async () => {
    const app = new AppController(section());
    // Section 7 is the one this controller was opened for, so its remembered lessons must be
    // passed over although they would fill all three places. The helper is made without
    // `borrowPool` in order to read the real store.
    fetchedLessons.remember(7, [lessonOf(2, meaningWords('same', 3))]);
    fetchedLessons.remember(9, [lessonOf(3, meaningWords('other', 3))]);
    try {
      const helper = new LessonHelper(app, { random: seeded(1), fetchBytes: fakeFetch(), log: () => {} });
      const [q] = await helper.getQuizForLesson(lessonOf(1, meaningWords('w', 1)), [], 'completed');
      expect(
        slots(q!.answer)
          .slice(1)
          .every((o) => o!.startsWith('other meaning ')),
      ).toBe(true);
    } finally {
      // The store is shared by the whole module. Clearing it in `finally` keeps these lessons from
      // turning up as options in later tests, even when an expectation above fails.
      fetchedLessons.clear();
    }
  });

  it('gives an empty quiz for an absent lesson, and logs each element of a quiz', async () => {
    const { helper, log } = setup();
    expect(await helper.getQuizForLesson(undefined, [], 'preview')).toEqual([]);
    await helper.getQuizForLesson(lessonOf(1, twoQuestionWords(4)), [], 'completed');
    // Filtered by the arrow because the log also receives the lines written while options are
    // drawn.
    expect(log.filter((l) => l.includes('->'))).toEqual(['0 -> w0', '1 -> w1', '2 -> w2', '3 -> w3']);
  });

  it('leaves the element order of the learning context as it was', async () => {
    const { helper, app } = setup();
    app.lessonData = lessonOf(1, twoQuestionWords(6));
    app.otherLessonsData = [lessonOf(2, twoQuestionWords(6))];
    // Copies the ids into new arrays before the preparation. Comparing with the lesson objects
    // afterwards would prove nothing, since a shuffle in place would change both sides.
    const before = [app.lessonData, ...app.otherLessonsData].map((l) => l.elements.map((e) => e.elementId));
    await helper.getQuestionForLesson(app.lessonData, app.otherLessonsData);
    expect([app.lessonData, ...app.otherLessonsData].map((l) => l.elements.map((e) => e.elementId))).toEqual(
      before,
    );
  });

  it('finds the registered learning context when made without one', () => {
    const app = AppController.openSection(section());
    expect(new LessonHelper().appController).toBe(app);
  });

  it('starts every download of the lesson but waits for none of them, so its length adds no round trips', async () => {
    const fetch = fakeFetch({ hold: true });
    const { helper } = setup({ fetch });
    const words: WordDef[] = Array.from({ length: 8 }, (_, i) => ({
      id: `w${i}`,
      transliteration: `t${i}`,
      meaningId: `m${i}`,
      questions: [picture(`p${i}.png`), audio(`a${i}.mp3`)],
    }));
    // Eight words with a picture and an audio question each make 8 pictures, 8 answer clips and 8
    // question clips, the 24 addresses expected below.
    const lesson = lessonOf(1, words);
    let settled = false;
    const prepared = helper.getQuestionForLesson(lesson, []).finally(() => {
      settled = true;
    });
    await Promise.resolve();
    // Every picture and audio of the lesson is a correct value or an option of some question,
    // and each audio question has its own clip besides: all asked for at once, each once.
    expect(new Set(fetch.urls).size).toBe(24);
    // Together with the count of distinct addresses this rules out repeats: 24 requests for 24
    // different addresses.
    expect(fetch.urls.length).toBe(24);
    // No reply has been released yet, so this await would hang until the test timed out if the
    // preparation waited for any download. Two questions for each of 8 words make 16.
    expect(await prepared).toHaveLength(16);
    expect(settled).toBe(true);
    fetch.release();
  });

  it.each([
    // The lesson start waits for no option: its tile keeps its placeholder.
    ['an option', 'x.png', 'start', true],
    ['an option', 'x.png', 'preview', false],
    ['the correct picture', 'q.png', 'start', true],
    ['the correct picture', 'q.png', 'completed', true],
    ['the correct picture', 'q.png', 'preview', false],
  ] as const)(
    'with %s (%s) failing to download, the %s preparation succeeds: %s',
    async (_, failing, variant, succeeds) => {
      const fetch = fakeFetch({ status: (url) => (url === failing ? 404 : 200) });
      const { helper, app } = setup({ fetch });
      const lesson = lessonOf(1, [{ id: 'q', transliteration: 'q', questions: [picture('q.png')] }]);
      // Exactly three candidates, all in the other lesson, so "x.png" is certain to be drawn
      // whatever the seed and the failing option is always met.
      const other = lessonOf(
        2,
        ['x', 'y', 'z'].map((id) => ({ id, transliteration: id, questions: [picture(`${id}.png`)] })),
      );
      const run =
        variant === 'start'
          ? helper.getQuestionForLesson(lesson, [other])
          : helper.getQuizForLesson(lesson, [other], variant);
      // Only the preview turns a failed download into a failed preparation; the start and the
      // completed quiz carry on without the picture.
      if (succeeds) await expect(run).resolves.toBeDefined();
      else await expect(run).rejects.toBeInstanceOf(MediaDownloadError);
      // Holds for every row: whether or not the preparation goes through, a failed address must
      // not be left in the cache, where it would pass for a loaded picture.
      expect(app.imageCache.has(failing)).toBe(false);
    },
  );

  it('starts downloading the question audio of an audio question without waiting for it', async () => {
    // Only the clips that go with the question, the addresses ending in "?q", fail. The quiz must
    // still be prepared, with the answer clip cached and the question clip requested but absent.
    const fetch = fakeFetch({ status: (url) => (url.endsWith('?q') ? 500 : 200) });
    const { helper, app } = setup({ fetch });
    const lesson = lessonOf(
      1,
      ['a', 'b', 'c', 'd'].map((id, i) => ({ id, meaningId: `m${i}`, questions: [audio(`${id}.mp3`)] })),
    );
    await helper.getQuizForLesson(lesson, [], 'completed');
    expect(fetch.urls).toContain('a.mp3?q');
    expect(app.audioCache.has('a.mp3?q')).toBe(false);
    expect(app.audioCache.has('a.mp3')).toBe(true);
  });
});

describe('media caches', () => {
  it('downloads an address once, even when asked twice at the same time', async () => {
    const fetch = fakeFetch({ hold: true });
    const { helper, app } = setup({ fetch });
    // Both calls are made before any reply is released, so the second cannot find the picture in
    // the cache and has to share the download under way. The later call for "a.png" covers the
    // other case, an address already cached.
    const both = Promise.all([helper.cacheImageAssets('a.png'), helper.cacheImageAssets('a.png')]);
    fetch.release();
    await both;
    await helper.cacheImageAssets('a.png');
    await helper.cacheImageAssets('');
    expect(fetch.urls).toEqual(['a.png']);
    // The fake answers with the address as its bytes, so decoding them shows that the body was
    // stored under the right key.
    expect(new TextDecoder().decode(app.imageCache.get('a.png'))).toBe('a.png');
    expect(app.audioCache.has('a.png')).toBe(false);
  });

  it('stores nothing for a failed download, and tries again next time', async () => {
    let status = 404;
    const fetch = fakeFetch({ status: () => status });
    const { helper, app } = setup({ fetch });
    await expect(helper.cacheAudioAssets('a.mp3')).rejects.toThrow(/status 404/);
    expect(app.audioCache.has('a.mp3')).toBe(false);
    // The fake reads this variable on each request, so the second attempt succeeds. The two
    // entries in `urls` show that the earlier failure was not remembered as an answer.
    status = 200;
    await helper.cacheAudioAssets('a.mp3');
    expect(app.audioCache.has('a.mp3')).toBe(true);
    expect(fetch.urls).toEqual(['a.mp3', 'a.mp3']);
  });

  it('stores nothing when the body is cut off', async () => {
    const { app } = setup();
    const helper = new LessonHelper(app, {
      fetchBytes: async () => ({
        status: 200,
        // The status is 200 and only reading the body fails, so a cache entry written on the
        // status alone would be caught here.
        arrayBuffer: () => Promise.reject(new TypeError('connection reset')),
      }),
    });
    await expect(helper.cacheImageAssets('a.png')).rejects.toThrow('connection reset');
    expect(app.imageCache.size).toBe(0);
  });

  it('fetches an element audio and then its picture, and stops at a failed audio', async () => {
    const fetch = fakeFetch({ status: (url) => (url === 'bad.mp3' ? 503 : 200) });
    const { helper, app } = setup({ fetch });
    // The element has no questions, because `cacheNetworkAssets` works from the element's own
    // training audio and image, which are set by hand below.
    const [word] = lessonOf(1, [{ id: 'w', questions: [] }]).elements;
    word!.elementTrainingMedia = 'w.mp3';
    word!.elementImage = 'w.png';
    await helper.cacheNetworkAssets(word!);
    expect(fetch.urls).toEqual(['w.mp3', 'w.png']);
    expect(app.getAsset('w.mp3')).toBeDefined();
    word!.elementTrainingMedia = 'bad.mp3';
    word!.elementImage = 'other.png';
    await expect(helper.cacheNetworkAssets(word!)).rejects.toThrow(MediaDownloadError);
    // The picture is requested only after the audio has succeeded, so a failed audio means its
    // address never reaches the server.
    expect(fetch.urls).not.toContain('other.png');
  });
});

describe('prepared questions, over generated lessons', () => {
  // Deliberately few values, so that generated lessons often contain duplicates and wrong answers
  // equal to the correct one, the cases where the option rules matter.
  const values = ['a', 'b', 'c', 'd', 'e', ''];
  const answerDef = fc.oneof(
    fc.record({
      kind: fc.constantFrom('arabicText', 'meaningText', 'transliteration_text'),
      text: fc.constantFrom(...values),
    }),
    fc.record({ kind: fc.constant('audio'), audio: fc.constantFrom(...values) }),
    fc.record({ kind: fc.constant('picture'), image: fc.constantFrom(...values) }),
    fc.constant({ kind: 'video' as const }),
  );
  // Meaning ids and transliterations come from three values each or are absent, so in a lesson of
  // up to five words several often share one. A word may also have no questions at all.
  const word = (id: string) =>
    fc.record({
      id: fc.constant(id),
      meaningId: fc.option(fc.constantFrom('m1', 'm2', 'm3'), { nil: undefined }),
      transliteration: fc.option(fc.constantFrom('t1', 't2', 't3'), { nil: undefined }),
      questions: fc.array(answerDef, { maxLength: 4 }),
    });
  const lesson = (n: number) =>
    fc
      .integer({ min: 1, max: 5 })
      .chain((size) => fc.tuple(...Array.from({ length: size }, (_, i) => word(`${n}-${i}`))))
      .map((words) => lessonOf(n, words as WordDef[]));

  /** Every value the rules allow as a wrong option of `q`, walking the whole pool without a limit. */
  function allowed(q: Question, lessons: LessonData[]): Set<string> {
    // Finds the element by object identity, which relies on the prepared questions being the
    // lesson's own objects and not copies.
    const own = lessons.flatMap((l) => l.elements).find((e) => e.questions.includes(q))!;
    const c = q.answer.answerCategory;
    const correct = correctValueOf(q.answer);
    const out = new Set<string>();
    for (const e of lessons.flatMap((l) => l.elements)) {
      for (const { answer: a } of e.questions) {
        if (isTextCategory(c)) {
          if (a.answerCategory !== c || !a.answerText || a.answerText === correct) continue;
          // An absent meaning id excludes nothing, so two elements without one may lend each other
          // texts, and an element may even use its own other texts.
          if (own.elementMeaningId !== undefined && e.elementMeaningId === own.elementMeaningId) continue;
          out.add(a.answerText);
        } else if (c === undefined) {
          if (a.answerCategory !== undefined || !a.answerImage || a.answerImage === correct) continue;
          // Unlike the checks for audio, this one has no test for undefined: two elements without
          // a transliteration count as the same and do not share pictures.
          if (e.elementTransliteration === own.elementTransliteration) continue;
          out.add(a.answerImage);
        } else if (c === Category.AUDIO) {
          if (!a.answerAudio || a.answerAudio === correct) continue;
          if (own.elementMeaningId !== undefined && e.elementMeaningId === own.elementMeaningId) continue;
          if (
            own.elementTransliteration !== undefined &&
            e.elementTransliteration === own.elementTransliteration
          )
            continue;
          out.add(a.answerAudio);
        }
      }
    }
    return out;
  }

  it("puts the correct value first and up to three distinct allowed options after it, the section's own first, or fails for want of any", async () => {
    // The property is asynchronous, so the assertion has to be awaited; otherwise the test would
    // end before a counterexample could fail it.
    await fc.assert(
      fc.asyncProperty(
        lesson(1),
        fc.array(fc.integer({ min: 2, max: 9 }), { maxLength: 3 }).chain((ns) => fc.tuple(...ns.map(lesson))),
        fc
          .array(fc.integer({ min: 10, max: 19 }), { maxLength: 2 })
          .chain((ns) => fc.tuple(...ns.map(lesson))),
        fc.integer(),
        fc.constantFrom('start', 'preview', 'completed'),
        async (own, others, borrow, seed, variant) => {
          // Transliteration is on so that the generated transliteration questions are asked too.
          // The borrowed lessons have numbers from 10 up and so never share element ids with the
          // section's lessons.
          const { helper } = setup({ seed, transliteration: true, borrow });
          const pool = [...others, own];
          const everywhere = (q: Question) => {
            const all = allowed(q, [...pool, ...borrow]);
            for (const o of allowed(q, pool)) all.add(o);
            return all;
          };
          try {
            const prepared =
              variant === 'start'
                ? await helper.getQuestionForLesson(own, others)
                : await helper.getQuizForLesson(own, others, variant as 'preview' | 'completed');
            for (const q of prepared) {
              const [first, ...slotsAfter] = slots(q.answer);
              const rest = slotsAfter.filter((o) => o !== undefined);
              expect(first).toBe(correctValueOf(q.answer));
              // Checks that the filled places are contiguous. Options "b", undefined, "c" would
              // give a `rest` of "b", "c" but a slice of "b", undefined, and fail.
              expect(rest).toEqual(slotsAfter.slice(0, rest.length));
              // The number of options follows from the rules alone: five allowed values give three
              // options, two give two. Drawing fewer than were available is therefore an error.
              expect(new Set(rest).size).toBe(Math.min(3, everywhere(q).size));
              expect(rest).not.toContain(first);
              for (const o of rest) expect(everywhere(q).has(o!)).toBe(true);
              const inSection = allowed(q, pool);
              // The section's values must be used up before anything is borrowed. With two allowed
              // in the section and four more elsewhere, exactly two of the three options come from
              // the section.
              expect(rest.filter((o) => inSection.has(o!)).length).toBe(Math.min(3, inSection.size));
            }
          } catch (error) {
            // Failed expectations from the block above land here as well; rethrowing everything
            // but the expected error keeps them from being swallowed.
            if (!(error instanceof NotEnoughOptionsError)) throw error;
            // The error names the question it gave up on, and giving up is right only if the rules
            // allow no wrong option for it anywhere, borrowed lessons included.
            expect(everywhere(error.question).size).toBe(0);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
