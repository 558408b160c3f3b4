import { afterAll, describe, expect, inject, it } from 'vitest';
import type { PhoneApp } from './app';
import { closeBrowser, newPhone, settle } from './browser';
import { expectLessonNumber } from './lessonDriver';
import { answerPage, openPreview, openStraightPath } from './quizDriver';
import { signedIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** The narrowest phone the app is laid out for. */
const NARROW = { width: 320, height: 640 };
const SHOWN = '.memorize-frame[data-current="true"] .memorize-page';

/**
 * What on the top screen runs past the screen's width or is cut: every text, control and picture the
 * learner can see (not on a page out of sight) within the viewport's width; no screen scrolling
 * sideways; no text box whose text is wider than the box; no box cut by a box above it that clips.
 */
function overflows(app: PhoneApp): Promise<string[]> {
  return app.top().evaluate((route) => {
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const unseen = (el: Element) => el.closest('[inert], [aria-hidden="true"], .visually-hidden') !== null;
    const scrollers = [route, ...route.querySelectorAll('.screen, [class*="-screen"], [class*="-scroll"]')];
    for (const el of scrollers)
      if (el.scrollWidth > el.clientWidth + 1) found.push(`${name(el)} scrolls sideways`);
    for (const el of route.querySelectorAll<HTMLElement>('*')) {
      if (unseen(el)) continue;
      // What the learner reads or presses: a box with text of its own, a control, a picture.
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!ownText && !el.matches('button, input, select, img, svg, canvas')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > innerWidth + 1)
        found.push(`${name(el)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      if (ownText && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).display !== 'inline')
        found.push(`${name(el)} text ${el.scrollWidth} wide in ${el.clientWidth}`);
      // Cut: part of it lies outside a box above it that clips what runs past its edges, with no box
      // between them that scrolls it into sight.
      let across = true;
      let down = true;
      for (
        let up = el.parentElement;
        up && up !== route.parentElement && (across || down);
        up = up.parentElement
      ) {
        const style = getComputedStyle(up);
        const edge = up.getBoundingClientRect();
        const outX = box.left < edge.left - 1 || box.right > edge.right + 1;
        const outY = box.top < edge.top - 1 || box.bottom > edge.bottom + 1;
        if ((across && outX && clips(style.overflowX)) || (down && outY && clips(style.overflowY))) {
          found.push(`${name(el)} cut by ${name(up)}`);
          break;
        }
        if (scrolls(style.overflowX)) across = false;
        if (scrolls(style.overflowY)) down = false;
      }
    }
    return found;
  });
}

/** The Arabic text of the screen's element `selector`, at the size drawn, in pixels. */
const fontSize = (app: PhoneApp, selector: string) =>
  app
    .top()
    .locator(selector)
    .first()
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));

/** Words of one drawn line of the mushaf page that overlap, and words past the page's sides. */
function mushafClashes(app: PhoneApp): Promise<string[]> {
  return app.top().evaluate((route, shown) => {
    const page = route.querySelector(shown)!.getBoundingClientRect();
    const lines = new Map<string, DOMRect[]>();
    const found: string[] = [];
    for (const word of route.querySelectorAll<HTMLElement>(`${shown} .memorize-word`)) {
      const r = word.getBoundingClientRect();
      if (r.left < page.left - 1 || r.right > page.right + 1)
        found.push(`"${word.textContent}" past the page`);
      const line = lines.get(word.dataset.line!) ?? [];
      line.push(r);
      lines.set(word.dataset.line!, line);
    }
    const tops: number[] = [];
    for (const [n, rects] of lines) {
      rects.sort((a, b) => a.left - b.left);
      for (let i = 1; i < rects.length; i++)
        if (rects[i]!.left < rects[i - 1]!.right - 1) found.push(`line ${n}: words overlap`);
      tops[Number(n)] = Math.min(...rects.map((r) => r.top));
    }
    // Each line below the one before it.
    const order = tops.filter((t) => t !== undefined);
    for (let i = 1; i < order.length; i++) if (order[i]! <= order[i - 1]!) found.push(`line ${i} not below`);
    return found;
  }, SHOWN);
}

/** Waits until the top screen's page view has its page on screen at rest, not sliding in. */
async function pageAtRest(app: PhoneApp): Promise<void> {
  await app.page.waitForFunction(() => {
    const top = [...document.querySelectorAll('[data-route]')].at(-1);
    const page = top?.querySelector('.page-view-page:not([inert])');
    const view = page?.closest('.page-view');
    return !!view && Math.abs(page!.getBoundingClientRect().left - view.getBoundingClientRect().left) < 0.5;
  });
  await settle(app.page);
}

async function openMemorizeAt(app: PhoneApp, page: number): Promise<void> {
  await app.page.evaluate(
    (n) => localStorage.setItem('miravel.mushafLastPage', JSON.stringify(String(n))),
    page,
  );
  await app.page.goto(baseUrl);
  await app.expectRoute('/home', 30_000);
  await app.tap('Memorize');
  await app.expectRoute('/memorize');
  await app.top().locator(`${SHOWN}[data-page="${page}"][data-laid-out="true"]`).waitFor({ timeout: 15_000 });
  await settle(app.page);
}

describe('the Arabic text size', () => {
  it('at the largest size on a 320 px phone: lessons, questions and the mushaf larger, nothing past the screen or cut', {
    timeout: 300_000,
  }, async () => {
    const context = await newPhone();
    const { app } = await signedIn(baseUrl, 'textsize', { context });
    await app.page.setViewportSize(NARROW);

    await app.tap('Person');
    await app.expectRoute('/profile');
    await app.tap('Preferences');
    await app.expectText('Enable The Following');
    const sample = app.top().locator('.text-size-sample');
    const standardSample = await fontSize(app, '.text-size-sample');
    await app.top().locator('input[name="arabic-text-size"][value="largest"]').check();
    // The sample shows the size at once; the page keeps its size until "Save".
    await app.page.waitForFunction(
      (before) =>
        Number.parseFloat(getComputedStyle(document.querySelector('.text-size-sample')!).fontSize) > before,
      standardSample,
    );
    expect(await sample.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize))).toBeCloseTo(
      standardSample * 1.5,
    );
    expect(await app.page.evaluate(() => document.documentElement.dataset.arabicSize)).toBeUndefined();
    await app.snap('text-size-preferences-320');
    await app.tapButton('Save');
    await app.expectRoute('/profile');
    expect(await app.page.evaluate(() => document.documentElement.dataset.arabicSize)).toBe('largest');
    await app.tapButton('Back');
    await app.expectRoute('/home');

    // The lesson: its verse card, a word card, then a question and its options.
    await openStraightPath(app);
    // Its second lesson's first words have no picture: each shows on a word card.
    await app.top().getByRole('button', { name: 'Next lesson' }).first().click();
    await expectLessonNumber(app, 'Lesson 2 of 3');
    await pageAtRest(app);
    await settle(app.page);
    expect(await fontSize(app, '.lesson-context p')).toBeCloseTo(30);
    expect(await overflows(app), 'lesson info').toEqual([]);
    await app.snap('text-size-lesson-info-320');
    const shownPage = () => app.top().locator('.page-view-page:not([inert])');
    await app.tap('Continue');
    await app.expectRoute('/lesson', 30_000);
    await shownPage().waitFor();
    let wordCards = 0;
    while ((await app.route()) !== '/question') {
      await pageAtRest(app);
      if ((await shownPage().locator('.word-card').count()) > 0) {
        wordCards += 1;
        expect(await overflows(app), `word card ${wordCards}`).toEqual([]);
        if (wordCards === 1) {
          expect(await fontSize(app, '.page-view-page:not([inert]) .word-card [lang="ar"]')).toBeCloseTo(72);
          await app.snap('text-size-word-card-320');
        }
      }
      await shownPage().getByText('Continue', { exact: true }).click();
      await app.page.waitForFunction(() => {
        const top = [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route');
        return top === '/question' || top === '/lesson';
      });
      await settle(app.page);
    }
    expect(wordCards).toBeGreaterThan(0);
    await app.top().locator('.answer-button, .answer-tile').first().waitFor();
    await settle(app.page);
    expect(await overflows(app), 'question').toEqual([]);
    await app.snap('text-size-question-320');

    // Mushaf page 1, then a full page: larger lines, printed where they fit, our fitting elsewhere.
    for (const page of [1, 50]) {
      await openMemorizeAt(app, page);
      const shown = app.top().locator(SHOWN);
      const printed = await shown.getAttribute('data-printed');
      expect({ page, printed }).toEqual({ page, printed: page === 1 ? 'true' : 'false' });
      expect(await mushafClashes(app), `page ${page}`).toEqual([]);
      expect(await overflows(app), `page ${page}`).toEqual([]);
      if (printed === 'false') {
        const scroll = app.top().locator('.memorize-scroll');
        const [height, seen] = await scroll.evaluate((e) => [e.scrollHeight, e.clientHeight]);
        expect(height, 'a page fitted at the largest size scrolls').toBeGreaterThan(seen);
      }
      await app.snap(`text-size-memorize-${page}-320`);
    }
    // A long word of page 50 opened in "Meanings": its sheet shows it larger, within the screen.
    await app.top().getByRole('radio', { name: 'Meanings' }).check();
    await app.top().locator(`${SHOWN} [data-at]`).first().waitFor();
    await app.top().locator(`${SHOWN} [data-at="3:3:5"]`).click();
    await app.expectRoute('word-sheet');
    await settle(app.page);
    expect(await fontSize(app, '.word-sheet-word')).toBeCloseTo(51);
    expect(await overflows(app), 'word sheet').toEqual([]);
    await app.snap('text-size-word-sheet-320');
    await app.page.keyboard.press('Escape');
    await app.expectRoute('/memorize');
    // The lesson's preview: its word cards, each of which scrolls (and the keyboard then reaches it)
    // where its words run past it.
    await app.page.goto(baseUrl);
    await app.expectRoute('/home', 30_000);
    await openStraightPath(app);
    await settle(app.page);
    await openPreview(app);
    const cards = app.top().locator('.word-carousel-slide .word-card');
    await cards.first().waitFor();
    await settle(app.page);
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.word-carousel-slide .word-card')].every(
        (card) => card.scrollHeight > card.clientHeight + 1 === (card.tabIndex === 0),
      ),
    );
    const wide = await cards.evaluateAll((all) =>
      all
        .map((card) => card.querySelector<HTMLElement>('[lang="ar"]')!)
        .filter((arabic) => arabic.scrollWidth > arabic.clientWidth + 1)
        .map((arabic) => arabic.textContent),
    );
    expect(wide, 'words wider than their card').toEqual([]);
    const first = (await cards.first().boundingBox())!;
    expect([first.x >= 0, first.x + first.width <= NARROW.width]).toEqual([true, true]);
    await app.snap('text-size-preview-320');
    // Its quiz, every page of it: questions of each kind with their options.
    await app.tap('Take Quiz');
    await app.expectRoute('/quiz');
    for (let page = 1; (await app.route()) === '/quiz'; page++) {
      const shown = app.top().locator('.quiz-page:not([inert])');
      await shown.locator('.answer-button, .answer-tile, .quiz-option').first().waitFor();
      await settle(app.page);
      expect(await overflows(app), `quiz page ${page}`).toEqual([]);
      if (page === 1) await app.snap('text-size-quiz-320');
      await answerPage(app);
      await app.page.waitForFunction(() => {
        const top = [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route');
        return top === '/quiz-completed' || (top === '/quiz' && !!document.querySelector('.quiz-page'));
      });
    }
    await app.expectRoute('/quiz-completed');
    await app.close();
  });

  it('is on the page before the app runs, from what the device keeps', async () => {
    const context = await newPhone({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.evaluate(() => localStorage.setItem('miravel-arabic-size', 'large'));
    // The app's own code held back: only the head's script can have set it.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.reload();
    await page.waitForLoadState('load');
    const seen = await page.evaluate(() => ({
      size: document.documentElement.dataset.arabicSize,
      scale: getComputedStyle(document.documentElement).getPropertyValue('--arabic-scale').trim(),
    }));
    expect(seen).toEqual({ size: 'large', scale: '1.25' });
    await context.close();
  });
});
