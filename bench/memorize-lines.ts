/**
 * The memorize page's printed lines and its opening, in Chromium.
 *
 * Printed lines: every word of every page measured in the Quranic font as the page draws it, then each
 * page laid out at the phone widths the app supports, at the standard Arabic text size; the pages whose
 * printed lines do not fit (our own fitting lays them out instead) are listed by width. Then how many
 * pages keep their printed lines at each other text size.
 *
 * Opening: on a fresh phone with the CPU slowed down four times, from the tap on "Memorize" in the
 * journey list to the first frame that shows the laid-out page, five phones.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { layoutPrinted, pageWidthFor } from '../app/src/app/modules/memorize/layout/pageLayout';
import { OwnLine, PageWord, printedItems } from '../app/src/app/modules/memorize/models/PageWord';
import { mushafPageFromJson } from '../app/src/models/mushaf/mushaf_page';
import { ARABIC_SCALES, TEXT_SIZES } from '../app/src/platform/textSize';
import { closeBrowser, newPhone } from '../e2e/browser';
import { type RunningServer, repoRoot, startServer } from '../e2e/server';
import { quranDisplayText } from '../protocol/src/index';
import { sharedMushaf } from '../server/src/mushaf/pages';
import { reportGoal } from './goals';
import { slowPhone } from './memorize';

/** Screen widths of the phones the app is laid out for, in logical pixels. */
export const PHONE_WIDTHS = [320, 360, 390, 412] as const;
const OPEN_RUNS = 5;
const SHOWN = '.memorize-frame[data-current="true"] .memorize-page[data-laid-out="true"]';

/** Every page as the app decodes it, from the server's own pages. */
function allPages() {
  const mushaf = sharedMushaf();
  return Array.from(
    { length: mushaf.pageCount },
    (_, i) => mushafPageFromJson(JSON.stringify([{}, {}, mushaf.page(i + 1)]))!,
  );
}

/** Widths of texts in the page's font and size, measured as the app measures them. */
async function measureInFont(page: Page, texts: string[]): Promise<Map<string, number>> {
  const widths = await page.evaluate((list) => {
    const context = document.createElement('canvas').getContext('2d')!;
    (context as CanvasRenderingContext2D & { lang: string }).lang = 'ar';
    context.direction = 'rtl';
    context.font = '16px MeQuran';
    return list.map((t) => context.measureText(t).width);
  }, texts);
  return new Map(texts.map((t, i) => [t, widths[i]!]));
}

async function printedFit(server: RunningServer): Promise<void> {
  const context = await newPhone();
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Choose a Course to Begin' }).click();
  await page.locator('[data-route="/journey"]').getByText('Memorize', { exact: true }).first().click();
  // The page is drawn once its font has loaded: from then on the font measures as the page draws.
  await page.locator(SHOWN).waitFor();
  const pages = allPages().map((p) => {
    const printed = printedItems(p);
    const items = (printed?.items ?? []).map((item) =>
      item instanceof OwnLine
        ? new OwnLine(item.role, quranDisplayText(item.text), item.sura)
        : new PageWord(quranDisplayText(item.text), item.segment),
    );
    return { number: p.page, items, lines: printed?.lines };
  });
  const widths = await measureInFont(page, [...new Set(pages.flatMap((p) => p.items.map((i) => i.text)))]);
  await context.close();
  const layOutAll = (screen: number, textScale: number) => {
    const falling: number[] = [];
    const scales: number[] = [];
    for (const p of pages) {
      const layout =
        p.lines &&
        layoutPrinted(p.items, p.lines, (t) => widths.get(t) ?? 0, {
          pageWidth: pageWidthFor(screen) / textScale,
        });
      if (layout) scales.push(layout.scale);
      else falling.push(p.number);
    }
    return { falling, scales };
  };
  for (const screen of PHONE_WIDTHS) {
    const { falling, scales } = layOutAll(screen, 1);
    const smallest = scales.length > 0 ? Math.min(...scales).toFixed(2) : '-';
    console.log(
      `${screen} px wide: printed lines on ${scales.length} of ${pages.length} pages ` +
        `(${scales.filter((s) => s === 1).length} at the base size, smallest ${smallest}); ` +
        `our own fitting on ${falling.length}${falling.length > 0 ? `: pages ${falling.join(', ')}` : ''}`,
    );
  }
  for (const size of TEXT_SIZES.filter((s) => s !== 'standard')) {
    const counts = PHONE_WIDTHS.map(
      (screen) => `${layOutAll(screen, ARABIC_SCALES[size]).scales.length} at ${screen} px`,
    );
    console.log(
      `Arabic text size "${size}": printed lines on ${counts.join(', ')} (of ${pages.length} pages)`,
    );
  }
}

/** From the tap on "Memorize" to the first frame that shows the laid-out page, in milliseconds. */
async function openOnce(server: RunningServer): Promise<number> {
  const { context, page } = await slowPhone(server);
  try {
    const drawn = page.evaluate(
      (shown) =>
        new Promise<number>((resolve) => {
          let tapped = 0;
          addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
          const watch = new MutationObserver(() => {
            if (!tapped || !document.querySelector(shown)) return;
            watch.disconnect();
            // The frame after the page is in the document is the one that shows it.
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapped)));
          });
          watch.observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
      SHOWN,
    );
    await page.locator('[data-route="/journey"]').getByText('Memorize', { exact: true }).first().click();
    return await drawn;
  } finally {
    await context.close();
  }
}

export async function benchMemorizeLines(): Promise<void> {
  // Always the code as it stands: a build left from other code would be measured otherwise.
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
  const server = await startServer();
  try {
    await printedFit(server);
    const opens: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) opens.push(await openOnce(server));
    reportGoal({
      goal: 8,
      name: 'Memorize open, tap to the page drawn, 4x',
      values: opens,
      unit: 'ms',
      bound: '≤ 100',
      digits: 1,
    });
  } finally {
    await closeBrowser();
    await server.stop();
  }
}
