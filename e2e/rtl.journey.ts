import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { PhoneApp } from './app';
import { closeBrowser, newPhone, PHONE, settle } from './browser';
import { openStraightPath, runQuiz } from './quizDriver';
import { signedIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

// The screens are driven by their structure, not their words: those are Urdu once translated.
const CURRENT_PAGE = '.page-view-page:not([inert])';
const NAV_ITEM = '.bottom-nav-item';
const NAV = { memorize: 2, person: 3 } as const;
/** Preferences among the profile rows of a learner signed in with e-mail. */
const PREFERENCES_ROW = 3;

/**
 * How much of an icon's drawing lies in its left and right thirds, read from its pixels: an arrow's
 * head carries more ink than its shaft, so the heavier side is where it points.
 */
async function inkBySide(icon: Locator): Promise<{ left: number; right: number }> {
  const png = await icon.screenshot();
  return icon.page().evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const sides = { left: 0, right: 0 };
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // Ink is what differs from the background, taken from a corner (light or dark theme alike).
        const ink =
          Math.abs(data[i]! - data[0]!) +
          Math.abs(data[i + 1]! - data[1]!) +
          Math.abs(data[i + 2]! - data[2]!);
        if (x < width / 3) sides.left += ink;
        else if (x >= (2 * width) / 3) sides.right += ink;
      }
    return sides;
  }, Array.from(png));
}

const centreX = async (target: Locator) => {
  const box = (await target.boundingBox())!;
  return box.x + box.width / 2;
};

/** Drags across the middle of `target` from its left to its right: forward for a right-to-left reader. */
async function swipeRight(app: PhoneApp, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await app.page.mouse.move(box.x + box.width * 0.2, y);
  await app.page.mouse.down();
  await app.page.mouse.move(box.x + box.width * 0.8, y, { steps: 8 });
  await app.page.mouse.up();
}

const currentPage = (app: PhoneApp) =>
  app
    .top()
    .locator(CURRENT_PAGE)
    .getAttribute('data-page')
    .then((n) => Number(n));

/** The app started again from its address: home, for a signed-in learner. */
async function restart(app: PhoneApp): Promise<void> {
  await app.page.goto(baseUrl);
  await app.expectRoute('/home', 30_000);
}

