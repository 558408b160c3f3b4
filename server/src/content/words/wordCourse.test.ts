/*
 * Builds the word course once from the installed packages, serves it from a test server and checks
 * it through the API as a signed-in learner. The first group holds the lesson replies against the
 * course file, the Quran text and the recitations on disk. The second follows a new learner
 * through quizzes and a review, comparing each reported share with a count made here from the
 * joined words. Both groups share the server and course set up before them, while progress belongs
 * to a learner, so the coverage test signs up its own.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  LessonDetails,
  LessonInfos,
  MainHome,
  MyStats,
  ScoreUpdate,
  SectionSelect,
} from '@miravel/protocol/replies';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig } from '../../config';
import { at, type SignedIn, TestServer } from '../../testing/harness';
import { wire } from '../../testing/replies';
import { scoreBody } from '../../testing/scoreBody';
import { loadServedCourse } from '../served';
import { FREQUENT_PACK_ID, SURAS_PACK_ID } from './build';
import { joinWords, textWords } from './join';
import type { WordCourseFile } from './model';
import { quranJsonText } from './quranJson';
import { unmarked } from './spelling';
import { wordByWordPackage } from './wordByWordPackage';

// The course built from the installed packages, served as the server serves it, asked through the API.
let dir: string;
let t: TestServer;
let me: SignedIn;
let file: WordCourseFile;
let firstStartMs: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'miravel-words-'));
  const wordCourseFile = join(dir, 'word-course.json');
  const started = Date.now();
  // The path lies in a directory made just now, so there is no course file to reuse and the time
  // measured is that of a full build. The null recording URL is what the test for elements without
  // recordings depends on.
  const course = loadServedCourse({ ...defaultConfig(), wordCourseFile, wordRecordingUrl: null });
  firstStartMs = Date.now() - started;
  file = JSON.parse(readFileSync(wordCourseFile, 'utf8')) as WordCourseFile;
  t = await TestServer.start({}, { course });
  me = await t.signUpAndIn('reader@example.com');
}, 60_000);
afterAll(async () => {
  // The server is undefined when the setup failed before starting it; the optional call lets the
  // directory still be removed.
  await t?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The element fields the tests read. Replies are cast to it through `unknown`, so the compiler
 * does not notice a field that is misnamed here.
 */
interface Taught {
  lessonId: number;
  elementArabic: string;
  elementMeaning: string;
  elementTransliteration: string;
  elementAyat: string;
  elementWordId: string;
  elementJuz?: string;
  elementTrainingMedia?: string;
  Questions: { questionCategory?: string; questionText?: string; Answer: { answerCategory?: string } }[];
}

/**
 * Asks in three steps: the sections of the pack, the lesson list of each section for a lesson id,
 * then the details with that id. Sections are fetched in parallel, but `Promise.all` keeps their
 * order, which the checks on the first section and first lesson need.
 */
async function pack(
  packId: number,
): Promise<{ sectionId: number; endAudio: string | null | undefined; lessons: Taught[][] }[]> {
  const select = await t.post(
    'v2_api/webservice/getSectionsByPackId',
    { pack_id: packId, user_id: me.userId, isNewStructured: 0 },
    { token: me.token },
  );
  const sections = wire(SectionSelect, select.text).listOfSections;
  return Promise.all(
    sections.map(async (s) => {
      const list = await t.post(
        'v2_api/webservice/getLessionInfo',
        { section_id: s.id, userId: me.userId, isNewStructured: 0, lessonLanguage: 'en' },
        { token: me.token },
      );
      // The details reply holds every lesson of the section.
      const first = (list.json as { lessonId: number }[])[0]!.lessonId;
      const reply = await t.post(
        'v2_api/webservice/getLessionDetails',
        { section_id: s.id, lesson_id: first, userId: me.userId, lessonLanguage: 'en' },
        { token: me.token },
      );
      const lessons = wire(LessonDetails, reply.text).map((l) => l.Elements as unknown as Taught[]);
      return { sectionId: s.id, endAudio: s.sectionEndAudio, lessons };
    }),
  );
}

