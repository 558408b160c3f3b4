import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser, settle } from './browser';
import { type RunningServer, requestLog, resetRequestLog, startServer } from './server';

// A server of its own: the order of recitation requests is read from its request log, which
// the other journeys running in parallel must not add to.
let server: RunningServer;
let baseUrl: string;

beforeAll(async () => {
  server = await startServer();
  baseUrl = server.url;
});

afterAll(async () => {
  await closeBrowser();
  await server.stop();
});

const GREEN = 'rgba(39, 174, 96, 0.2)';
const CLEAR = 'rgba(0, 0, 0, 0)';

/** The page as drawn: each line's words (their left and right edges on screen), top to bottom. */
async function drawnLines(app: PhoneApp) {
  return app.top().evaluate((route) => {
    const page = route.querySelector('.memorize-page')!.getBoundingClientRect();
    const text = route.querySelector('.memorize-text')!;
    const lines = new Map<number, { left: number; right: number }[]>();
    for (const word of Array.from(text.querySelectorAll(':scope > span:not(.memorize-gap)'))) {
      const r = word.getBoundingClientRect();
      const top = Math.round(r.top);
      const line = lines.get(top) ?? [];
      line.push({ left: r.left - page.left, right: page.right - r.right });
      lines.set(top, line);
    }
    const style = getComputedStyle(text);
    return {
      lines: [...lines.values()],
      pageWidth: page.width,
      fontFamily: style.fontFamily,
      direction: style.direction,
      fontLoaded: document.fonts.check('16px MeQuran', 'بِسۡمِ'),
    };
  });
}

/** The highlight colour of each box of a segment. */
async function highlights(app: PhoneApp, segment: number): Promise<string[]> {
  return app
    .top()
    .locator(`.memorize-highlight[data-segment="${segment}"]`)
    .evaluateAll((boxes) => boxes.map((b) => getComputedStyle(b).backgroundColor));
}

async function selectedSegments(app: PhoneApp): Promise<string[]> {
  return app
    .top()
    .locator('.memorize-tap[aria-pressed="true"]')
    .evaluateAll((taps) => [...new Set(taps.map((t) => t.getAttribute('aria-label') ?? ''))]);
}

describe('memorize page', () => {
  it('opens from the Memorize journey, plays selected segments in verse order and visits the navigator', async () => {
    const app = await PhoneApp.open(baseUrl);
    await app.expectRoute('/onboarding');
    await app.tapButton('Choose a Course to Begin');
    await app.expectRoute('/journey');
    await app.expectText('Memorize');
    await app.tap('Memorize');
    await app.expectRoute('/memorize');

    await app.top().locator('.memorize-page[data-laid-out="true"]').waitFor();
    await app.expectText('Al-Baqarah');
    await settle(app.page);
    const drawn = await drawnLines(app);
    expect(drawn.fontLoaded).toBe(true);
    expect(drawn.fontFamily).toMatch(/^MeQuran\b/);
    expect(drawn.direction).toBe('rtl');
    expect(drawn.lines).toHaveLength(15);
    for (const line of drawn.lines) {
      // Right to left: each word lies left of the one before it, with the line's gap between them.
      const gaps = line.slice(1).map((word, i) => word.right - (drawn.pageWidth - line[i]!.left));
      expect(Math.min(...gaps)).toBeGreaterThan(0);
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(0.5);
      // Justified: from the page's right edge to its left edge, short of it by at most that gap.
      expect(line[0]!.right).toBeCloseTo(0, 0);
      expect(line.at(-1)!.left).toBeGreaterThan(-0.5);
      expect(line.at(-1)!.left).toBeLessThan(gaps[0]! + 0.5);
    }
    await app.snap('memorize-page');

    await app.tapButton('Segment 9');
    await app.tapButton('Segment 2');
    for (const segment of [9, 2]) expect(new Set(await highlights(app, segment))).toEqual(new Set([GREEN]));
    expect(new Set(await highlights(app, 3))).toEqual(new Set([CLEAR]));
    await app.snap('memorize-selected');

    await resetRequestLog(baseUrl);
    await app.tapButton('Play');
    const recitations = async () =>
      (await requestLog(baseUrl)).map((r) => r.path).filter((p) => p.startsWith('/recitations/'));
    await expect.poll(recitations, { timeout: 30_000 }).toContain('/recitations/002011.mp3');
    const heard = [...new Set(await recitations())];
    expect(heard).toEqual(['/recitations/002006.mp3', '/recitations/002011.mp3']);

    await app.tapButton('Segment 9');
    expect(new Set(await highlights(app, 9))).toEqual(new Set([CLEAR]));
    expect(await selectedSegments(app)).toEqual(['Segment 2']);

    await app.tapButton('Al-Baqarah');
    await app.expectRoute('/mushaf-navigator');
    await settle(app.page);
    const tab = (name: string) => app.top().getByRole('tab', { name });
    expect(await tab('Juz').getAttribute('aria-selected')).toBe('true');
    const rows = app.top().locator('.mushaf-navigator-row');
    expect(await rows.count()).toBe(114);
    await app.snap('mushaf-navigator');

    await tab('Bookmark').click();
    expect(await tab('Bookmark').getAttribute('aria-selected')).toBe('true');
    expect(await tab('Juz').getAttribute('aria-selected')).toBe('false');
    const colours = await app
      .top()
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => getComputedStyle(t).backgroundColor));
    expect(colours[2]).not.toBe(colours[0]);
    expect(colours[0]).toBe(colours[1]);
    const last = rows.last();
    await last.scrollIntoViewIfNeeded();
    expect(await last.innerText()).toMatch(/^114\s+Title 114\s+Subtitle$/);
    expect(await rows.count()).toBe(114);
    await app.snap('mushaf-navigator-bookmark');

    await app.tapButton('Close');
    await app.expectRoute('/memorize');
    expect(await selectedSegments(app)).toEqual(['Segment 2']);
    expect(new Set(await highlights(app, 2))).toEqual(new Set([GREEN]));
    await app.snap('memorize-returned');
    await app.close();
  });
});
