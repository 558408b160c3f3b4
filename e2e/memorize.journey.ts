/*
 * Walks a guest through the memorize page in a browser and checks it against a server started for
 * these tests alone. The first test measures where the words of twenty pages fall, the second
 * follows the navigator, a bookmark, a swipe and a restart, and the third listens to a recitation
 * and then hides the words. Getting there goes through openMemorize, which hands over to laidOut
 * to wait for the page. Measuring happens inside the browser, and plain numbers come back to be
 * judged. Because the request log belongs to the whole server, it is reset just before playback
 * starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser, settle } from './browser';
import { type RunningServer, requestLog, resetRequestLog, startServer } from './server';

// A server of its own: the order of recitation requests is read from its request log, which
// the other journeys running in parallel must not add to.
let server: RunningServer;
/**
 * Filled in once the server is up, so it may be read inside the tests but not while the suite is
 * being declared.
 */
let baseUrl: string;

beforeAll(async () => {
  server = await startServer();
  baseUrl = server.url;
});

afterAll(async () => {
  // The browser goes first, so no open page is left talking to a server that has stopped.
  await closeBrowser();
  await server.stop();
});

/** Opens the memorize page the way a learner without an account does: the Memorize journey. */
async function openMemorize(app: PhoneApp, page?: number): Promise<void> {
  // Needs an app already opened on the server's address, because localStorage belongs to the
  // origin. Without a page number nothing is written or reloaded, so the caller must already be at
  // the guest start. Page 293 is stored as a JSON string, quotes included.
  if (page !== undefined) {
    // The page opened last is where the memorize page opens: set it as the app would have, and start again.
    await app.page.evaluate(
      (n) => localStorage.setItem('miravel.mushafLastPage', JSON.stringify(String(n))),
      page,
    );
    // The reload also brings the app back to the guest start from the memorize page, which lets
    // the loop over twenty pages call this again and again on one app.
    await app.page.reload();
  }
  await app.expectRoute('/onboarding');
  await app.tapButton('Choose a Course to Begin');
  await app.expectRoute('/journey');
  await app.tap('Memorize');
  await app.expectRoute('/memorize');
  await laidOut(app, page);
}

/** The page shown; the pages beside it are drawn too, out of sight. */
const SHOWN = '.memorize-frame[data-current="true"] .memorize-page';

async function laidOut(app: PhoneApp, page?: number): Promise<void> {
  // Without a number this waits for the current page to report itself laid out, whichever page
  // that is. With a number it waits for that page to become the current one and does not look at
  // the laid-out mark.
  const selector = page === undefined ? `${SHOWN}[data-laid-out="true"]` : `${SHOWN}[data-page="${page}"]`;
  await app.top().locator(selector).waitFor({ timeout: 15_000 });
}

/**
 * Gaps are in CSS pixels, from the page's edge to the nearest word. A negative gap means a word
 * sticks out past the edge.
 */
interface DrawnLine {
  align: string;
  left: number;
  right: number;
  words: number;
}

/** Each drawn line of the page: how it is aligned, and how far its words stop short of each margin. */
async function drawnLines(app: PhoneApp) {
  // The callback runs in the browser and cannot see this module's constants, so the selector is
  // passed in as an argument.
  return app.top().evaluate((route, shown) => {
    const pageBox = route.querySelector(shown)!;
    const page = pageBox.getBoundingClientRect();
    const aligns = (pageBox.getAttribute('data-aligns') ?? '').split(' ');
    // Starting from Infinity lets the first word set both gaps. A line that receives no word keeps
    // Infinity and a count of 0, which the test then rejects.
    const lines: DrawnLine[] = aligns.map((align) => ({ align, left: Infinity, right: Infinity, words: 0 }));
    for (const word of Array.from(pageBox.querySelectorAll<HTMLElement>('.memorize-word'))) {
      // The word's data-line counts from 0 and is the index into the list of alignments.
      const line = lines[Number(word.dataset.line)]!;
      const r = word.getBoundingClientRect();
      // The smallest gap over the line's words wins. On a page from 10 to 370, words at 10–60 and
      // 300–369.5 give a left gap of 0 and a right gap of 0.5.
      line.left = Math.min(line.left, r.left - page.left);
      line.right = Math.min(line.right, page.right - r.right);
      line.words += 1;
    }
    return {
      lines,
      fontLoaded: document.fonts.check('16px MeQuran', 'بِسۡمِ'),
      page: Number(pageBox.getAttribute('data-page')),
    };
  }, SHOWN);
}