describe('the generated word course', () => {
  it('joins every word of the Quran and builds in well under a minute', () => {
    // Exact counts, so a package update that changes the joined words or the corrections fails
    // here.
    expect(file.tokens).toBe(77_429);
    expect(file.corrections).toBe(10);
    expect(firstStartMs).toBeLessThan(60_000);
    expect(file.sources.words).toMatch(/^@kmaslesa\/holy-quran-word-by-word-full-data \d/);
  });

  it('teaches at least 1,000 distinct words by frequency, none in two lessons, the most frequent first', async () => {
    const sections = await pack(FREQUENT_PACK_ID);
    const lessons = sections.flatMap((s) => s.lessons);
    // Words are compared without their marks, so two spellings that differ in marks alone count as
    // one word and may not both be taught.
    const words = lessons.flatMap((l) => l.map((e) => unmarked(e.elementArabic)));
    expect(new Set(words).size).toBe(words.length);
    expect(words.length).toBeGreaterThanOrEqual(1000);
    // With at most six words to a lesson, 1,000 words need at least 167 lessons.
    expect(lessons.every((l) => l.length === 5 || l.length === 6)).toBe(true);
    // Checks membership, not order: the first lesson may take its words from anywhere in the first
    // twenty entries, and just its opening word is fixed below.
    const top20 = new Set(file.words.slice(0, 20).map((w) => w.key));
    expect(lessons[0]!.every((e) => top20.has(unmarked(e.elementArabic)))).toBe(true);
    expect(unmarked(lessons[0]![0]!.elementArabic)).toBe('من');
  });

  it('gives Al-Fatihah and every sura of Juz 30 a section teaching each of its words once', async () => {
    const sections = await pack(SURAS_PACK_ID);
    // A sura's section id is 10,000 plus its number: 10,001 for Al-Fatihah, then 10,078 to 10,114.
    expect(sections.map((s) => s.sectionId - 10_000)).toEqual([
      1,
      ...Array.from({ length: 37 }, (_, i) => 78 + i),
    ]);
    const text = quranJsonText().verses();
    for (const s of sections) {
      const sura = s.sectionId - 10_000;
      // A `Set` keeps the order of first insertion, so the comparison below demands the words in
      // the order they first appear in the sura, with later repeats dropped.
      const own = text.filter(([n]) => n === sura).flatMap(([, , v]) => textWords(v).map(unmarked));
      const taught = s.lessons.flat().map((e) => unmarked(e.elementArabic));
      expect(taught, `sura ${sura}`).toEqual([...new Set(own)]);
      // The colon matters: without it, sura 1 would also accept word ids of suras 10 or 114.
      expect(s.lessons.flat().every((e) => e.elementWordId.startsWith(`${sura}:`))).toBe(true);
      expect(new Set(s.lessons.flat().map((e) => e.elementJuz)), `sura ${sura}`).toEqual(
        new Set([sura === 1 ? '1' : '30']),
      );
    }
  });

  it("closes a sura section with the sura's recitation only where every verse of it is recorded", async () => {
    const sections = await pack(SURAS_PACK_ID);
    // The committed recitations hold Al-Fatihah whole and nothing of Juz 30.
    expect(sections[0]!.endAudio).toBe('recitation-001.mp3');
    expect(sections.slice(1).every((s) => s.endAudio === null)).toBe(true);
    const verses = Array.from({ length: 7 }, (_, i) =>
      readFileSync(join(defaultConfig().recitationDir, `00100${i + 1}.mp3`)),
    );
    const res = await t.get('/uploads/app_sections/recitation-001.mp3');
    expect(res.statusCode).toBe(200);
    // The served file must be the seven verse files joined byte for byte, in verse order.
    expect(res.rawPayload.equals(Buffer.concat(verses))).toBe(true);
    expect((await t.get('/uploads/app_sections/recitation-078.mp3')).statusCode).toBe(404);
  });

  it('gives each frequent word the juz of the verse it is shown in', async () => {
    const all = (await pack(FREQUENT_PACK_ID)).flatMap((s) => s.lessons.flat());
    // A missing juz becomes `NaN`, which fails both range comparisons below.
    const juz = (e: Taught) => Number(e.elementJuz);
    expect(all.every((e) => juz(e) >= 1 && juz(e) <= 30)).toBe(true);
    // Juz 2 starts at 2:142, juz 3 at 2:253, juz 30 at 78:1.
    for (const e of all) {
      const [sura, verse] = e.elementWordId.split(':').map(Number) as [number, number];
      // 2:141 must give 1, 2:142 gives 2 and 2:253 gives 3. Words from suras 3 to 77 get just the
      // range check above.
      if (sura === 2) expect(juz(e), e.elementWordId).toBe(verse < 142 ? 1 : verse < 253 ? 2 : 3);
      if (sura >= 78) expect(juz(e), e.elementWordId).toBe(30);
    }
  });

  it('completes every element: meaning, transliteration, a verse with the word, and no recording without a base', async () => {
    const all = [...(await pack(FREQUENT_PACK_ID)), ...(await pack(SURAS_PACK_ID))].flatMap((s) =>
      s.lessons.flat(),
    );
    expect(new Set(all.map((e) => e.lessonId)).size).toBeGreaterThanOrEqual(200);
    const incomplete = all.filter((e) => {
      // The word in its verse: between the marks of the verse question, or the whole of a one-word verse.
      const inVerse =
        e.Questions.map((q) => /«(.+)»/.exec(q.questionText ?? '')?.[1]).find((w) => w) ?? e.elementAyat;
      // Collects the elements that break at least one rule. A verse of several words with no
      // marked word in its questions is compared whole, so it differs from the taught word and
      // lands here too.
      return (
        !unmarked(e.elementAyat).includes(unmarked(inVerse)) ||
        e.elementMeaning.trim() === '' ||
        e.elementTransliteration.trim() === '' ||
        unmarked(inVerse) !== unmarked(e.elementArabic) ||
        e.elementTrainingMedia !== undefined ||
        e.Questions.some((q) => q.questionCategory === 'audio' || q.Answer.answerCategory === 'audio')
      );
    });
    // Comparing a short slice with an empty list shows the first offenders in the failure message
    // without printing the whole course.
    expect(incomplete.slice(0, 3)).toEqual([]);
  });
});

