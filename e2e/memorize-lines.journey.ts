import { quranDisplayText } from '@miravel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sharedMushaf } from '../server/src/mushaf/pages';
import { PhoneApp } from './app';
import { closeBrowser, PHONE, settle } from './browser';
import { type RunningServer, startServer } from './server';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await closeBrowser();
  await server.stop();
});

const SHOWN = '.memorize-frame[data-current="true"] .memorize-page';

/** Opens the memorize page at `page` on a screen `width` wide, as a learner without an account does. */
async function openAt(app: PhoneApp, page: number, width: number): Promise<void> {
  await app.page.setViewportSize({ width, height: PHONE.height });
  await app.page.evaluate(
    (n) => localStorage.setItem('miravel.mushafLastPage', JSON.stringify(String(n))),
    page,
  );
  await app.page.reload();
  await app.expectRoute('/onboarding');
  await app.tapButton('Choose a Course to Begin');
  await app.expectRoute('/journey');
  await app.tap('Memorize');
  await app.expectRoute('/memorize');
  await app.top().locator(`${SHOWN}[data-page="${page}"]`).waitFor({ timeout: 15_000 });
  await settle(app.page);
}

interface DrawnLine {
  align: string;
  /** How far the line's words stop short of each margin, in pixels on screen. */
  left: number;
  right: number;
  /** The text of the line's first word, or of its header or basmala. */
  first: string;
}

/** Each drawn line of the page shown, top to bottom. */
function drawnLines(app: PhoneApp): Promise<{ printed: string | null; lines: DrawnLine[] }> {
  return app.top().evaluate((route, shown) => {
    const pageBox = route.querySelector(shown)!;
    const page = pageBox.getBoundingClientRect();
    const aligns = (pageBox.getAttribute('data-aligns') ?? '').split(' ');
    const lines = aligns.map((align) => ({ align, left: Infinity, right: Infinity, first: '' }));
    for (const word of Array.from(pageBox.querySelectorAll<HTMLElement>('.memorize-word'))) {
      const line = lines[Number(word.dataset.line)]!;
      const r = word.getBoundingClientRect();
      line.left = Math.min(line.left, r.left - page.left);
      line.right = Math.min(line.right, page.right - r.right);
      if (line.first === '') line.first = word.textContent ?? '';
    }
    return { printed: pageBox.getAttribute('data-printed'), lines };
  }, SHOWN);
}

/** The first text of each printed line of a page, as the server's page data breaks it. */
function printedStarts(page: number): string[] {
  const record = sharedMushaf().page(page)!;
  const words = record.lesson.flatMap((s) => s.element.map((e) => e.detailArabic));
  let next = 0;
  return record.lines!.map((line) => {
    if (typeof line !== 'number') return line.role;
    const first = words[next]!;
    next += line;
    return quranDisplayText(first);
  });
}

describe('the printed lines of the memorize page', () => {
  it('breaks pages 2, 50, 293 and 604 where the printed page does, every full line flush within a pixel', async () => {
    const app = await PhoneApp.open(server.url);
    for (const n of [2, 50, 293, 604]) {
      await openAt(app, n, 390);
      const drawn = await drawnLines(app);
      expect(drawn.printed, `page ${n}`).toBe('true');
      const starts = printedStarts(n);
      expect(
        drawn.lines.map((l, i) => (starts[i] === 'header' || starts[i] === 'basmala' ? starts[i] : l.first)),
        `page ${n}`,
      ).toEqual(starts);
      // A header or basmala line is drawn as one centred line of its own.
      for (const [i, start] of starts.entries())
        if (start === 'header' || start === 'basmala') expect(drawn.lines[i]!.align).toBe('center');
      for (const [i, line] of drawn.lines.entries()) {
        const where = `page ${n}, line ${i + 1} (${line.align})`;
        if (line.align === 'justify') {
          expect(Math.abs(line.left), where).toBeLessThan(1);
          expect(Math.abs(line.right), where).toBeLessThan(1);
        } else {
          expect(Math.abs(line.left - line.right), where).toBeLessThan(1.5);
        }
      }
    }
    await app.close();
  });

  it('shows the first pages, a full page and the last one as a reader sees them, on a wide and a narrow phone', async () => {
    const app = await PhoneApp.open(server.url);
    for (const width of [390, 320]) {
      for (const n of [1, 2, 50, 604]) {
        await openAt(app, n, width);
        const drawn = await drawnLines(app);
        expect(drawn.lines.length, `page ${n} at ${width} px`).toBeLessThanOrEqual(15);
        // Nothing drawn past the screen's edges.
        const box = (await app.top().locator(SHOWN).boundingBox())!;
        expect(box.x, `page ${n} at ${width} px`).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, `page ${n} at ${width} px`).toBeLessThanOrEqual(width);
        await app.snap(`memorize-printed-${n}-${width}`);
      }
    }
    // A page whose longest printed line needs smaller text than a narrow phone allows: our own fitting
    // lays it out at the smallest printed size, in more lines, and the page scrolls.
    await openAt(app, 304, 320);
    expect(await app.top().locator(SHOWN).getAttribute('data-printed')).toBe('false');
    const scroll = app.top().locator('.memorize-scroll');
    const [scrollHeight, clientHeight] = await scroll.evaluate((e) => [e.scrollHeight, e.clientHeight]);
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await app.snap('memorize-fitted-304-320');
    await app.close();
  });
});
