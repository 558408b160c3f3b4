/**
 * The words of the mushaf page in Chromium with the CPU slowed down four times: the word sheet, from
 * the release of a finger's tap on a word in "Meanings" to the frame after the one that draws the
 * sheet; and marking a page's known words, from the page's own User Timing entry, with every word of
 * the page learned (the most marking a page can take).
 */
import { execFileSync } from 'node:child_process';
import { paths } from '@miravel/protocol';
import type { Page } from 'playwright-core';
import type { PhoneApp } from '../e2e/app';
import { closeBrowser, newPhone, settle } from '../e2e/browser';
import { api, repoRoot, startServer } from '../e2e/server';
import { signedIn } from '../e2e/session';
import { median } from './goals';

const CPU_SLOWDOWN = 4;
const TAPS = 12;
const TURNS = 6;
/** A full page of an ordinary sura. */
const BENCH_PAGE = 50;
/** How long a finger rests on the word. */
const PRESS_MS = 80;
const MARK_MEASURE = 'memorize-word-marks';
const SHOWN = '.memorize-frame[data-current="true"] .memorize-page';

const spread = (values: number[], digits: number) =>
  `median ${median(values).toFixed(digits)} ms (min ${Math.min(...values).toFixed(digits)}, ` +
  `max ${Math.max(...values).toFixed(digits)})`;

/** Times one finger's tap on `at`, from its release to the frame after the sheet is drawn. */
async function tapToSheet(page: Page, at: string): Promise<number> {
  const target = page.locator(`[data-route="/memorize"] ${SHOWN} [data-at="${at}"]`);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(PRESS_MS);
  // Armed before the release, so that the release and the sheet are both seen.
  await page.evaluate(() => {
    const w = window as unknown as { __sheet: Promise<number> };
    w.__sheet = new Promise<number>((resolve) => {
      let released = 0;
      addEventListener('pointerup', () => (released = performance.now()), { capture: true, once: true });
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-route="word-sheet"] .word-sheet')) return;
        watch.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - released)));
      });
      watch.observe(document.body, { subtree: true, childList: true });
    });
  });
  await page.mouse.up();
  const ms = await page.evaluate(() => (window as unknown as { __sheet: Promise<number> }).__sheet);
  await page.keyboard.press('Escape');
  await page.locator('[data-route="word-sheet"]').waitFor({ state: 'detached' });
  await settle(page);
  return ms;
}

export async function benchMushafWords(): Promise<void> {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
  const server = await startServer();
  try {
    const wordsOf = async (n: number) =>
      (
        (await api(server.url, paths.getPageWords, { page_number: String(n) })).json as {
          data: { words: { at: string; key: string }[] };
        }
      ).data.words;
    const words = await wordsOf(BENCH_PAGE);
    // Every word of the pages turned through learned: the most a page can have marked.
    const keys = new Set<string>();
    for (let n = BENCH_PAGE - 1; n <= BENCH_PAGE + TURNS + 1; n++)
      for (const w of await wordsOf(n)) keys.add(w.key);
    const { app } = await signedIn(server.url, 'bench-words', { context: await newPhone() });
    const page = app.page;
    await page.route(`**/${paths.getMyWords}`, (route) =>
      route.fulfill({
        json: {
          status: 200,
          message: 'OK',
          data: { words: [...keys].map((key) => ({ key, learned: true, due: null })), learnedTokens: 0 },
        },
      }),
    );
    await page.evaluate(
      (n) => localStorage.setItem('miravel.mushafLastPage', JSON.stringify(String(n))),
      BENCH_PAGE,
    );
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await openMemorize(app);
    await page.getByRole('radio', { name: 'Meanings' }).check();
    await page.locator(`${SHOWN} [data-at][role="button"]`).first().waitFor();
    // The sheet's code is fetched once "Meanings" is on, before any tap.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/wordSheet-[^/]*\.js$/.test(e.name)),
    );
    await settle(page);

    // The words a finger can reach: those above the bar, which covers the foot of a full page.
    const reachable = await page.evaluate((shown) => {
      const barTop = document
        .querySelector('[data-route="/memorize"] .memorize-bar')!
        .getBoundingClientRect().top;
      return [...document.querySelectorAll<HTMLElement>(`[data-route="/memorize"] ${shown} [data-at]`)]
        .filter((el) => el.getBoundingClientRect().bottom < barTop)
        .map((el) => el.dataset.at!);
    }, SHOWN);
    const taps: number[] = [];
    const step = Math.max(1, Math.floor(reachable.length / TAPS));
    for (let i = 0; i < TAPS; i++)
      taps.push(await tapToSheet(page, reachable[(i * step) % reachable.length]!));

    // Each page turned to draws a new page beside it, marked once its words are there; in "Recite",
    // so that the figure is the known words' marking alone, not the words made buttons too.
    await page.getByRole('radio', { name: 'Recite' }).check();
    await page.getByRole('switch', { name: 'Show words I know' }).check();
    const before = await page.evaluate(
      (n) => performance.getEntriesByName(n, 'measure').length,
      MARK_MEASURE,
    );
    for (let i = 0; i < TURNS; i++) {
      const next = BENCH_PAGE + i + 1;
      await page.getByRole('button', { name: 'Next page' }).click();
      await page.locator(`${SHOWN}[data-page="${next}"] [data-known]`).first().waitFor();
      await page
        .locator(`.memorize-page[data-page="${next + 1}"] [data-known]`)
        .first()
        .waitFor({ state: 'attached' });
    }
    const marks = await page.evaluate(
      ([n, count]) =>
        performance
          .getEntriesByName(n as string, 'measure')
          .slice(count as number)
          .filter((e) => {
            // A page's first marking, every known word written; later passes write what changed only.
            const d = (e as PerformanceMeasure).detail as { marked: number; written: number; words: number };
            return d.marked > 0 && d.written === d.marked;
          })
          .map((e) => e.duration),
      [MARK_MEASURE, before] as const,
    );
    console.log(`CPU slowed down ${CPU_SLOWDOWN}x; page ${BENCH_PAGE} has ${words.length} words`);
    console.log(
      `word sheet, tap released to the frame after the sheet is drawn, ${taps.length} taps: ` +
        `${spread(taps, 1)} (goal ≤ 100 ms)`,
    );
    console.log(
      `marking a page's known words once its words are there (every word learned), ${marks.length} pages: ` +
        `${spread(marks, 2)} (goal ≤ 2 ms)`,
    );
    await app.context.close();
  } finally {
    await closeBrowser();
    await server.stop();
  }
}

async function openMemorize(app: PhoneApp): Promise<void> {
  await app.page.reload();
  await app.expectRoute('/home');
  await app.page.locator('.bottom-nav').getByRole('button', { name: 'Memorize' }).click();
  await app.expectRoute('/memorize');
  await app.page.locator(`${SHOWN}[data-page="${BENCH_PAGE}"][data-laid-out="true"]`).waitFor();
}
