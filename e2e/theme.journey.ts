import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser, launchBrowser, PHONE, settle } from './browser';
import { openPreview, openStraightPath, runQuiz } from './quizDriver';
import { signedIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

type Theme = 'light' | 'dark';

/** A phone whose system asks for `scheme`; without a service worker where a journey routes the app's own files. */
async function phoneIn(scheme: Theme, serviceWorkers: 'allow' | 'block' = 'allow') {
  const browser = await launchBrowser();
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    timezoneId: 'UTC',
    colorScheme: scheme,
    serviceWorkers,
  });
}

/**
 * The relative luminance of what the learner sees behind the screen: the body's background, and the
 * screen's own at its edge (where cards leave the page showing), the median of three heights.
 */
function backgroundLuminance(page: Page): Promise<{ body: number; screen: number }> {
  return page.evaluate(() => {
    const luminance = (css: string) => {
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number) as [number, number, number];
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const transparent = (css: string) => css === 'transparent' || /rgba\(.*,\s*0\)$/.test(css);
    const backgroundAt = (y: number) => {
      for (let el = document.elementFromPoint(4, y); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (!transparent(bg)) return luminance(bg);
      }
      return luminance(getComputedStyle(document.body).backgroundColor);
    };
    const edge = [0.3, 0.5, 0.7].map((f) => backgroundAt(innerHeight * f)).sort((a, b) => a - b);
    return { body: luminance(getComputedStyle(document.body).backgroundColor), screen: edge[1]! };
  });
}

/** Saves the screen as `theme-<name>-<theme>` (axe checks it) and, in the dark, checks its background. */
async function shot(app: PhoneApp, name: string, theme: Theme): Promise<void> {
  await app.snap(`theme-${name}-${theme}`, { pictures: true });
  if (theme === 'light') return;
  const seen = await backgroundLuminance(app.page);
  expect(seen.body, `${name}: body background`).toBeLessThan(0.2);
  expect(seen.screen, `${name}: screen background`).toBeLessThan(0.2);
}

/** Opens Preferences from home and saves `choice` as the theme. */
async function chooseTheme(app: PhoneApp, choice: 'System' | 'Light' | 'Dark'): Promise<void> {
  await app.expectRoute('/home');
  await app.tap('Person');
  await app.expectRoute('/profile');
  await app.tap('Preferences');
  await app.expectText('Enable The Following');
  await app.top().getByRole('radio', { name: choice }).check();
  await app.tapButton('Save');
  await app.expectRoute('/profile');
  await app.tapButton('Back');
  await app.expectRoute('/home');
}

/** The app started again from its address, as after closing it: home, for a signed-in learner. */
async function restart(app: PhoneApp): Promise<void> {
  await app.page.goto(baseUrl);
  await app.expectRoute('/home', 30_000);
}

/** Home, a lesson, its first question, a quiz to its end, the profile and its sheets, performance, memorize. */
async function tour(app: PhoneApp, theme: Theme): Promise<void> {
  await app.expectText('Sky and Light');
  await shot(app, 'home', theme);

  await openStraightPath(app);
  await shot(app, 'lesson-info', theme);
  const page = () => app.top().locator('.page-view-page:not([inert])');
  await app.tap('Continue');
  await app.expectRoute('/lesson', 30_000);
  await page().waitFor();
  await shot(app, 'lesson-word', theme);
  while ((await app.route()) !== '/question') {
    await page().getByText('Continue', { exact: true }).click();
    await app.page.waitForFunction(() => {
      const top = [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route');
      return top === '/question' || top === '/lesson';
    });
  }
  await app.top().locator('.answer-button, .answer-tile').first().waitFor();
  await shot(app, 'question', theme);

  await restart(app);
  await openStraightPath(app);
  await settle(app.page);
  await openPreview(app);
  await app.top().locator('.word-carousel-slide').first().waitFor();
  await shot(app, 'lesson-preview', theme);
  await app.tap('Take Quiz');
  await runQuiz(app, `theme-quiz-${theme}`);
  await shot(app, 'quiz-completed', theme);

  await restart(app);
  await app.tap('Person');
  await app.expectRoute('/profile');
  await shot(app, 'profile', theme);
  await app.tap('Preferences');
  await app.expectText('Enable The Following');
  await shot(app, 'preferences', theme);
  await app.tap('Cancel');
  await app.expectRoute('/profile');

  await restart(app);
  await app.tap('Chat');
  await app.expectRoute('/performance');
  await app.top().getByRole('list', { name: 'Podium' }).waitFor();
  await shot(app, 'performance', theme);
  await app.top().getByRole('tab', { name: 'My Stats' }).click();
  await app.top().locator('canvas[data-bars]').waitFor();
  await shot(app, 'performance-stats', theme);
  // The chart's axis and labels are black in the light theme; in the dark one nothing on it is.
  const blackPixels = await app
    .top()
    .locator('canvas[data-bars]')
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let black = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i + 3]! > 200 && data[i]! < 40 && data[i + 1]! < 40 && data[i + 2]! < 40) black++;
      return black;
    });
  if (theme === 'light') expect(blackPixels).toBeGreaterThan(0);
  else expect(blackPixels).toBe(0);

  await restart(app);
  await app.tap('Memorize');
  await app.expectRoute('/memorize');
  await app.top().locator('.memorize-frame[data-current="true"] .memorize-page').waitFor();
  await shot(app, 'memorize', theme);
  await app.tapButton(/open the navigator$/);
  await app.expectRoute('/mushaf-navigator');
  await shot(app, 'mushaf-navigator', theme);
}

describe('light and dark themes', () => {
  it('shows the main screens readably in both themes, dark by choice in Preferences', {
    timeout: 600_000,
  }, async () => {
    const { app } = await signedIn(baseUrl, 'theme', { context: await phoneIn('light') });
    await tour(app, 'light');

    await restart(app);
    await chooseTheme(app, 'Dark');
    expect(await app.page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await tour(app, 'dark');
    await app.close();
  });

  it('follows the system until a choice is made, and applies a choice before the app runs', async () => {
    const context = await phoneIn('dark', 'block');
    const app = await PhoneApp.open(baseUrl, context);
    await app.expectRoute('/onboarding');
    await shot(app, 'onboarding', 'dark');
    const bar = () => app.page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(await bar()).toBe('#16141A');

    // A learner who chose Light on a dark system: the page is light from its first paint, with the
    // app's code held back so that only the head's own script can have set it.
    await app.page.evaluate(() => localStorage.setItem('miravel-theme', 'light'));
    await app.page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await app.page.reload();
    await app.page.waitForLoadState('load');
    expect(await app.page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect((await backgroundLuminance(app.page)).body).toBeGreaterThan(0.9);
    expect(await bar()).toBe('#FFFFFF');
    await app.page.unroute(/\/assets\/.*\.js$/);
    await context.close();
  });
});