/**
 * The text spans several lines, which is why the patterns matched against it use [\s\S]* where a
 * plain dot would stop at a line break.
 */
const barText = (app: PhoneApp) => app.top().locator('.memorize-bar').innerText();

describe('memorize page', () => {
  it('draws every full line of twenty pages flush with both margins', async () => {
    // A fixed sample: the first pages, the last, sura starts (187 opens sura 9, without basmala;
    // 293 opens Al-Kahf mid-page) and pages picked at random once.
    const sample = [
      1, 2, 3, 49, 77, 106, 128, 187, 208, 255, 293, 331, 377, 418, 462, 505, 549, 582, 596, 604,
    ];
    const app = await PhoneApp.open(baseUrl);
    // Just these five pages of the sample get a screenshot; the others are measured without one.
    const shots = new Map([
      [1, 'memorize-page-fatiha'],
      [3, 'memorize-page-plain'],
      [187, 'memorize-page-sura-without-basmala'],
      [293, 'memorize-page-sura-start'],
      [604, 'memorize-page-last'],
    ]);
    const scales: number[] = [];
    for (const n of sample) {
      await openMemorize(app, n);
      // Measuring comes after this because openMemorize, given a number, waits for the right page
      // to be current and not for its laid-out mark.
      await settle(app.page);
      const drawn = await drawnLines(app);
      expect(drawn.fontLoaded).toBe(true);
      expect(drawn.page).toBe(n);
      expect(drawn.lines.length).toBeLessThanOrEqual(15);
      for (const [i, line] of drawn.lines.entries()) {
        // Names the page and the line, counted from 1, so a failure among the hundreds of lines
        // can be found.
        const where = `page ${n}, line ${i + 1} (${line.align})`;
        expect(line.words, where).toBeGreaterThan(0);
        if (line.align === 'justify') {
          // Sub-pixel rounding is allowed for: a gap of 0.6 passes on either side, and so does a
          // word sticking out by 0.6.
          expect(Math.abs(line.right), where).toBeLessThan(1);
          expect(Math.abs(line.left), where).toBeLessThan(1);
        } else if (line.align === 'right') {
          expect(Math.abs(line.right), where).toBeLessThan(1);
          // A right-aligned line may stop anywhere short of the left margin, so the one thing
          // checked there is that it does not run out by a pixel or more.
          expect(line.left, where).toBeGreaterThan(-1);
        } else {
          // Other alignments are held to be centred: gaps of 40.2 and 41 differ by 0.8 and pass,
          // 40 and 42 fail.
          expect(Math.abs(line.left - line.right), where).toBeLessThan(1.5);
        }
      }
      scales.push(Number(await app.top().locator(SHOWN).getAttribute('data-scale')));
      const shot = shots.get(n);
      if (shot) await app.snap(shot);
    }
    // At least one page of the sample must be drawn at a scale of exactly 1; if every page had
    // been resized, the flush margins alone would not show it.
    expect(scales.filter((s) => s === 1).length).toBeGreaterThan(0);
    await app.close();
  });

  it('finds Al-Kahf in the navigator, bookmarks it, turns the page and opens there again', async () => {
    const app = await PhoneApp.open(baseUrl);
    await openMemorize(app);
    await app.tapButton(/open the navigator$/);
    await app.expectRoute('/mushaf-navigator');
    await app.top().getByRole('tab', { name: 'Juz' }).waitFor();
    const rows = app.top().locator('.mushaf-navigator-row');
    // count() does not wait, so the first row has to be there before the rows are counted.
    await rows.first().waitFor();
    expect(await rows.count()).toBe(30);
    await app.snap('mushaf-navigator-juz');
    await app.top().getByRole('tab', { name: 'Bookmark' }).click();
    await app.expectText('No bookmarks yet. Tap the bookmark on a page to keep it here.');
    await app.top().getByRole('tab', { name: 'Surah' }).click();
    // The locator is looked up afresh on each use, so the same one that counted 30 juz rows now
    // counts the 114 surah rows.
    expect(await rows.count()).toBe(114);
    await app.snap('mushaf-navigator-surah');
    await app
      .top()
      .getByRole('button', { name: /^18\s+Al-Kahf/ })
      .click();
    await app.expectRoute('/memorize');
    await laidOut(app, 293);
    expect(await barText(app)).toMatch(/Juz 15[\s\S]*Surah 18[\s\S]*Al-Kahf[\s\S]*Page 293/);

    const bookmark = app.top().getByRole('button', { name: 'Bookmark this page' });
    await bookmark.click();
    expect(await bookmark.getAttribute('aria-pressed')).toBe('true');
    await app.tapButton(/open the navigator$/);
    await app.expectRoute('/mushaf-navigator');
    await app.top().getByRole('tab', { name: 'Bookmark' }).click();
    const marked = app.top().getByRole('button', { name: /^293\s+Page 293\s+Al-Kahf \(Surah 18\)/ });
    await marked.waitFor();
    await app.snap('mushaf-navigator-bookmark');
    await app.tapButton('Close');
    await app.expectRoute('/memorize');

    // Right to left like a book: a swipe towards the right goes on to the next page.
    const box = (await app.top().locator('.memorize-scroll').boundingBox())!;
    const y = box.y + 200;
    // The drag runs from 20 % to 80 % of the width, which in a box 400 wide starting at 0 is from
    // 80 to 320. Its eight steps give the page a series of move events, as a finger would.
    await app.page.mouse.move(box.x + box.width * 0.2, y);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width * 0.8, y, { steps: 8 });
    await app.page.mouse.up();
    await laidOut(app, 294);
    expect(await barText(app)).toMatch(/Surah 18[\s\S]*Page 294/);
    await app.snap('memorize-turned');

    await app.page.reload();
    // No page number is passed here: the test must not write the last page itself, since what it
    // proves is that the app remembered 294 on its own.
    await openMemorize(app);
    await laidOut(app, 294);
    expect(await barText(app)).toMatch(/Page 294/);
    await app.close();
  });

  it('recites two selected verses three rounds in order, and hides their words until peeked', async () => {
    const app = await PhoneApp.open(baseUrl);
    await openMemorize(app, 3);
    // The later verse is tapped first, so the order expected below shows that recitation follows
    // the verses and not the taps.
    await app.tapButton('Verse 2:11');
    await app.tapButton('Verse 2:6');
    await app.top().getByLabel('Repeat').selectOption({ label: '3 times' });
    await app.snap('memorize-selected');

    // What the screen recites, round by round, as it goes.
    await app.top().evaluate((route) => {
      const screen = route.querySelector<HTMLElement>('.memorize-screen')!;
      const heard: string[] = [];
      // Kept on window so that later evaluate calls can read the same array; a reload would lose
      // it.
      (window as unknown as { heard: string[] }).heard = heard;
      // Fires on attribute changes of the screen element. Changes made together arrive in one
      // call, which reads the values as they stand by then.
      new MutationObserver(() => {
        const verse = screen.dataset.reciting;
        const seen = `${screen.dataset.round} ${verse}`;
        // Skips moments when no verse is recited, and changes that leave round and verse as they
        // were. The round is part of the entry, so a verse coming back in a later round is noted
        // again.
        if (verse && heard.at(-1) !== seen) heard.push(seen);
      }).observe(screen, { attributes: true });
    });
    await resetRequestLog(baseUrl);
    await app.tapButton('Play');
    const heard = () => app.page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    // Two verses over three rounds make six entries.
    await expect.poll(heard, { timeout: 90_000, interval: 500 }).toHaveLength(6);
    expect(await heard()).toEqual(['1 2:6', '1 2:11', '2 2:6', '2 2:11', '3 2:6', '3 2:11']);
    // The Play button coming back marks the end of the recitation; the words are hidden after
    // that.
    await app.top().getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
    // The server was asked for the recordings in reading order (later rounds play the cached files).
    const asked = (await requestLog(baseUrl)).map((r) => r.path).filter((p) => p.startsWith('/recitations/'));
    // Repeated requests for one file in a row are folded together before the first two are
    // compared: 002006, 002006, 002011 becomes 002006, 002011.
    expect(asked.filter((p, i) => p !== asked[i - 1]).slice(0, 2)).toEqual([
      '/recitations/002006.mp3',
      '/recitations/002011.mp3',
    ]);

    await app.tapButton('Hide');
    const hidden = app.top().locator(`${SHOWN} .memorize-hidden`);
    const count = await hidden.count();
    // The exact number depends on the page, so it is kept as the base for the peek below; the
    // lower bound guards against a page where next to nothing was hidden.
    expect(count).toBeGreaterThan(10);
    await app.snap('memorize-hidden');
    await app.tapButton('Verse 2:11');
    // With the words hidden, the verse button that earlier selected a verse now uncovers exactly
    // one hidden element and leaves the rest covered.
    expect(await hidden.count()).toBe(count - 1);
    await app.tapButton('Show all');
    expect(await hidden.count()).toBe(0);
    await app.close();
  });
});
