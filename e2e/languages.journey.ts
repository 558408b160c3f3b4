import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser, newPhone } from './browser';
import { englishOnScreen, englishTexts, labelIn, watchServerTexts } from './interfaceTexts';
import { openStraightPath, runQuiz } from './quizDriver';
import { signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** Whether an icon is drawn turned around left to right, by its own transforms and its containers'. */
const drawnMirrored = (icon: Locator) =>
  icon.evaluate((el) => {
    let matrix = new DOMMatrix();
    for (let at: Element | null = el; at && at !== document.documentElement; at = at.parentElement) {
      const style = getComputedStyle(at);
      let own = new DOMMatrix(style.transform === 'none' ? undefined : style.transform);
      if (style.scale !== 'none') {
        const [x = 1, y = x] = style.scale.split(/\s+/).map(Number);
        own = own.scale(x, y);
      }
      if (style.rotate !== 'none') own = own.rotate(Number.parseFloat(style.rotate));
      matrix = own.multiply(matrix);
    }
    return matrix.a < 0;
  });

/** Where a back control is and which way its arrow points, as a right-to-left reader needs it. */
async function arrowOf(button: Locator): Promise<{ side: 'left' | 'right'; pointsRight: boolean }> {
  const box = (await button.boundingBox())!;
  const width = await button.evaluate(() => window.innerWidth);
  // Every arrow icon points left as drawn: it points right when the screen turns it around.
  return {
    side: box.x + box.width / 2 > width / 2 ? 'right' : 'left',
    pointsRight: await drawnMirrored(button.locator('.icon').first()),
  };
}

const LANGUAGES = [
  { lang: 'ur', locale: 'ur-PK', dir: 'rtl' },
  { lang: 'id', locale: 'id-ID', dir: 'ltr' },
  { lang: 'tr', locale: 'tr-TR', dir: 'ltr' },
  { lang: 'bn', locale: 'bn-BD', dir: 'ltr' },
  { lang: 'fr', locale: 'fr-FR', dir: 'ltr' },
] as const;

describe('a learner whose phone speaks another language', () => {
  it.each(LANGUAGES)(
    '$lang: signs up and in, learns and quizzes, with no English interface text on the way',
    {
      timeout: 240_000,
    },
    async ({ lang, locale, dir }) => {
      const email = `lang-${lang}.${process.pid}.${Date.now()}@example.test`;
      const password = 'Passw0rd!';
      const context = await newPhone({ locale });
      const fromServer = watchServerTexts(context, new URL(baseUrl).origin);
      const app = PhoneApp.wrap(context, await context.newPage(), baseUrl);
      await app.page.goto(baseUrl);
      const label = labelIn(lang);
      const english = englishTexts(lang);

      /** The screen on top, once at rest: saved, checked by axe, and free of English interface texts. */
      const check = async (screen: string) => {
        await app.snap(`languages-${lang}-${screen}`, { pictures: true });
        expect.soft(await englishOnScreen(app.page, english, fromServer), `English on ${screen}`).toEqual([]);
      };

      await app.page.waitForFunction(() =>
        ['/onboarding', '/login'].includes(
          [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route') ?? '',
        ),
      );
      expect(await app.page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual([
        lang,
        dir,
      ]);
      if ((await app.route()) === '/onboarding') await app.tap(label('Login'));
      await app.expectRoute('/login');
      // Signed up on the phone, so that the account takes the phone's language, as a learner's would.
      await app.tap(label('Sign Up!'));
      await app.expectRoute('/signup');
      if (dir === 'rtl') {
        // The back arrow of a screen with an app bar stands at the right and points right.
        const back = app.top().locator('.app-bar button').first();
        expect.soft(await arrowOf(back)).toEqual({ side: 'right', pointsRight: true });
      }
      await app.fill(label('First  Name'), 'Amina');
      await app.fill(label('Last Name'), 'Learner');
      await app.fill(label('Email Address'), email);
      await app.fill(label('Password'), password);
      await app.tapButton(label('Sign Up'));
      await app.tapButton(label('Okay'));
      await app.expectRoute('/login');
      await signIn(app, email, password, (text) => label(text));

      await app.top().getByRole('tab').first().waitFor();
      await app.page.waitForFunction(() => !document.querySelector('[data-refreshing]'));
      await check('home');

      await openStraightPath(app);
      const page = app.top().locator('.page-view-page:not([inert])');
      await page.locator('.lesson-page-number').waitFor();
      await check('lesson-info');
      if (dir === 'rtl') {
        // So does the arrow to the previous lesson.
        const previous = page.locator('.lesson-page-header button').first();
        expect.soft(await arrowOf(previous)).toEqual({ side: 'right', pointsRight: true });
      }

      await app.activate(page.getByText(label('Preview', '📖 ')));
      await app.expectRoute('/lesson-preview');
      await app.top().locator('.word-carousel-slide').first().waitFor();
      await app.tap(label('Toggle Content'));
      await app.page.waitForFunction(() =>
        // A sheet over the preview, or a screen of its own.
        ['preferences-sheet', '/preferences'].includes(
          [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route') ?? '',
        ),
      );
      await check('preferences');
      await app.tapButton(label('Cancel'));
      await app.expectRoute('/lesson-preview');

      await app.tap(label('Take Quiz'));
      await app.expectRoute('/quiz');
      await app.page
        .locator(
          '[data-route="/quiz"] .quiz-page:not([inert]) :is(.answer-button, .answer-tile, .quiz-option)',
        )
        .first()
        .waitFor();
      await check('question');
      await runQuiz(app);
      await app.top().locator('.quiz-result-box').first().waitFor();
      await check('quiz-completed');
      await app.close();
    },
  );
});
