import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { newAccount } from './server';
import { signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** The page shown; the pages beside it are drawn too, out of sight. */
const SHOWN = '.memorize-frame[data-current="true"] .memorize-page';
const EMPTY = 'No bookmarks yet. Tap the bookmark on a page to keep it here.';

/** From home, signed in: the bar's Memorize item, once the page is laid out and the bookmarks synchronised. */
async function openMemorize(app: PhoneApp, page?: number): Promise<void> {
  const synced = app.page.waitForResponse((r) => r.url().endsWith('v2_api/webservice/getBookmarks'));
  await app.expectRoute('/home');
  await app.tap('Memorize');
  await app.expectRoute('/memorize');
  const selector = page === undefined ? SHOWN : `${SHOWN}[data-page="${page}"]`;
  await app.top().locator(selector).waitFor({ timeout: 15_000 });
  expect((await synced).status()).toBe(200);
}

async function openBookmarkTab(app: PhoneApp): Promise<void> {
  await app.tapButton(/open the navigator$/);
  await app.expectRoute('/mushaf-navigator');
  await app.top().getByRole('tab', { name: 'Bookmark' }).click();
}

/** Presses the page's bookmark button and waits for the server to take the change. */
async function toggleBookmark(app: PhoneApp, pressed: boolean): Promise<void> {
  const bookmark = app.top().getByRole('button', { name: 'Bookmark this page' });
  const saved = app.page.waitForResponse((r) => r.url().endsWith('v2_api/webservice/saveBookmark'));
  await bookmark.click();
  expect((await saved).status()).toBe(200);
  expect(await bookmark.getAttribute('aria-pressed')).toBe(String(pressed));
}

const kahfRow = (app: PhoneApp) =>
  app.top().getByRole('button', { name: /^293\s+Page 293\s+Al-Kahf \(Surah 18\)/ });

describe('memorize bookmarks', () => {
  it('follow the account to a second device, and a removal on one leaves the other after a reload', async () => {
    const { email, password } = await newAccount(baseUrl, 'bookmarks');

    // The first device bookmarks Al-Kahf's first page.
    const first = await PhoneApp.open(baseUrl);
    await signIn(first, email, password);
    await openMemorize(first);
    await first.tapButton(/open the navigator$/);
    await first.expectRoute('/mushaf-navigator');
    await first.top().getByRole('tab', { name: 'Surah' }).click();
    await first
      .top()
      .getByRole('button', { name: /^18\s+Al-Kahf/ })
      .click();
    await first.expectRoute('/memorize');
    await first.top().locator(`${SHOWN}[data-page="293"]`).waitFor();
    await toggleBookmark(first, true);

    // A fresh device, signed in to the same account, lists it.
    const second = await PhoneApp.open(baseUrl);
    await signIn(second, email, password);
    await openMemorize(second);
    await openBookmarkTab(second);
    await kahfRow(second).waitFor();
    await second.snap('mushaf-navigator-bookmark-synced');

    // Removed there: it opens the page, which shows as bookmarked, and takes the bookmark off.
    await kahfRow(second).click();
    await second.expectRoute('/memorize');
    await second.top().locator(`${SHOWN}[data-page="293"]`).waitFor();
    await toggleBookmark(second, false);
    await openBookmarkTab(second);
    await second.expectText(EMPTY);

    // The first device, started again, has dropped it too.
    await first.page.reload();
    await openMemorize(first, 293);
    const bookmark = first.top().getByRole('button', { name: 'Bookmark this page' });
    await expect.poll(() => bookmark.getAttribute('aria-pressed')).toBe('false');
    await openBookmarkTab(first);
    await first.expectText(EMPTY);
    expect(await kahfRow(first).count()).toBe(0);

    await second.close();
    await first.close();
  });
});
