/*
 * Plays one learner's path with the keyboard alone: sign-in, a lesson, its quiz and logout. The
 * account and the lesson's oracle are prepared before the app opens, and a counter added to the
 * browser context records pointer presses along the way. The final check that it reads zero is
 * what shows that no step fell back on a tap or click.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { expectLessonNumber, lessonOracle, phone, playLessonThrough } from './lessonDriver';
import { runQuiz } from './quizDriver';
import { apiLearner, signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** Counts the pointer presses the page receives, so that the journey can show it used none. */
const COUNT_POINTERS = `(() => {
  window.__pointers = 0;
  window.addEventListener('pointerdown', () => window.__pointers++, true);
})();`;

describe('the keyboard alone', () => {
  it('signs in, completes a lesson and its quiz, and signs out', { timeout: 300_000 }, async () => {
    const me = await apiLearner(baseUrl, 'keyboard');
    const oracle = await lessonOracle(baseUrl, me, 11, 111);
    const context = await phone();
    // An init script runs only in documents loaded after it is added, so it has to come before the
    // app opens. It listens in the capture phase on `window`, ahead of handlers further down that
    // might stop the event.
    await context.addInitScript(COUNT_POINTERS);
    const app = await PhoneApp.open(baseUrl, context);
    app.keyboardOnly = true;

    await signIn(app, me.email, me.password);
    await app.activate(app.top().locator('.custom-card', { hasText: 'Sky and Light' }));
    await app.expectRoute('/lesson-info');
    await expectLessonNumber(app, 'Lesson 1 of 4');
    await app.tap('Continue');
    await app.expectRoute('/lesson');
    await playLessonThrough(app, oracle);

    await app.expectText('You Completed');
    await app.snap('keyboard-lesson-completed');
    await app.tap('Continue to Quiz');
    const pass = await runQuiz(app);
    expect(pass.questions).toBe(3);
    expect(pass.constructs).toBe(2);
    await app.snap('keyboard-quiz-completed');
    await app.tap('Next');
    await app.expectRoute('/lesson-info');
    // The number was "Lesson 1 of 4" before playing, so this shows that finishing the quiz moved
    // the learner on.
    await expectLessonNumber(app, 'Lesson 2 of 4');

    await app.tapButton('Back');
    await app.expectRoute('/home');
    await app.tap('Person');
    await app.expectRoute('/profile');
    await app.tap('Logout');
    await app.expectText('Are you sure you want to log out?');
    await app.tap('Yes');
    await app.expectRoute('/login');
    // The whole stack is compared, not just the top route: no signed-in screen may remain beneath
    // login.
    expect(await app.routes()).toEqual(['/login']);

    expect(await app.page.evaluate(() => (window as unknown as { __pointers: number }).__pointers)).toBe(0);
    await app.close();
  });
});
