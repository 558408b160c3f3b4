/*
 * Plays the quiz from every entrance tried here, the lesson preview, an audio lesson and a played
 * lesson, through to the result and the next lesson. `runQuiz` answers the pages to the end and
 * returns a `Pass` with what it met; expected results are worked out from that pass, since the
 * number of right answers is not fixed. Screen, route list and server are then compared. Each test
 * has a learner of its own, so lesson status and points start from a known state.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { expectLessonNumber, lessonOracle, phone, playLessonThrough, routesSeen } from './lessonDriver';
import {
  answerPage,
  currentLessonNumber,
  keepsQuiz,
  lessonStatus,
  openPreview,
  openStraightPath,
  type Pass,
  progressText,
  runQuiz,
  totalXp,
} from './quizDriver';
import { apiLearner, completeLessons, signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** Whether a recording from the network (not a cached clip) is playing. */
const recordingPlaying = (app: PhoneApp) =>
  app.page.evaluate(() =>
    (window as unknown as { __players: HTMLMediaElement[] }).__players.some(
      (p) => !p.src.startsWith('blob:') && !p.paused && !p.ended,
    ),
  );

/** The countdown's numbers as they appear, until the quiz opens. */
async function watchCountdown(app: PhoneApp): Promise<string[]> {
  // The countdown must be the current screen before the script below goes in, because the observer
  // reads its timer.
  await app.expectRoute('/countdown');
  // The page writes down every figure it shows, so a slow screenshot under load cannot miss one.
  await app.page.evaluate(() => {
    // The timer is looked up anew each time, as the element may be replaced, or gone once the quiz
    // opens.
    const timer = () => document.querySelector('[data-route="/countdown"] [role="timer"]');
    const seen: string[] = [];
    const note = () => {
      const shown = timer()?.textContent ?? '';
      // The observer fires for changes anywhere in the body, so empty and repeated figures are
      // skipped: readings of 3, 3, 2, 2, 1 are kept as 3, 2, 1.
      if (shown && seen.at(-1) !== shown) seen.push(shown);
    };
    // The observer reports only later changes, so the figure already on the screen has to be noted
    // by hand.
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    // The list is left on the window because the later `evaluate` call cannot reach this closure.
    // The observer keeps adding to the same array.
    (window as unknown as { countdownSeen: string[] }).countdownSeen = seen;
  });
  // Under load the countdown may already be over, so the screenshot is taken only while it is
  // still the current route.
  if ((await app.route()) === '/countdown') await app.snap('countdown');
  // The last element with a `data-route` is the screen on top, so the wait ends when that is no
  // longer the countdown. The `undefined` fills the place of the page function's argument; the
  // options must come third.
  await app.page.waitForFunction(
    () => {
      const routes = document.querySelectorAll('[data-route]');
      return routes[routes.length - 1]?.getAttribute('data-route') !== '/countdown';
    },
    undefined,
    { timeout: 10_000 },
  );
  return app.page.evaluate(() => (window as unknown as { countdownSeen: string[] }).countdownSeen);
}

/**
 * The score is the rounded percentage of right answers: 2 of 3 gives 66.67 and so "67".
 */
const xpOf = (pass: Pass) => String(Math.round((pass.right / pass.questions) * 100));