describe('right to left', () => {
  it('mirrors the screens in Urdu: the back arrow points right, pagers turn leftwards, the mushaf keeps its order', {
    timeout: 300_000,
  }, async () => {
    // Signed in first (the sign-in helpers read English), then the app started again in Urdu.
    const { app } = await signedIn(baseUrl, 'rtl');
    await app.page.evaluate(() => localStorage.setItem('miravel-language', 'ur'));
    await restart(app);
    expect(await app.page.evaluate(() => [document.dir, document.documentElement.lang])).toEqual([
      'rtl',
      'ur',
    ]);
    await app.expectText('Sky and Light');
    await app.snap('rtl-home', { pictures: true });

    // The profile's back arrow: at the right edge, its head drawn on the right.
    await app.activate(app.top().locator(NAV_ITEM).nth(NAV.person));
    await app.expectRoute('/profile');
    await settle(app.page);
    const back = app.top().locator('.app-bar .icon-button').first();
    expect(await centreX(back)).toBeGreaterThan(PHONE.width * 0.8);
    const ink = await inkBySide(back.locator('.icon'));
    expect(ink.right).toBeGreaterThan(ink.left * 1.2);

    await app.activate(app.top().locator('.profile-row').nth(PREFERENCES_ROW));
    await app.top().locator('.preferences-sheet').waitFor();
    await app.snap('rtl-preferences');
    // The switch's knob starts at the right and moves left when on.
    const knobAt = (row: Locator) =>
      row.evaluate((input) => {
        const knob = getComputedStyle(input, '::after');
        return { start: knob.insetInlineStart, transform: knob.transform };
      });
    const firstSwitch = app.top().locator('.switch').first();
    if (await firstSwitch.isChecked()) await firstSwitch.uncheck();
    expect(await knobAt(firstSwitch)).toEqual({ start: '4px', transform: 'none' });
    await firstSwitch.check();
    await expect.poll(async () => (await knobAt(firstSwitch)).transform).toBe('matrix(1, 0, 0, 1, -20, 0)');
    await app.page.keyboard.press('Escape');
    await app.expectRoute('/profile');

    // The lesson list: its next page lies to the left and comes with a swipe towards the right.
    await restart(app);
    await openStraightPath(app);
    const pages = app.top().locator('.lesson-pages');
    await pages.locator(CURRENT_PAGE).waitFor();
    await settle(app.page);
    const first = await currentPage(app);
    const header = app.top().locator(`${CURRENT_PAGE} .lesson-page-header .icon-button`);
    // Previous at the start (right), next at the end (left), each arrow turned to point that way.
    expect(await centreX(header.first())).toBeGreaterThan(await centreX(header.last()));
    expect(
      await header
        .last()
        .locator('.icon')
        .evaluate((i) => getComputedStyle(i).transform),
    ).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await app.snap('rtl-lesson-info', { pictures: true });
    const placeOf = (n: number) => centreX(pages.locator(`.page-view-page[data-page="${n}"]`));
    expect(await placeOf(first + 1)).toBeLessThan(await placeOf(first));
    await swipeRight(app, pages);
    await app.page.waitForFunction(
      ([selector, n]) => document.querySelector(selector)?.getAttribute('data-page') === String(n),
      [`[data-route="/lesson-info"] ${CURRENT_PAGE}`, first + 1] as const,
    );
    await settle(app.page);
    expect(Math.abs((await placeOf(first + 1)) - PHONE.width / 2)).toBeLessThan(40);
    await app.activate(app.top().locator(`${CURRENT_PAGE} .lesson-page-header .icon-button`).first());
    await app.page.waitForFunction(
      ([selector, n]) => document.querySelector(selector)?.getAttribute('data-page') === String(n),
      [`[data-route="/lesson-info"] ${CURRENT_PAGE}`, first] as const,
    );

    // A lesson: its word pages follow one another leftwards, up to the first question.
    await app.activate(app.top().locator('.lesson-info-buttons .custom-button').last());
    await app.expectRoute('/lesson', 30_000);
    await app.top().locator(CURRENT_PAGE).waitFor();
    await app.snap('rtl-lesson-word', { pictures: true });
    const lessonPage = (n: number) => centreX(app.top().locator(`.page-view-page[data-page="${n}"]`));
    expect(await lessonPage(1)).toBeLessThan(await lessonPage(0));
    while ((await app.route()) !== '/question') {
      await app.top().locator(`${CURRENT_PAGE} .lesson-buttons .custom-button`).last().click();
      await app.page.waitForFunction(() => {
        const top = [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route');
        return top === '/question' || top === '/lesson';
      });
    }
    await app.top().locator('.answer-button, .answer-tile').first().waitFor();
    await app.snap('rtl-question', { pictures: true });

    await restart(app);
    await openStraightPath(app);
    await app.top().locator(CURRENT_PAGE).waitFor();
    await settle(app.page);
    await app.activate(app.top().locator(`${CURRENT_PAGE} .lesson-page-actions .custom-button`).last());
    await app.expectRoute('/lesson-preview');
    await app.top().locator('.word-carousel-slide').first().waitFor();
    await app.snap('rtl-lesson-preview', { pictures: true });
    // The word carousel lays its cards out from the right, the first one in the middle.
    const slides = app.top().locator('.word-carousel-slide');
    await app.page.waitForFunction(() =>
      document.querySelector('.word-carousel-track')?.getAttribute('style')?.includes('transform'),
    );
    expect(Math.abs((await centreX(slides.nth(0))) - PHONE.width / 2)).toBeLessThan(20);
    expect(await centreX(slides.nth(1))).toBeLessThan(await centreX(slides.nth(0)));
    await app.activate(app.top().locator('.preview-buttons .custom-button').last());
    await runQuiz(app, 'rtl-quiz');
    await app.snap('rtl-quiz-completed', { pictures: true });

    // The mushaf turns as an Arabic book in either language: next page on the left.
    await restart(app);
    await app.activate(app.top().locator(NAV_ITEM).nth(NAV.memorize));
    await app.expectRoute('/memorize');
    await app.top().locator('.memorize-frame[data-current="true"] .memorize-page').waitFor();
    await app.snap('rtl-memorize');
    const turn = app.top().locator('.memorize-turn .memorize-icon-button');
    expect(await centreX(turn.first())).toBeLessThan(await centreX(turn.last()));
    const shown = app.top().locator('.memorize-frame[data-current="true"] .memorize-page');
    const before = Number(await shown.getAttribute('data-page'));
    await app.activate(turn.first());
    await expect.poll(async () => Number(await shown.getAttribute('data-page'))).toBe(before + 1);
    await app.close();
  });

  it('is right to left from its first paint, before the app runs', async () => {
    const context = await newPhone({ serviceWorkers: 'block' });
    await context.addInitScript(() => localStorage.setItem('miravel-language', 'ur'));
    const page = await context.newPage();
    // Only the head's own script can have set it: the app's code is held back.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.goto(baseUrl);
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => [document.dir, document.documentElement.lang])).toEqual(['rtl', 'ur']);
    await context.close();
  });
});
