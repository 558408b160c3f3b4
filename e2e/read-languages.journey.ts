/*
 * Signs a learner in, switches the app to Urdu through the stored language and a reload, then
 * walks the Memorize, word sheet, mushaf navigator, Profile and Performance screens in one
 * session. Along the way it checks the Urdu texts, the mirrored layout and how Latin text is
 * marked. The visits form a chain: `openFromBar` expects to start from home, so Memorize and
 * Profile are each left with Escape before the next screen is opened.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { phone } from './lessonDriver';
import { signedIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** The page shown; the pages beside it are drawn too, out of sight. */
const SHOWN = '.memorize-frame[data-current="true"] .memorize-page';

/**
 * Home's bar by place (Home, Performance, Memorize, Profile): its labels are other screens' texts, in
 * whatever language they speak.
 */
async function openFromBar(app: PhoneApp, place: number, route: string): Promise<void> {
  // On later calls this also waits for the Escape pressed just before to take effect; the bar is
  // looked up in the whole page, not in the top screen.
  await app.expectRoute('/home');
  await app.activate(app.page.locator('.bottom-nav .bottom-nav-item').nth(place));
  await app.expectRoute(route);
}

describe('the reading screens in Urdu', () => {
  it('speak Urdu from right to left, keep Latin text readable, and say a meaning is English', async () => {
    const { app } = await signedIn(baseUrl, 'read-urdu', { context: await phone() });
    // Written only after signing in, because the sign-in helpers read English; the reload then
    // starts the app with the stored language.
    await app.page.evaluate(() => localStorage.setItem('miravel-language', 'ur'));
    await app.page.reload();
    await app.page.locator('html[lang="ur"][dir="rtl"]').waitFor({ state: 'attached' });

    await openFromBar(app, 2, '/memorize');
    await app.top().locator(`${SHOWN}[data-page="1"]`).waitFor();
    await app.expectText('صفحہ 1');
    // The page turns as a book does in any language: the next page is to the left.
    const x = async (name: string) => (await app.top().getByRole('button', { name }).boundingBox())!.x;
    expect(await x('اگلا صفحہ')).toBeLessThan(await x('پچھلا صفحہ'));
    // The chevron between juz and sura points the way the text reads.
    const chevron = app.top().locator('.memorize-path .icon');
    // This matrix is a horizontal flip: a point at x = 5 lands at x = -5, while y stays as it is.
    expect(await chevron.evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await app.top().getByRole('radio', { name: 'معانی' }).check();
    await app.top().getByText('معنی دیکھنے کے لیے کسی لفظ پر ٹیپ کریں۔').waitFor();
    await app.snap('memorize-ur');

    const sheet = app.page.locator('[data-route="word-sheet"]');
    // `SHOWN` keeps the tap on the visible page. The first two parts of `1:2:1` come back in the
    // sheet's heading as 1:2.
    await app.top().locator(`${SHOWN} [data-at="1:2:1"]`).click();
    await sheet.getByText('معنی انگریزی میں', { exact: true }).waitFor();
    await sheet.getByText('آیت 1:2', { exact: true }).waitFor();
    const latin = await sheet
      .locator('.word-sheet-translit bdi, .word-sheet-meaning bdi')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('dir'), e.getAttribute('lang')]));
    // One `[dir, lang]` pair for each `bdi`, in document order; null means the attribute is
    // absent. Exact equality also fails if a `bdi` is missing or added.
    expect(latin).toEqual([
      ['ltr', null],
      ['ltr', 'en'],
    ]);
    await app.snap('word-sheet-ur');
    await app.page.keyboard.press('Escape');
    // The sheet has to be gone before the sura button under it is tapped.
    await sheet.waitFor({ state: 'detached' });

    await app.top().locator('.memorize-sura').click();
    await app.expectRoute('/mushaf-navigator');
    const tabs = await app.top().getByRole('tab').allInnerTexts();
    expect(tabs).toEqual(['پارہ', 'سورہ', 'بک مارک', 'دہرائی']);
    await app.top().getByRole('tab', { name: 'سورہ' }).click();
    await app.top().getByText('7 آیات · صفحہ 1').waitFor();
    await app.snap('mushaf-navigator-ur');
    await app.top().getByRole('button', { name: 'بند کریں' }).click();
    await app.expectRoute('/memorize');
    await app.page.keyboard.press('Escape');

    await openFromBar(app, 3, '/profile');
    await app.top().getByRole('button', { name: 'لاگ آؤٹ' }).waitFor();
    await app.snap('profile-ur');
    await app.page.keyboard.press('Escape');

    await openFromBar(app, 1, '/performance');
    await app.top().getByRole('tab', { name: 'میرے اعداد و شمار' }).click();
    await app.top().getByRole('region', { name: 'اوسط اعداد و شمار' }).waitFor();
    await app.snap('performance-ur');
    await app.close();
  });
});
