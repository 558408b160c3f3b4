/*
 * Checks that the share of the Quran the app shows matches one worked out here from the generated
 * word course. Both journeys start from a new account at 0.0%, take the lesson's words from the
 * lesson oracle and turn them into a percentage with `shareOf`. They then answer everything right,
 * by quiz or by lesson, and expect that same text on each screen that tells the share. The oracle
 * also supplies the drivers with what they need to answer.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { WordCourseFile } from '../server/src/content/words/model';
import { unmarked } from '../server/src/content/words/spelling';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { lessonOracle, phone, playLessonThrough } from './lessonDriver';
import { openPreview, runQuizRightly } from './quizDriver';
import { api, newAccount, repoRoot } from './server';
import { apiLearner, signIn, signInKeepingToken } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** The word course the journeys' server generated at its start, read as a file. */
const wordCourse = () =>
  JSON.parse(
    readFileSync(path.join(repoRoot, 'server', 'content', 'generated', 'word-course.json'), 'utf8'),
  ) as WordCourseFile;

/** "12.4%" of the given words' occurrences over the Quran's, rounded half up. */
function shareOf(arabic: string[], course: WordCourseFile): string {
  const counts = new Map(course.words.map((w) => [w.key, w.count]));
  // Words that become the same after `unmarked` count once, through the set, and a word the course
  // doesn't have adds nothing.
  const occurrences = [...new Set(arabic.map(unmarked))].reduce((n, w) => n + (counts.get(w) ?? 0), 0);
  // Rounding is done in tenths of a percent. With 62 occurrences in 5000 tokens, 12.4 rounds to 12
  // and gives "1.2%". `toFixed` keeps the zero in a share such as "3.0%".
  const tenths = Math.round((occurrences / course.tokens) * 1000);
  return `${(tenths / 10).toFixed(1)}%`;
}

describe("the learner's share of the Quran", () => {
  it('starts at 0.0% and grows by the words of a quiz answered right', async () => {
    const { email, password } = await newAccount(baseUrl, 'coverage');
    const app = await PhoneApp.open(baseUrl, await phone());
    const me = await signInKeepingToken(app, email, password);
    await app.expectText('Your words cover 0.0% of the Quran');
    await app.snap('home-coverage-new');

    // Al-Fatihah's first lesson in the generated pack, as the API lists it.
    const sectionId = 10_001;
    const list = await api(
      baseUrl,
      'v2_api/webservice/getLessionInfo',
      { section_id: String(sectionId), userId: me.userId, isNewStructured: '1', lessonLanguage: 'en' },
      me.token,
    );
    const lessonId = (list.json as { lessonId: number }[])[0]!.lessonId;
    const oracle = await lessonOracle(baseUrl, { email, password, ...me }, sectionId, lessonId);
    const share = shareOf(
      oracle.lesson.Elements.map((e) => (e as unknown as { elementArabic: string }).elementArabic),
      wordCourse(),
    );
    // A share under 0.05% would round to "0.0%", and the later checks would then pass without any
    // growth.
    expect(share).not.toBe('0.0%');

    await app.activate(app.top().getByRole('tab', { name: 'Words of the Surahs' }));
    await app.activate(app.top().locator('.custom-card', { hasText: 'Al-Fatihah' }));
    await app.expectRoute('/lesson-info');
    // The learner knows no words yet, so what this lesson adds equals the whole share expected
    // afterwards.
    await app.expectText(`+${share} of the Quran`);
    await app.snap('lesson-info-coverage');

    await openPreview(app);
    await app.top().locator('.word-carousel-slide').first().waitFor();
    await app.tap('Take Quiz');
    // The result must be above zero, so a quiz in which nothing was answered cannot pass.
    expect(await runQuizRightly(app, oracle)).toBeGreaterThan(0);
    await app.expectText(`Your words cover ${share} of the Quran`);
    await app.snap('quiz-completed-coverage');

    // Loading the app afresh drops what the page held in memory, so the home screen has to get the
    // new share again.
    await app.page.goto(baseUrl);
    await app.expectRoute('/home');
    await app.expectText(`Your words cover ${share} of the Quran`);
    await app.snap('home-coverage-after-quiz');

    // The performance screen lists the share day by day: today's is the new one.
    await app.tap('Chat');
    await app.expectRoute('/performance');
    await app.top().getByRole('tab', { name: 'My Stats' }).click();
    const days = app.top().getByRole('region', { name: 'Your share of the Quran' }).getByRole('listitem');
    // `allInnerTexts` does not wait for rows to appear, so the first one is awaited here.
    await days.first().waitFor();
    // The share is the last piece of a row's text once split at white space, whatever the date
    // before it looks like.
    const shares = (await days.allInnerTexts()).map((t) => t.split(/\s+/).at(-1));
    expect(shares.at(-1)).toBe(share);
    // Every day before today must still read 0.0%. With today as the only row the slice is empty
    // and this holds too.
    expect(shares.slice(0, -1).every((s) => s === '0.0%')).toBe(true);
    await app.snap('performance-coverage');
    await app.close();
  });

  // Playing a whole lesson takes far longer than a quiz, hence a limit of five minutes.
  it('grows by the words a lesson pass answered right, told on the lesson-completed screen', {
    timeout: 300_000,
  }, async () => {
    // The sample course's first lesson: its words count by their spelling in the Quran.
    const me = await apiLearner(baseUrl, 'coverage-lesson');
    // The arguments are the section, 11, and then the lesson, 111; it has to be the lesson opened
    // below, or the expected share and the answers would belong to another one.
    const oracle = await lessonOracle(baseUrl, me, 11, 111);
    const share = shareOf(
      oracle.lesson.Elements.map((e) => (e as unknown as { elementArabic: string }).elementArabic),
      wordCourse(),
    );
    expect(share).not.toBe('0.0%');
    const app = await PhoneApp.open(baseUrl, await phone());
    await signIn(app, me.email, me.password);
    // Confirms the zero start that lets the same figure serve as both the gain and the total.
    await app.expectText('Your words cover 0.0% of the Quran');
    await app.top().locator('.custom-card', { hasText: 'Sky and Light' }).click();
    await app.expectRoute('/lesson-info');
    await app.expectText(`+${share} of the Quran`);
    await app.tap('Continue');
    await app.expectRoute('/lesson');
    await playLessonThrough(app, oracle);
    await app.expectText('You Completed');
    await app.expectText(`Your words cover ${share} of the Quran`);
    // Waits for the pictures as well, so the screenshot doesn't catch them half loaded.
    await app.snap('lesson-completed-coverage', { pictures: true });
    await app.close();
  });
});