describe('the quiz loop', () => {
  it('takes a lesson quiz from the preview, submits the score, reviews, retakes and moves on', {
    timeout: 240_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'quiz');
    const app = await PhoneApp.open(baseUrl, await phone());
    await signIn(app, me.email, me.password);
    await openStraightPath(app);
    await expectLessonNumber(app, 'Lesson 1 of 3');
    // The verse card ends verse 6 with its numbered sign, as the printed page does; verse 7 runs on.
    const verses = await app.top().locator('.page-view-page:not([inert]) .lesson-context').innerText();
    // U+06DD is the end-of-verse sign and U+0660 to U+0669 are the Arabic-Indic digits, so the one
    // match expected is the sign with a six. A second sign after verse 7 would make the list
    // longer and fail.
    expect(verses.match(/\u06DD[\u0660-\u0669]*/g)).toEqual(['\u06DD\u0666']);

    await openPreview(app);
    await app.expectRoute('/lesson-preview');
    await app.expectText('Lesson 1 of 3');
    expect(await app.top().locator('.preview-dot').count()).toBe(3);
    expect(await app.top().locator('.word-carousel-slide').count()).toBe(3);
    await app.snap('lesson-preview-cards', { pictures: true });
    // A swipe moves the dots with the cards.
    await app.swipeLeft('.word-carousel');
    await app.page.waitForFunction(() => {
      const dots = [...document.querySelectorAll('[data-route="/lesson-preview"] .preview-dot')];
      return dots.findIndex((d) => d.classList.contains('preview-dot-current')) === 1;
    });
    await app.tap('Toggle Content');
    await app.expectText('Enable The Following');
    await app.tap('Cancel');
    await app.expectRoute('/lesson-preview');
    await app.tap('View Full List');
    expect(await app.top().locator('.preview-row').count()).toBe(3);
    await app.snap('lesson-preview-list', { pictures: true });

    await app.tap('Take Quiz');
    const pass = await runQuiz(app, 'quiz-question');
    // A quiz taken from the preview opens directly. The seen routes are checked because the
    // countdown would already have left the current list.
    expect(await routesSeen(app)).not.toContain('/countdown');
    expect(pass.questions).toBe(3);
    expect(pass.constructs).toBe(2);
    // Three questions and two construct pages make five pages, each worth 20 %. The figure is the
    // share done before a page is answered, so the last one is 80 % and not 100 %.
    expect(pass.progress).toEqual(['0 %', '20 %', '40 %', '60 %', '80 %']);

    await app.expectText('Congratulations!');
    const boxes = app.top().locator('.quiz-result-box');
    expect(await boxes.nth(0).innerText()).toBe(`Correct Answers\n${pass.right}/3`);
    expect(await boxes.nth(1).innerText()).toBe(`Your score\n${xpOf(pass)} xp`);
    await app.snap('quiz-completed', { pictures: true });

    // Status 2 is what the server reports once a lesson's quiz has been submitted; the points must
    // equal this single pass.
    expect(await lessonStatus(baseUrl, me, 22, 221)).toBe(2);
    expect(await totalXp(baseUrl, me)).toBe(Number(xpOf(pass)));

    await app.tap('Review Answers');
    await app.expectRoute('review-sheet');
    const rows = app.top().locator('.review-row');
    expect(await rows.count()).toBe(3);
    // In each row the spans that are not icons hold the right count and then the wrong count.
    // Every question was asked once, so each pair adds up to 1; with 2 right answers the pairs
    // could be 1 0, 1 0 and 0 1.
    const counts = await rows.evaluateAll((r) =>
      r.map((row) =>
        [...row.querySelectorAll('.review-counts > span:not(.icon)')].map((s) => Number(s.textContent)),
      ),
    );
    expect(counts.reduce((sum, [right]) => sum + right!, 0)).toBe(pass.right);
    expect(counts.every(([right, wrong]) => right! + wrong! === 1)).toBe(true);
    expect(await rows.first().locator('[lang="ar"]').innerText()).not.toBe('');
    await app.snap('quiz-review', { pictures: true });
    await app.page.keyboard.press('Escape');
    await app.expectRoute('/quiz-completed');

    await app.tap('Retake');
    await app.expectRoute('/quiz');
    expect(await progressText(app)).toBe('0 %');
    const second = await runQuiz(app);
    // The retake has the same pages, but its number of right answers may differ, so the result
    // below is built from `second`.
    expect(second.progress).toEqual(pass.progress);
    const again = app.top().locator('.quiz-result-box');
    expect(await again.nth(0).innerText()).toBe(`Correct Answers\n${second.right}/3`);

    await app.tap('Next');
    await app.expectRoute('/lesson-info');
    await expectLessonNumber(app, 'Lesson 2 of 3');
    expect(await currentLessonNumber(app)).toBe('Lesson 2 of 3');
    await app.close();
  });

  it('resumes a quiz after a reload where it was, and never offers a completed or left one again', {
    timeout: 240_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'quiz-resume');
    const app = await PhoneApp.open(baseUrl, await phone());
    await signIn(app, me.email, me.password);
    await openStraightPath(app);
    await openPreview(app);
    await app.top().locator('.word-carousel-slide').first().waitFor();

    // Left after one answer: back on the preview, and nothing of it stays on the device.
    await app.tap('Take Quiz');
    await app.expectRoute('/quiz');
    await answerPage(app);
    // The running quiz is kept on the device after the first answer. The check after going back is
    // meaningful only because this one was true before.
    expect(await keepsQuiz(app)).toBe(true);
    await app.page.goBack();
    await app.expectRoute('/lesson-preview');
    expect(await keepsQuiz(app)).toBe(false);

    // Completed, then back: the preview that opened the quiz, not the quiz's last page.
    await app.tap('Take Quiz');
    await runQuiz(app);
    await app.page.goBack();
    await app.expectRoute('/lesson-preview');
    expect(await app.routes()).not.toContain('/quiz');

    // Two answers, then a reload: the quiz comes back at its third page with those answers.
    await app.tap('Take Quiz');
    await app.expectRoute('/quiz');
    // The results are held on to because the run after the reload reports only its own pages. The
    // calls are awaited one after the other, as each works on the page the previous one has led
    // to.
    const before = [await answerPage(app), await answerPage(app)];
    expect(await progressText(app)).toBe('40 %');
    await app.page.reload();
    // A reload starts the whole app again, so this wait is given a longer limit.
    await app.expectRoute('/quiz', 30_000);
    expect(await progressText(app)).toBe('40 %');
    // The pictures come back too: the reload emptied what the lesson's start had fetched.
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-route="/quiz"] .quiz-page:not([inert]) .answer-picture')].every(
        (tile) => tile.querySelector('.answer-picture-shape') !== null,
      ),
    );
    await app.snap('quiz-resumed', { pictures: true });
    const rest = await runQuiz(app);
    // The run takes up at the third page: two of five pages were done, and neither is asked again.
    expect(rest.progress).toEqual(['40 %', '60 %', '80 %']);
    expect(await app.top().locator('.quiz-result-box').nth(0).innerText()).toBe(
      `Correct Answers\n${before.filter((r) => r === true).length + rest.right}/3`,
    );
    // Once the pass is completed, its saved copy must be gone, or the reload further down could
    // bring the quiz back.
    expect(await keepsQuiz(app)).toBe(false);
    // The queue notice must be empty or absent before the server is asked for the status and
    // points. A missing element passes too.
    await app.page.waitForFunction(() => !document.querySelector('.quiz-queue-notice')?.textContent);
    expect(await lessonStatus(baseUrl, me, 22, 221)).toBe(2);
    // The total is remembered so that the check after the last reload can show that the pass was
    // not credited a second time.
    const xp = await totalXp(baseUrl, me);

    // Back from the completed screen goes past the quiz: the pass is not offered again.
    await app.page.goBack();
    await app.expectRoute('/home');
    expect(await app.routes()).toEqual(['/home']);
    await app.page.reload();
    await app.expectRoute('/home', 30_000);
    expect(await app.routes()).toEqual(['/home']);
    expect(await totalXp(baseUrl, me)).toBe(xp);
    await app.close();
  });

  it('ends the section after its last lesson with the closing recording, then reloads home', {
    timeout: 180_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'quiz-end');
    // The first two lessons are completed through the server, which leaves 223 as the current one.
    // The app then opens at lesson 3 of 3 without two more quizzes being played.
    await completeLessons(
      baseUrl,
      me,
      { packId: 2, sectionId: 22 },
      { 221: [2211, 2212, 2213], 222: [2221, 2222, 2223, 2224] },
    );
    const app = await PhoneApp.open(baseUrl, await phone());
    await signIn(app, me.email, me.password);
    const sectionRequests: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().endsWith('v2_api/webservice/getSectionsByPackId')) sectionRequests.push(r.postData() ?? '');
    });
    await openStraightPath(app);
    await expectLessonNumber(app, 'Lesson 3 of 3');

    await openPreview(app);
    await app.expectRoute('/lesson-preview');
    await app.tap('Take Quiz');
    await runQuiz(app);
    await app.tap('Next');
    await app.expectRoute('/section-completed');
    await app.expectText('You Completed\nThe Section!');
    await app.top().getByRole('slider', { name: 'Track 1' }).waitFor();
    // Only the end of the address is compared, so the check does not depend on the host the server
    // runs on.
    await app.page.waitForFunction(() =>
      (window as unknown as { __media: string[] }).__media.some((u) =>
        u.endsWith('/uploads/app_sections/end-fatihah-2.mp3'),
      ),
    );
    await app.snap('section-completed', { pictures: true });

    // The count is taken just before the tap, so requests from earlier screens do not matter:
    // exactly one more has to follow.
    const before = sectionRequests.length;
    await app.tap('Next');
    await app.expectRoute('/home');
    // The request may go out after the route has changed, hence the polling.
    await expect.poll(() => sectionRequests.length).toBe(before + 1);
    expect(await lessonStatus(baseUrl, me, 22, 223)).toBe(2);
    await app.close();
  });

  it('plays an audio lesson, then counts down into the quiz of its first recitation', {
    timeout: 180_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'quiz-audio');
    const app = await PhoneApp.open(baseUrl, await phone());
    await signIn(app, me.email, me.password);
    await app.top().getByRole('tab', { name: 'Listen and Recite' }).click();
    await app.top().locator('.custom-card', { hasText: 'Recitations' }).click();
    await app.expectRoute('/lesson-info');
    await expectLessonNumber(app, 'Lesson 1 of 4');
    await app.tap('Continue');
    await app.expectRoute('/audio-lesson');
    await app.expectText('Lesson 1 of 4');
    // The file name holds a blank: it is played percent-encoded.
    await app.page.waitForFunction(() =>
      (window as unknown as { __media: string[] }).__media.some((u) =>
        u.endsWith('/media/audio/lessons/Al-Fatihah%201-4.mp3'),
      ),
    );
    // Waits for a time such as "01:25" in the player before the recording is checked, since the
    // screen appears before its player is filled.
    await app.page.waitForFunction(() => {
      const texts = [...document.querySelectorAll('[data-route="/audio-lesson"] .player-panel span')];
      return texts.some((t) => /^\d\d:\d\d$/.test(t.textContent ?? ''));
    });
    expect(await recordingPlaying(app)).toBe(true);
    await app.snap('audio-lesson', { pictures: true });

    await app.tap('Continue');
    expect(await watchCountdown(app)).toEqual(['3', '2', '1']);
    // The recording was playing before "Continue" and must have stopped by now, so that it does
    // not sound over the quiz.
    expect(await recordingPlaying(app)).toBe(false);
    const pass = await runQuiz(app, 'quiz-audio-lesson');
    expect([pass.questions, pass.constructs]).toEqual([3, 0]);
    // There are no construct pages here, so the three questions are the only pages: one third done
    // gives 33 % and two thirds give 67 %.
    expect(pass.progress).toEqual(['0 %', '33 %', '67 %']);
    // The three questions are all about the first recitation: one element, every right answer counted.
    const boxes = app.top().locator('.quiz-result-box');
    expect(await boxes.nth(0).innerText()).toBe(`Correct Answers\n${pass.right}/1`);
    // The points are 100 for each right answer, divided by the single element and not by the three
    // questions. Two right answers therefore show as 2/1 and 200 xp, which is why `xpOf` does not
    // fit here.
    expect(await boxes.nth(1).innerText()).toBe(`Your score\n${pass.right * 100} xp`);
    expect(await lessonStatus(baseUrl, me, 71, 711)).toBe(2);

    await app.tap('Next');
    await app.expectRoute('/lesson-info');
    await expectLessonNumber(app, 'Lesson 2 of 4');
    await app.close();
  });

  it('after a played lesson, "Continue to Quiz" counts 3, 2, 1 into the quiz', {
    timeout: 300_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'quiz-countdown');
    // The lesson's data is fetched from the server before the app opens, so that
    // `playLessonThrough` has something independent to follow the player by.
    const oracle = await lessonOracle(baseUrl, me, 11, 111);
    const app = await PhoneApp.open(baseUrl, await phone());
    await signIn(app, me.email, me.password);
    await app.top().locator('.custom-card', { hasText: 'Sky and Light' }).click();
    await app.expectRoute('/lesson-info');
    await expectLessonNumber(app, 'Lesson 1 of 4');
    await app.tap('Continue');
    await app.expectRoute('/lesson');
    await playLessonThrough(app, oracle);

    await app.expectText('You Completed');
    await app.expectText('Lesson 1 of 4');
    await app.snap('lesson-completed-screen', { pictures: true });
    await app.tap('Continue to Quiz');
    // The whole list is compared, so a skipped, repeated or late figure would fail as well.
    expect(await watchCountdown(app)).toEqual(['3', '2', '1']);
    const pass = await runQuiz(app);
    expect(pass.questions).toBe(3);
    expect(pass.constructs).toBe(2);
    // The player and the completed screen stay below the quiz until "Next" closes them together.
    await app.tap('Next');
    await app.expectRoute('/lesson-info');
    // With the player, the completed screen and the quiz all gone from the list, going back from
    // the lesson page leads straight home.
    expect(await app.routes()).toEqual(['/home', '/lesson-info']);
    await expectLessonNumber(app, 'Lesson 2 of 4');
    await app.close();
  });
});
