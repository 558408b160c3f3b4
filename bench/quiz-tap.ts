/**
 * Quiz tap to next page in Chromium with the CPU slowed down four times: from the tap that ends a
 * question page to the next animation frame after the one that paints the following page, median of
 * 20 taps. A requestAnimationFrame callback runs before its own frame's style, layout and paint, so
 * the first callback after the page changes only opens the frame that paints the new page; the clock
 * stops in the callback requested inside it, which runs once that frame is done. The app's deliberate
 * pauses (the right or wrong colours held for a moment) are cut to zero in the bench page, so the
 * figure is the app's own work.
 *
 * Each tap is a finger's: the learner looks at the question first, then presses the option's middle,
 * holds it briefly and lets go; the clock starts at the release. Playwright's own `click()` would press
 * and release at once, so the release (and the clock) would wait behind the handling of the press,
 * including the hit-target check Playwright runs in the page, which is the test tool's work.
 */
import { execFileSync } from 'node:child_process';
import { PhoneApp } from '../e2e/app';
import { closeBrowser, newPhone, settle } from '../e2e/browser';
import { openPreview, openStraightPath } from '../e2e/quizDriver';
import { repoRoot, startServer } from '../e2e/server';
import { apiLearner, signIn } from '../e2e/session';
import { reportGoal } from './goals';

const CPU_SLOWDOWN = 4;
const TAPS = 20;
/** How long the learner looks at a question before answering (a quick answer). */
const READING_MS = 1000;
/** How long a finger rests on the screen in a tap. */
const PRESS_MS = 80;

/** The quiz's held colours and picks (answerRound's feedback, QuizController's verdicts and pick), in ms. */
const PAUSES = [300, 500, 1000, 2000];

/** Installed before the app loads: the pause cut, and the tap-to-next-frame timer. */
const PAGE_SETUP = `(() => {
  const pauses = new Set(${JSON.stringify(PAUSES)});
  const original = window.setTimeout.bind(window);
  window.setTimeout = (fn, ms, ...rest) => original(fn, window.__cutPauses && pauses.has(ms) ? 0 : ms, ...rest);
  const bar = () => document.querySelector('[data-route="/quiz"] .progress-view span')?.textContent;
  const top = () => [...document.querySelectorAll('[data-route]')].pop()?.getAttribute('data-route');
  window.__armTap = () => {
    window.__tap = new Promise((resolve) => {
      const before = bar();
      let tapped;
      document.addEventListener('click', (e) => { tapped = e.timeStamp; }, { capture: true, once: true });
      const watch = new MutationObserver(() => {
        if (tapped === undefined) return;
        if (top() !== '/quiz') { watch.disconnect(); resolve(-1); return; }
        if (bar() === before) return;
        watch.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapped)));
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  };
})()`;

export async function benchQuizTap(): Promise<void> {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
  const server = await startServer();
  try {
    const me = await apiLearner(server.url, 'bench-quiz');
    const context = await newPhone();
    await context.addInitScript(PAGE_SETUP);
    const app = await PhoneApp.open(server.url, context);
    await signIn(app, me.email, me.password);
    await openStraightPath(app);
    await openPreview(app);
    await app.tap('Take Quiz');
    await app.expectRoute('/quiz');
    const cdp = await context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await app.page.evaluate(() => {
      (window as { __cutPauses?: boolean }).__cutPauses = true;
    });

    const times: number[] = [];
    while (times.length < TAPS) {
      if ((await app.route()) !== '/quiz') {
        await app.expectRoute('/quiz-completed', 60_000);
        await app.tap('Retake');
        await app.expectRoute('/quiz', 60_000);
        continue;
      }
      // The page on screen: the next question page may already be built, hidden and inert, beside it.
      const quiz = app.page.locator('[data-route="/quiz"] .quiz-page:not([inert])');
      await quiz
        .locator('.answer-button, .answer-tile, .quiz-option')
        .first()
        .waitFor({ timeout: 10_000 })
        .catch(async (e) => {
          throw new Error(
            `quiz page not ready; routes ${JSON.stringify(await app.routes())}: ${String(e).slice(0, 80)}`,
          );
        });
      // Construct pages are a series of picks, not one tap: answered, not timed.
      if ((await quiz.locator('.quiz-construct-page').count()) > 0) {
        const progress = await app.top().locator('.progress-view span').innerText();
        while (
          (await app.route()) === '/quiz' &&
          (await app.top().locator('.progress-view span').innerText()) === progress
        ) {
          const option = quiz.locator('.quiz-option').first();
          if ((await option.count()) > 0) await option.click({ timeout: 2000 }).catch(() => {});
          await app.page.waitForTimeout(50);
        }
        continue;
      }
      const recording =
        (await quiz.locator('.answer-tile').count()) > 0 &&
        (await quiz.locator('.answer-picture').count()) === 0;
      if (recording) await quiz.locator('.answer-tile').first().click();
      const target = recording
        ? quiz.getByText('Next', { exact: true })
        : quiz.locator('.answer-list .answer-button, .answer-tile').first();
      await settle(app.page);
      await app.page.waitForTimeout(READING_MS);
      const box = await target.boundingBox();
      if (!box) throw new Error('the option to tap is not on screen');
      await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await app.page.mouse.down();
      await app.page.waitForTimeout(PRESS_MS);
      await app.page.evaluate(() => (window as unknown as { __armTap: () => void }).__armTap());
      await app.page.mouse.up();
      const ms = (await app.page.evaluate(
        () => (window as unknown as { __tap: Promise<number> }).__tap,
      )) as number;
      if (ms >= 0) times.push(ms);
      await app.page.waitForFunction(() => {
        const routes = document.querySelectorAll('[data-route]');
        const top = routes[routes.length - 1]?.getAttribute('data-route');
        return top === '/quiz-completed' || (top === '/quiz' && !!document.querySelector('.quiz-page'));
      });
    }
    console.log(
      `CPU slowed down ${CPU_SLOWDOWN}x; ${times.length} taps, each to the frame after the one painting ` +
        `the new page: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    // One figure per tap; the goal reads their median.
    reportGoal({
      goal: 5,
      name: 'quiz tap to next page painted',
      values: times,
      unit: 'ms',
      bound: '≤ 50',
      digits: 1,
    });
    await context.close();
  } finally {
    await closeBrowser();
    await server.stop();
  }
}
