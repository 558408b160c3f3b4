/**
 * Memorize page layout in Chromium with the CPU slowed down four times, as on a modest phone: the first
 * layout of a visit (every word measured in the Quranic font), each on a fresh phone so that no width is
 * kept from an earlier visit (the app readies the font's shaping itself while the journey list is up), and the later ones (widths cached per word and style),
 * from the page's own User Timing entry, taken after the font has loaded; and the page turn, from the end
 * of a swipe to the next page drawn (the page was fetched ahead). Each phone opens the page from the journey
 * list once the list has been up for a moment (its network and idle work done), as a learner's tap comes.
 */
import { execFileSync } from 'node:child_process';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, newPhone } from '../e2e/browser';
import { type RunningServer, repoRoot, startServer } from '../e2e/server';

const CPU_SLOWDOWN = 4;
/** Fresh phones, one first layout each. */
const FIRST_RUNS = 9;
const LATER_RUNS = 15;
const TURNS = 12;
/** A full page of an ordinary sura, opened first on every visit. */
const BENCH_PAGE = 50;
/** How long a learner looks at the journey list before tapping, in milliseconds. */
const READING_MS = 1500;
const LAYOUT_MEASURE = 'memorize-layout';
const LAYOUT_LOG_MEASURE = 'memorize-layout-log';
/** The page shown; the pages beside it are drawn too, out of sight. */
const SHOWN = '.memorize-frame[data-current="true"] .memorize-page';

interface LayoutEntry {
  duration: number;
  words: number;
  page: number;
  /** Writing the layout's debug lines, which development builds print. */
  logDuration: number;
}

async function layouts(page: Page): Promise<LayoutEntry[]> {
  return page.evaluate(
    ([name, logName]) => {
      const logs = performance.getEntriesByName(logName, 'measure');
      return performance.getEntriesByName(name, 'measure').map((e, i) => ({
        duration: e.duration,
        words: ((e as PerformanceMeasure).detail as { words: number }).words,
        page: ((e as PerformanceMeasure).detail as { page: number }).page,
        logDuration: logs[i]?.duration ?? 0,
      }));
    },
    [LAYOUT_MEASURE, LAYOUT_LOG_MEASURE] as const,
  );
}

/** Opens the memorize page from the journey list and waits for its next layout entry. */
async function openMemorize(page: Page): Promise<LayoutEntry> {
  const seen = (await layouts(page)).length;
  await page.locator('[data-route="/journey"]').getByText('Memorize', { exact: true }).first().click();
  await page.waitForFunction(
    ([name, count, opened]) =>
      performance
        .getEntriesByName(name as string, 'measure')
        .slice(count as number)
        .some((e) => ((e as PerformanceMeasure).detail as { page: number }).page === opened),
    [LAYOUT_MEASURE, seen, BENCH_PAGE] as const,
  );
  const entries = await layouts(page);
  await page.keyboard.press('Escape');
  await page.locator('[data-route="/memorize"]').waitFor({ state: 'detached' });
  // The neighbours are laid out ahead too: the figure is the opened page's.
  return entries.slice(seen).find((e) => e.page === BENCH_PAGE) ?? entries.at(-1)!;
}

