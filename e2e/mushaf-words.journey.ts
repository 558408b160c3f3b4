/*
 * Checks the word-by-word side of the memorize page: a word's sheet, adding a word to the review,
 * the marking of known words, and use by keyboard alone. Expected values come from the API and not
 * from the screen: pageOneWords supplies the page's words, and the lesson oracle supplies both the
 * learned words and the quiz answers. The words' places, such as 1:2:1, tie that data to the drawn
 * elements. chooseMeanings comes before a word is looked up by its place, since the words carry
 * their places in "Meanings".
 */
import { paths } from '@miravel/protocol';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { unmarked } from '../server/src/content/words/spelling';
import { PhoneApp } from './app';
import { checkAccessibility, closeBrowser } from './browser';
import { lessonOracle, phone } from './lessonDriver';
import { openPreview, runQuizRightly } from './quizDriver';
import { api, newAccount } from './server';
import { signInKeepingToken } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

interface PageWord {
  /**
   * Surah, verse and word joined by colons: 1:2:1 is the first word of verse 1:2.
   */
  at: string;
  /**
   * The spelling that words are matched by; it is compared with a lesson's Arabic after unmarked
   * has been applied to that.
   */
  key: string;
  meaning: string;
  transliteration: string;
}

/** Page 1's words as the server gives them to anyone. */
async function pageOneWords(): Promise<PageWord[]> {
  const reply = await api(baseUrl, paths.getPageWords, { page_number: '1' });
  expect(reply.status).toBe(200);
  return (reply.json as { data: { words: PageWord[] } }).data.words;
}

/** The page shown; the pages beside it are drawn too, out of sight. */
const SHOWN = '.memorize-frame[data-current="true"] .memorize-page';

/** From home, the memorize page at page 1 (a new phone opens there), its words ready. */
async function openPageOne(app: PhoneApp): Promise<void> {
  await app.activate(app.page.locator('.bottom-nav').getByRole('button', { name: 'Memorize' }));
  await app.expectRoute('/memorize');
  await app.top().locator(`${SHOWN}[data-page="1"]`).waitFor();
}

/** Chooses "Meanings"; with the keyboard, as a radio group is used: Tab to it, then an arrow key. */
async function chooseMeanings(app: PhoneApp): Promise<void> {
  // Tab enters a radio group at its checked option, so this path relies on "Recite" being the
  // current choice; the arrow key then moves to "Meanings" and checks it.
  if (app.keyboardOnly) {
    await app.tabTo(app.top().getByRole('radio', { name: 'Recite' }));
    await app.page.keyboard.press('ArrowRight');
  } else await app.top().getByRole('radio', { name: 'Meanings' }).check();
  await expect.poll(() => app.top().getByRole('radio', { name: 'Meanings' }).isChecked()).toBe(true);
}

const word = (app: PhoneApp, at: string) => app.top().locator(`${SHOWN} [data-at="${at}"]`);
/**
 * Searched from the whole page and not from app.top(), so it can also be used to wait until the
 * sheet is gone.
 */
const sheet = (app: PhoneApp) => app.page.locator('[data-route="word-sheet"]');

/** The count on home's review card; no card means nothing to review. */
async function reviewCount(app: PhoneApp): Promise<number> {
  // count() answers at once without waiting, so home must already be drawn or a card still to come
  // reads as 0.
  const card = app.top().locator('.home-review-count');
  if ((await card.count()) === 0) return 0;
  // parseInt takes the leading digits and ignores the text after them, so a card starting with "3"
  // gives 3.
  return Number.parseInt(await card.innerText(), 10);
}

