/*
 * Takes a new learner through marking mushaf pages as memorised and revising them, comparing what
 * the screens show with what the server answers. Both tests sign in, reach juz 30's first page
 * through openJuz30 and change a page's state from there. whenSent has to start listening before
 * the tap or reconnection that sends the change, and accepted then unpacks the reply. One test
 * ends on a second device signed in to the same account; the other cuts the network around a
 * single mark.
 */
import type { Response } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { newAccount } from './server';
import { signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** The page shown; the pages beside it are drawn too, out of sight. */
const SHOWN = '.memorize-frame[data-current="true"] .memorize-page';
const MARK = 'api/webservice/markMemorised';
const REVISE = 'api/webservice/revisePage';

/** From home, signed in: the bar's Memorize item, then juz 30's first page from the navigator. */
async function openJuz30(app: PhoneApp): Promise<void> {
  await app.expectRoute('/home');
  await app.tap('Memorize');
  await app.expectRoute('/memorize');
  await app.top().locator(SHOWN).waitFor({ timeout: 15_000 });
  await app.tapButton(/open the navigator$/);
  await app.expectRoute('/mushaf-navigator');
  await app
    .top()
    .getByRole('button', { name: /^30\s+Juz 30\s/ })
    .click();
  // The route does not tell which page is shown, so the wait on 582 is what proves the navigator's
  // choice took effect.
  await app.expectRoute('/memorize');
  await app.top().locator(`${SHOWN}[data-page="582"]`).waitFor({ timeout: 15_000 });
}

/** The reply's data once the server has answered a memorisation change with 200. */
async function accepted(
  reply: Promise<Response>,
): Promise<{ counted: boolean; pages: { page: number; due: number }[] }> {
  const response = await reply;
  // Checked before the body is read, so a refused change fails on its status and not on a missing
  // field.
  expect(response.status()).toBe(200);
  return ((await response.json()) as { data: { counted: boolean; pages: { page: number; due: number }[] } })
    .data;
}

/**
 * Call it before the action and await the result after: a reply that arrives before the listening
 * starts is missed. The match is on the end of the URL, so a query string would prevent it.
 */
const whenSent = (app: PhoneApp, path: string) => app.page.waitForResponse((r) => r.url().endsWith(path));

describe('memorised pages and their revision', () => {
  it('marks page 582, revises it from home with its words hidden, and shows the same on a second device', async () => {
    const { email, password } = await newAccount(baseUrl, 'hafiz');
    const first = await PhoneApp.open(baseUrl);
    await signIn(first, email, password);
    await openJuz30(first);
    await first.expectText('0 of 604 pages memorised · Juz 30: 0 of 23');

    const marked = whenSent(first, MARK);
    await first.tapButton('Memorised');
    expect((await accepted(marked)).pages.map((p) => p.page)).toEqual([582]);
    const memorised = first.top().getByRole('button', { name: 'Memorised' });
    expect(await memorised.getAttribute('aria-pressed')).toBe('true');
    await first.expectText('1 of 604 pages memorised · Juz 30: 1 of 23');
    await first.expectText('Due for revision today');

    // It is in the navigator's revision list.
    await first.tapButton(/open the navigator$/);
    await first.expectRoute('/mushaf-navigator');
    await first.top().getByRole('tab', { name: 'Revise' }).click();
    await first
      .top()
      .getByRole('button', { name: /^582\s+Page 582\s+An-Naba · due today/ })
      .waitFor();
    await first.snap('mushaf-navigator-revise');
    await first.tapButton('Close');
    await first.expectRoute('/memorize');

    // Home offers it, and opens it with every word hidden, ready to recite.
    await first.page.goBack();
    await first.expectRoute('/home');
    // A locator is looked up anew at each use, so this one also serves at the end of the test,
    // where the card must be gone.
    const card = first.top().getByRole('button', { name: /Revise\s+1 page to revise today/ });
    await card.click();
    await first.expectRoute('/memorize');
    await first.top().locator(`${SHOWN}[data-page="582"]`).waitFor({ timeout: 15_000 });
    const hidden = first.top().locator(`${SHOWN} .memorize-hidden`);
    await expect.poll(() => hidden.count()).toBeGreaterThan(20);
    await first.snap('memorize-revise');

    // "Good" moves its next revision to a later day, and shows the words again.
    const revised = whenSent(first, REVISE);
    // Hour 24 rolls over to the next midnight: at 15:30 on the 3rd this gives 00:00 on the 4th. It
    // runs in the page to use the browser's time zone, and divides by 1000 because due is in
    // seconds.
    const startOfTomorrow = await first.page.evaluate(() => {
      const d = new Date();
      d.setHours(24, 0, 0, 0);
      return d.getTime() / 1000;
    });
    await first.tapButton('Good');
    const [page] = (await accepted(revised)).pages;
    expect(page!.due).toBeGreaterThanOrEqual(startOfTomorrow);
    await first.expectText(/^Next revision: /);
    // Kept word for word, to be compared with what the second device shows.
    const next = await first
      .top()
      .getByText(/^Next revision: /)
      .textContent();
    expect(await hidden.count()).toBe(0);
    await first.page.goBack();
    await first.expectRoute('/home');
    await expect.poll(() => card.count()).toBe(0);

    // A second device of the same learner shows the same.
    const second = await PhoneApp.open(baseUrl);
    await signIn(second, email, password);
    await openJuz30(second);
    await second.expectText('1 of 604 pages memorised · Juz 30: 1 of 23');
    await second.expectText(next!);
    expect(await second.top().getByRole('button', { name: 'Memorised' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The question about the recitation is absent here because the page is no longer due today.
    expect(await second.top().getByRole('group', { name: 'How did you recite it?' }).count()).toBe(0);
    await second.tapButton(/open the navigator$/);
    await second.top().getByRole('tab', { name: 'Revise' }).click();
    await second.expectText(
      'No pages to revise today. Mark the pages you know by heart to revise them here.',
    );
    await first.close();
    await second.close();
  });

  it('marks a surah’s pages at once offline, and sends the change once when the connection returns', async () => {
    const { email, password } = await newAccount(baseUrl, 'offline-hafiz');
    const app = await PhoneApp.open(baseUrl);
    await signIn(app, email, password);
    await openJuz30(app);
    await app.tapButton(/open the navigator$/);
    await app.top().getByRole('tab', { name: 'Surah' }).click();

    // Cut only once the navigator is open on its Surah tab, so the mark itself is what happens
    // without a connection.
    await app.page.context().setOffline(true);
    const fatihah = app.top().getByRole('button', { name: 'Al-Fatihah memorised' });
    await fatihah.click();
    // No reply can arrive now, so the pressed state has to come from the device itself.
    await expect.poll(() => fatihah.getAttribute('aria-pressed')).toBe('true');
    await app.top().getByRole('tab', { name: 'Revise' }).click();
    await app
      .top()
      .getByRole('button', { name: /^1\s+Page 1\s+Al-Fatihah · due today/ })
      .waitFor();

    const sent: string[] = [];
    // Listening starts after the offline tap, so the list holds just what goes out from here on.
    app.page.on('request', (r) => {
      if (r.url().endsWith(MARK)) sent.push(r.postData() ?? '');
    });
    const marked = whenSent(app, MARK);
    await app.page.context().setOffline(false);
    // Raised by hand as well as lifting the cut. Should the browser raise its own event too, the
    // app hears it twice and must still send one request.
    await app.page.evaluate(() => window.dispatchEvent(new Event('online')));
    const reply = await accepted(marked);
    expect([reply.counted, reply.pages.map((p) => p.page)]).toEqual([true, [1]]);
    expect(sent).toHaveLength(1);
    // The request names the surah, while the reply names the pages it covers: surah 1 gives page
    // 1.
    expect(sent[0]).toContain('sura_number=1');
    await app.close();
  });
});