describe("the learner's share of the Quran", () => {
  // Counted here by scanning the joined words themselves, not from the course file or its groups.
  const occurrences = new Map<string, number>();
  let total = 0;
  beforeAll(() => {
    for (const token of joinWords(quranJsonText().verses(), wordByWordPackage().words()).tokens) {
      const w = unmarked(token.arabic);
      occurrences.set(w, (occurrences.get(w) ?? 0) + 1);
      total++;
    }
  });
  /** Tenths of a percent of the distinct words of `arabic`: 77,429 is odd, so no share is ever a half. */
  const expected = (arabic: string[]) => {
    // Repeats are dropped before summing, and rounding happens once on the sum, so shares of
    // several lessons must be asked for together, not added up. For example, 4,000 occurrences of
    // 77,429 are 51.66 tenths, which gives 52.
    const sum = [...new Set(arabic.map(unmarked))].reduce((n, w) => n + (occurrences.get(w) ?? 0), 0);
    return Math.round((sum / total) * 1000);
  };

  type Element = { elementId: string; elementArabic: string };
  // The gain depends on what `who` has learned at the time of the call, so it must be read before
  // the quiz on that lesson. `index` picks from both replies, which relies on them listing the
  // lessons in the same order.
  const lessonOf = async (who: SignedIn, sectionId: number, index: number) => {
    const list = await t.post(
      'v2_api/webservice/getLessionInfo',
      { section_id: sectionId, userId: who.userId, isNewStructured: 0, lessonLanguage: 'en' },
      { token: who.token },
    );
    const infos = wire(LessonInfos, list.text);
    const details = await t.post(
      'v2_api/webservice/getLessionDetails',
      { section_id: sectionId, userId: who.userId, lessonLanguage: 'en' },
      { token: who.token },
    );
    const lesson = wire(LessonDetails, details.text)[index]!;
    return {
      lessonId: lesson.lessonId,
      elements: lesson.Elements as unknown as Element[],
      gain: infos[index]!.coverageGainTenths,
    };
  };
  const home = async (who: SignedIn) =>
    wire(
      MainHome,
      (await t.post('api/webservice/mainHome', { userId: who.userId }, { token: who.token })).text,
    ).data.coverageTenths;
  /** A quiz of the lesson: every answer right but those of `wrong`. */
  const quiz = async (
    who: SignedIn,
    lesson: { lessonId: number; elements: Element[] },
    wrong: string[] = [],
  ) => {
    // Each entry holds the element id, the right answers (2, or 0 for a missed word) and the 2
    // asked. Ids are strings in the lesson reply, so `wrong` is matched as strings and the body
    // gets numbers.
    const body = scoreBody(
      who.userId,
      { packId: 0, sectionId: 0, lessonId: lesson.lessonId },
      lesson.elements.map((e) => [Number(e.elementId), wrong.includes(e.elementId) ? 0 : 2, 2]),
    );
    const reply = await t.postJson('api/webservice/userScoreUpdate', body, who.token);
    return wire(ScoreUpdate, reply.text).data.coverageTenths;
  };
  const arabicOf = (...lessons: { elements: Element[] }[]) =>
    lessons.flatMap((l) => l.elements.map((e) => e.elementArabic));

  it('counts each learned word once over every pack, quizzes and reviews alike, sample words included', async () => {
    expect(total).toBe(77_429);
    const who = await t.signUpAndIn('coverage@example.com');
    expect(await home(who)).toBe(0);

    const frequent = await lessonOf(who, 9001, 0);
    expect(frequent.gain).toBe(expected(arabicOf(frequent)));
    // Without this, the equality above would also hold if both sides were 0.
    expect(frequent.gain).toBeGreaterThan(0);
    expect(await quiz(who, frequent)).toBe(expected(arabicOf(frequent)));
    expect(await home(who)).toBe(expected(arabicOf(frequent)));

    // Al-Fatihah's first words share some with the most frequent ones: only the others add to the share.
    const fatihah = await lessonOf(who, 10_001, 0);
    const shared = fatihah.elements.filter((e) =>
      arabicOf(frequent).some((a) => unmarked(a) === unmarked(e.elementArabic)),
    );
    // Makes sure the lessons really overlap; otherwise the next check would not show that known
    // words are left out of the gain.
    expect(shared.length).toBeGreaterThan(0);
    const own = fatihah.elements.filter((e) => !shared.includes(e));
    expect(fatihah.gain).toBe(expected(own.map((e) => e.elementArabic)));

    // A word answered wrongly every time is not learned; the lesson's other words are.
    const missed = own[0]!;
    // The missed word comes from `own`, because a shared one is already learned through the
    // frequent lesson and would count despite the wrong answer.
    const rest = fatihah.elements.filter((e) => e !== missed);
    expect(await quiz(who, fatihah, [missed.elementId])).toBe(
      expected(arabicOf(frequent, { elements: rest })),
    );
    // After the quiz, the missed word is all the lesson has left to add.
    expect((await lessonOf(who, 10_001, 0)).gain).toBe(expected([missed.elementArabic]));

    // Answered right in a review, it is learned too.
    const cards = await t.post('api/webservice/reviewCards', { user_id: who.userId }, { token: who.token });
    // The wrong answer still put the word in the review deck. Cards carry the element id as a
    // number, hence the conversion.
    const card = (at(cards.json, 'data', 'cards') as { cardId: number; elementId: number }[]).find(
      (c) => String(c.elementId) === missed.elementId,
    )!;
    const review = await t.post(
      'api/webservice/reviewResult',
      { user_id: who.userId, card_id: card.cardId, grade: 3, time_ms: 4000, review_id: 'coverage-1' },
      { token: who.token },
    );
    expect(review.status).toBe(200);
    expect(await home(who)).toBe(expected(arabicOf(frequent, fatihah)));

    // The sample course's words count by their spelling as well.
    const sample = await lessonOf(who, 11, 0);
    expect(await quiz(who, sample)).toBe(expected(arabicOf(frequent, fatihah, sample)));
    // Shows that the sample lesson brings new words; if it did not, the check before would pass
    // even with the sample words ignored.
    expect(expected(arabicOf(frequent, fatihah, sample))).toBeGreaterThan(
      expected(arabicOf(frequent, fatihah)),
    );
    // Over time: everything was learned today, so the days before read 0.
    const stats = await t.post('api/webservice/myStats', { user_id: who.userId }, { token: who.token });
    const chart = wire(MyStats, stats.text).data[0]!.coverageChart!;
    // `every` is true for an empty list, so the chart needs an earlier day for the last check to
    // mean anything.
    expect(chart.length).toBeGreaterThan(1);
    expect(chart.at(-1)!.coverageTenths).toBe(expected(arabicOf(frequent, fatihah, sample)));
    expect(chart.slice(0, -1).every((d) => d.coverageTenths === 0)).toBe(true);
  });
});
