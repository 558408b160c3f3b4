import { afterAll, describe, expect, inject, it } from 'vitest';
import type { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { signedIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** The preparation of options writes the kind it drew to the debug log; transliteration shows by name. */
const TRANSLITERATION_DRAWN = 'Category.TRANSLITERATION_TEXT';

const currentLessonPage = (app: PhoneApp) => app.top().locator('.page-view-page:not([inert])');

/** Starts the lesson on screen and comes back to the list; yields the debug lines of that start. */
async function startAndLeave(app: PhoneApp): Promise<string[]> {
  const from = app.logs.length;
  await app.tap('Continue');
  await app.expectRoute('/lesson', 30_000);
  const lines = app.logs.slice(from);
  await currentLessonPage(app).getByText('Back', { exact: true }).click();
  await app.expectRoute('/lesson-info');
  return lines;
}

const switchNamed = (app: PhoneApp, name: string) => app.top().getByRole('switch', { name });

describe('lesson list pictures and display preferences', () => {
  it('shows pack 1 lessons as pictures; the preferences sheet turns transliteration questions on for the next lesson start', {
    timeout: 240_000,
  }, async () => {
    const { app } = await signedIn(baseUrl, 'preferences');

    // Pack 1: each lesson page shows its first and last word's pictures.
    await app.expectText('Sky and Light');
    await app.tap('Sky and Light');
    await app.expectRoute('/lesson-info');
    const pictures = currentLessonPage(app).locator('img.lesson-picture');
    await app.page.waitForFunction(() => {
      const shown = document.querySelectorAll(
        '[data-route="/lesson-info"] .page-view-page:not([inert]) img.lesson-picture',
      );
      return shown.length === 2 && [...shown].every((i) => (i as HTMLImageElement).naturalWidth > 0);
    });
    expect(await pictures.count()).toBe(2);
    await currentLessonPage(app).getByText('to', { exact: true }).waitFor();
    await app.snap('lesson-info-pictures');
    await app.tap('Back');
    await app.expectRoute('/home');

    await app.top().getByRole('tab', { name: 'Surahs of the Prayer' }).click();
    await app.tap('Al-Fatihah');
    await app.tap('The Straight Path');
    await app.expectRoute('/lesson-info');
    await currentLessonPage(app).getByText('Lesson 1 of 3').waitFor();

    // Until switched on, no transliteration question is drawn.
    expect((await startAndLeave(app)).filter((l) => l === TRANSLITERATION_DRAWN)).toEqual([]);

    await currentLessonPage(app).getByText('📖 Preview').click();
    await app.expectRoute('/lesson-preview');
    await app.tap('Toggle Content');
    await app.expectRoute('/preferences');
    await app.expectText('Enable The Following');
    expect(await switchNamed(app, 'Root Words').isChecked()).toBe(false);
    expect(await switchNamed(app, 'Transliteration').isChecked()).toBe(false);
    await app.snap('preferences-sheet');

    // Cancel keeps nothing.
    await switchNamed(app, 'Transliteration').click();
    expect(await switchNamed(app, 'Transliteration').isChecked()).toBe(true);
    await app.tapButton('Cancel');
    await app.expectRoute('/lesson-preview');
    await app.tap('Toggle Content');
    await app.expectRoute('/preferences');
    expect(await switchNamed(app, 'Transliteration').isChecked()).toBe(false);

    await switchNamed(app, 'Transliteration').click();
    await app.tapButton('Save');
    await app.expectRoute('/lesson-preview');
    expect(await app.page.evaluate(() => localStorage.getItem('miravel.isTransliterationEnabled'))).toBe(
      'true',
    );
    await app.tap('Back');
    await app.expectRoute('/lesson-info');

    // Each start draws two of each word's questions at random: a transliteration one comes up within a few starts.
    let drawn = false;
    for (let start = 0; start < 12 && !drawn; start++) {
      drawn = (await startAndLeave(app)).includes(TRANSLITERATION_DRAWN);
    }
    expect(drawn).toBe(true);
    await app.close();
  });
});