describe('the words of the mushaf page', () => {
  it('opens a word in "Meanings" with its meaning, and adds it to the review home counts', async () => {
    const { email, password } = await newAccount(baseUrl, 'mushaf-words');
    const app = await PhoneApp.open(baseUrl, await phone());
    await signInKeepingToken(app, email, password);
    // Either kind of card shows that home has been drawn, which reviewCount needs for a true
    // starting number.
    await app.top().locator('.home-review-count, .custom-card').first().waitFor();
    const before = await reviewCount(app);

    const first = (await pageOneWords()).find((w) => w.at === '1:2:1');
    expect(first).toBeDefined();
    await openPageOne(app);
    await chooseMeanings(app);
    await app.snap('memorize-meanings');
    await word(app, '1:2:1').click();
    await sheet(app).waitFor();
    await sheet(app).getByText(first!.meaning, { exact: true }).waitFor();
    await sheet(app).getByText(first!.transliteration, { exact: true }).waitFor();
    await sheet(app).getByText('Verse 1:2', { exact: true }).waitFor();
    await app.snap('word-sheet');

    await sheet(app).getByRole('button', { name: 'Add to my review' }).click();
    await sheet(app).getByRole('status').getByText('Added to your review').waitFor();
    await sheet(app).getByText('In your review · Next review today').waitFor();
    await app.snap('word-sheet-added');
    // A swipe down closes the sheet.
    const box = (await sheet(app).locator('.word-sheet').boundingBox())!;
    // The drag starts 12 pixels below the sheet's top edge and ends at 212, so it travels 200
    // pixels straight down. The six steps produce moves in between, of about 33 pixels each,
    // instead of one jump.
    await app.page.mouse.move(box.x + box.width / 2, box.y + 12);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width / 2, box.y + 212, { steps: 6 });
    await app.page.mouse.up();
    await sheet(app).waitFor({ state: 'detached' });
    // The choice outlasts the screen: the page opens in "Meanings" again.
    await app.page.keyboard.press('Escape');
    await app.expectRoute('/home');
    // Compared with the count taken earlier, and polled because home may show the old number for a
    // moment.
    await expect.poll(() => reviewCount(app), { timeout: 15_000 }).toBe(before + 1);
    await app.snap('home-after-word-added');
    await openPageOne(app);
    expect(await app.top().getByRole('radio', { name: 'Meanings' }).isChecked()).toBe(true);
    await app.close();
  });

  it('counts, after a lesson learned with every answer right, exactly its words on page 1', async () => {
    const { email, password } = await newAccount(baseUrl, 'mushaf-known');
    const app = await PhoneApp.open(baseUrl, await phone());
    const me = await signInKeepingToken(app, email, password);

    // Al-Fatihah's first lesson in the generated pack, as the API lists it.
    const sectionId = 10_001;
    const list = await api(
      baseUrl,
      paths.getLessionInfo,
      { section_id: String(sectionId), userId: me.userId, isNewStructured: '1', lessonLanguage: 'en' },
      me.token,
    );
    const lessonId = (list.json as { lessonId: number }[])[0]!.lessonId;
    const oracle = await lessonOracle(baseUrl, { email, password, ...me }, sectionId, lessonId);
    // The lesson's Arabic is reduced to the same form as the page words' key, and the set drops
    // repeats within the lesson.
    const learned = new Set(
      oracle.lesson.Elements.map((e) => unmarked((e as unknown as { elementArabic: string }).elementArabic)),
    );
    const words = await pageOneWords();
    // Counts places and not distinct words: a learned word standing twice on the page adds 2.
    const known = words.filter((w) => learned.has(w.key)).length;
    // With no shared word, the comparisons below would hold even if nothing were ever marked.
    expect(known).toBeGreaterThan(0);

    await app.activate(app.top().getByRole('tab', { name: 'Words of the Surahs' }));
    await app.activate(app.top().locator('.custom-card', { hasText: 'Al-Fatihah' }));
    await app.expectRoute('/lesson-info');
    await openPreview(app);
    await app.top().locator('.word-carousel-slide').first().waitFor();
    await app.tap('Take Quiz');
    expect(await runQuizRightly(app, oracle)).toBeGreaterThan(0);

    // Loads the app afresh, so the known words shown next do not depend on the state the quiz left
    // on screen.
    await app.page.goto(baseUrl);
    await app.expectRoute('/home');
    await openPageOne(app);
    await app.top().getByRole('switch', { name: 'Show words I know' }).check();
    await app.expectText(`You know ${known} of ${words.length} words on this page`);
    await app.snap('memorize-known-words');
    // Each occurrence of a learned word is marked, and only those (in "Meanings" each word names its place).
    await chooseMeanings(app);
    // evaluateAll does not wait for elements, so the words must be drawn before the marks are
    // gathered.
    await app.top().locator(`${SHOWN} [data-at]`).first().waitFor();
    const marked = await app
      .top()
      .locator(`${SHOWN} [data-known="true"]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-at')));
    // Both lists are sorted as text, so drawing order does not matter, while a missing, extra or
    // doubled mark still fails.
    expect(marked.sort()).toEqual(
      words
        .filter((w) => learned.has(w.key))
        .map((w) => w.at)
        .sort(),
    );
    // A screen reader hears each of them as known.
    expect(
      await app
        .top()
        .locator(SHOWN)
        .getByRole('button', { name: /, known$/ })
        .count(),
    ).toBe(known);

    // Al-Fatihah is page 1 alone: its row in the navigator tells the same share.
    await app
      .top()
      .getByRole('button', { name: /open the navigator/ })
      .click();
    await app.expectRoute('/mushaf-navigator');
    await app.top().getByRole('tab', { name: 'Surah' }).click();
    // The exact match rejects the memorize page's longer sentence, which ends in "on this page".
    await app
      .top()
      .getByRole('button', { name: /Al-Fatihah/ })
      .getByText(`You know ${known} of ${words.length} words`, { exact: true })
      .waitFor();
    await app.snap('navigator-known-shares');
    await app.close();
  });

  it('works by keyboard alone: a word opens its sheet, Tab stays in it, Escape gives focus back to the word', async () => {
    const app = await PhoneApp.open(baseUrl, await phone());
    // Set before the first action, as chooseMeanings reads it to choose between arrow keys and a
    // click.
    app.keyboardOnly = true;
    await app.expectRoute('/onboarding');
    await app.activate(app.top().getByRole('button', { name: 'Choose a Course to Begin' }));
    await app.expectRoute('/journey');
    await app.tap('Memorize');
    await app.expectRoute('/memorize');
    await app.top().locator(`${SHOWN}[data-page="1"]`).waitFor();
    await chooseMeanings(app);

    const target = word(app, '1:2:1');
    await app.activate(target);
    await sheet(app).waitFor();
    await sheet(app).getByRole('button', { name: 'Add to my review' }).waitFor();
    await checkAccessibility(app.page, 'word sheet');
    const inSheet = () =>
      app.page.evaluate(() => !!document.activeElement?.closest('[data-route="word-sheet"]'));
    // Focus is checked after each press, so a single step out to the page behind fails even if the
    // next one returns.
    for (let i = 0; i < 8; i++) {
      await app.page.keyboard.press('Tab');
      expect(await inSheet()).toBe(true);
    }
    // A guest is asked to sign in first.
    await app.activate(sheet(app).getByRole('button', { name: 'Add to my review' }));
    await app.expectText('Sign in to add words to your review.');
    // Escape closes one layer at a time: this one dismisses the sign-in message and leaves the
    // sheet on top, and the next closes the sheet.
    await app.page.keyboard.press('Escape');
    await app.expectRoute('word-sheet');
    await app.page.keyboard.press('Escape');
    await sheet(app).waitFor({ state: 'detached' });
    // Compares the element itself with the focused one, polled because focus may return just after
    // the sheet is removed.
    await expect.poll(() => target.evaluate((el) => document.activeElement === el)).toBe(true);
    await app.close();
  });
});