/** Swipes towards the right (the next page) TURNS times, each once the neighbours have been fetched. */
async function pageTurns(page: Page): Promise<number[]> {
  await page.locator('[data-route="/journey"]').getByText('Memorize', { exact: true }).first().click();
  const route = page.locator('[data-route="/memorize"]');
  await route.locator(`${SHOWN}[data-laid-out="true"]`).waitFor();
  const times: number[] = [];
  for (let i = 0; i < TURNS; i++) {
    const current = Number(await route.locator(SHOWN).getAttribute('data-page'));
    // Fetched ahead: the next page is laid out and drawn out of sight.
    await route
      .locator(`.memorize-page[data-page="${current + 1}"][data-laid-out="true"]`)
      .waitFor({ state: 'attached' });
    const drawn = page.evaluate(
      ([next, shown]) =>
        new Promise<number>((resolve) => {
          const watch = new MutationObserver(() => {
            if (!document.querySelector(`${shown}[data-page="${next}"]`)) return;
            watch.disconnect();
            // The next frame after the new page is in the document is the one that shows it.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const end = performance.getEntriesByName('memorize-swipe-end', 'mark').at(-1)!;
                resolve(performance.now() - end.startTime);
              }),
            );
          });
          watch.observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
      [current + 1, SHOWN] as const,
    );
    const box = (await route.locator('.memorize-scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + 200, { steps: 4 });
    await page.mouse.up();
    times.push(await drawn);
  }
  return times;
}

/** A fresh phone with the CPU slowed down, on the journey list, whose memorize page opens at `BENCH_PAGE`. */
export async function slowPhone(server: RunningServer): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(server.url);
  await page.evaluate(
    (n) => localStorage.setItem('miravel.mushafLastPage', JSON.stringify(String(n))),
    BENCH_PAGE,
  );
  await page.reload();
  await page.getByRole('button', { name: 'Choose a Course to Begin' }).click();
  await page.locator('[data-route="/journey"]').getByText('Memorize', { exact: true }).first().waitFor();
  // A learner reads the list before tapping: what the list does while it is up (fetching the page's
  // code and font, readying the font) has had its moment, as it would on a phone in a hand. The
  // page's "networkidle" state was reached once at load and is not waited for again, so the wait is
  // for the memorize code itself, then for a learner's glance at the list.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => /\/(MemorizeView|memorize)-[^/]*\.js$/.test(e.name)),
  );
  await page.waitForTimeout(READING_MS);
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
  );
  return { context, page };
}

const spread = (values: number[], f: (n: number) => string) =>
  `median ${f(median(values))} (min ${f(Math.min(...values))}, max ${f(Math.max(...values))})`;

const micros = (ms: number, words: number) => ((ms * 1000) / Math.max(words, 1)).toFixed(1);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function benchMemorize(): Promise<void> {
  // Always the code as it stands: a build left from other code would be measured otherwise.
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
  const server = await startServer();
  try {
    // Each first layout on a phone of its own: a reload would keep the browser's shaped words.
    const firsts: LayoutEntry[] = [];
    for (let i = 1; i < FIRST_RUNS; i++) {
      const fresh = await slowPhone(server);
      firsts.push(await openMemorize(fresh.page));
      await fresh.context.close();
    }
    const { context, page } = await slowPhone(server);
    const first = await openMemorize(page);
    firsts.push(first);
    const laterEntries: LayoutEntry[] = [];
    for (let i = 0; i < LATER_RUNS; i++) laterEntries.push(await openMemorize(page));
    const later = laterEntries.map((e) => e.duration);
    const laterMedian = median(later);
    const logMedian = median([first, ...laterEntries].map((e) => e.logDuration));
    console.log(`CPU slowed down ${CPU_SLOWDOWN}x; the page has ${first.words} words`);
    console.log(
      // The page opened is fetched and its words measured while the journey list is up.
      `first layout (the page's words measured ahead, while the list was up), ${FIRST_RUNS} fresh phones: ` +
        `${spread(
          firsts.map((e) => e.duration),
          (ms) => `${ms.toFixed(1)} ms`,
        )}; per word ${spread(
          firsts.map((e) => (e.duration * 1000) / Math.max(e.words, 1)),
          (us) => `${us.toFixed(0)} µs`,
        )} (goal ≤ 250 µs)`,
    );
    console.log(
      `later layouts (widths cached), median of ${LATER_RUNS}: ${laterMedian.toFixed(2)} ms, ` +
        `${micros(laterMedian, first.words)} µs per word (fastest ${Math.min(...later).toFixed(2)} ms, ` +
        `slowest ${Math.max(...later).toFixed(2)} ms)`,
    );
    console.log(
      `writing the layout's debug lines afterwards (development builds only): median ${logMedian.toFixed(2)} ms`,
    );
    const turns = await pageTurns(page);
    console.log(
      `page turn (swipe end to the next page drawn, fetched ahead), median of ${turns.length}: ` +
        `${spread(turns, (ms) => `${ms.toFixed(1)} ms`)} (goal ≤ 100 ms)`,
    );
    await context.close();
  } finally {
    await closeBrowser();
    await server.stop();
  }
}
