import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { phone } from './lessonDriver';
import { signedIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

const require = createRequire(import.meta.url);
/** A verse's translation as the installed package ships it. */
const shipped = (language: string, sura: number, verse: number): string =>
  (require(`quran-json/dist/quran_${language}.json`) as { verses: { translation: string }[] }[])[sura - 1]!
    .verses[verse - 1]!.translation;
const shippedIndonesian = (sura: number, verse: number) => shipped('id', sura, verse);

const catalogues = fileURLToPath(new URL('../app/src/locales/id/', import.meta.url));
let indonesian: Map<string, string> | undefined;

/**
 * An interface text as an Indonesian learner sees it: its Indonesian translation from the app's
 * catalogues, or the English text where it has none yet (which the app then shows).
 */
function shown(english: string): string {
  if (!indonesian) {
    indonesian = new Map();
    for (const file of readdirSync(catalogues).filter((f) => f.endsWith('.po'))) {
      const text = readFileSync(path.join(catalogues, file), 'utf8');
      for (const [, id, str] of text.matchAll(/^msgid "((?:[^"\\]|\\.)*)"\nmsgstr "((?:[^"\\]|\\.)*)"$/gm))
        if (id && str) indonesian.set(JSON.parse(`"${id}"`), JSON.parse(`"${str}"`));
    }
  }
  return indonesian.get(english) ?? english;
}

/** The page shown; the pages beside it are drawn too, out of sight. */
const SHOWN = '.memorize-frame[data-current="true"] .memorize-page';

describe('verse translations in the learner’s language', () => {
  it('shows the selected verse’s Indonesian translation on the memorize page, and in the word sheet', async () => {
    const context = await phone();
    // The learner chose Indonesian before: the app starts in it.
    await context.addInitScript(() => localStorage.setItem('miravel-language', 'id'));
    const app = await PhoneApp.open(baseUrl, context);
    await app.expectRoute('/onboarding');
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('id');
    await app.tapButton(shown('Choose a Course to Begin'));
    await app.expectRoute('/journey');
    // The course's own name for the category, as the server sends it in every language.
    await app.tap('Memorize');
    await app.expectRoute('/memorize');
    await app.top().locator(`${SHOWN}[data-page="1"][data-laid-out="true"]`).waitFor();

    // The one switch among the bar's actions is "Translation", whatever the language names it.
    const toggle = app.top().locator('.memorize-actions').getByRole('switch');
    await app.activate(toggle);
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await app.activate(app.top().locator(`${SHOWN} .memorize-tap[data-segment="1"]`));
    const translation = app.top().locator('.memorize-translation-verse[data-verse="1:1"] [lang="id"]');
    await translation.waitFor();
    expect(await translation.innerText()).toBe(shippedIndonesian(1, 1));
    await app.snap('verse-translation-memorize');

    // The choice is kept on the device: the page opened again shows it on.
    await app.page.reload();
    await app.expectRoute('/onboarding');
    await app.tapButton(shown('Choose a Course to Begin'));
    await app.tap('Memorize');
    await app.top().locator(`${SHOWN}[data-page="1"][data-laid-out="true"]`).waitFor();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');

    // A word's sheet shows its verse in Indonesian too.
    await app.top().locator('.memorize-mode input[value="meanings"]').check();
    await app.activate(app.top().locator(`${SHOWN} [data-at="1:2:1"]`));
    const sheet = app.page.locator('[data-route="word-sheet"]');
    await sheet.locator('[lang="id"]').getByText(shippedIndonesian(1, 2), { exact: true }).waitFor();
    await app.snap('verse-translation-word-sheet');
    await app.close();
  });

  it("shows a lesson's verses translated under its words in the lesson list", async () => {
    const { app } = await signedIn(baseUrl, 'verse-translation-lesson');
    await app.top().getByRole('tab', { name: 'Surahs of the Prayer' }).click();
    await app.top().locator('.home-bundle-pack', { hasText: 'Al-Fatihah' }).click();
    await app.top().locator('.custom-card', { hasText: 'Praise and Worship' }).click();
    await app.expectRoute('/section-intro');
    await app.tap("Let's Start");
    await app.expectRoute('/lesson-info');
    const verse = app.top().locator('.page-view-page:not([inert]) .lesson-translation-verse').first();
    await verse.waitFor();
    const [sura, number] = (await verse.getAttribute('data-verse'))!.split(':').map(Number);
    expect(await verse.locator('[lang="en"]').innerText()).toBe(shipped('en', sura!, number!));
    await app.snap('verse-translation-lesson-info');
    await app.close();
  });
});
