/*
 * Drives the app in a browser to check that the interface language is applied, kept and carried
 * between phones. The first journey saves French in the preferences, reloads, then signs the same
 * account in on a second phone. The second starts with Urdu already stored and needs no account.
 * Both judge the result by the language and direction on the page's root element.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser, newPhone } from './browser';
import { signedIn, signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

const pageLanguage = (app: PhoneApp) =>
  app.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

describe('the interface language', () => {
  it('is chosen in Preferences, speaks at once and after a restart, and follows the learner to a new phone', {
    timeout: 120_000,
  }, async () => {
    const { app, email, password } = await signedIn(baseUrl, 'language');
    await app.tap('Person');
    await app.expectRoute('/profile');
    await app.tap('Preferences');
    await app.expectRoute('/preferences');
    const screen = app.top();
    expect(await screen.getByRole('radio', { name: 'English' }).isChecked()).toBe(true);
    for (const name of ['اردو', 'Bahasa Indonesia', 'Türkçe', 'বাংলা', 'Français']) {
      expect(await screen.getByRole('radio', { name }).isChecked()).toBe(false);
    }
    await app.snap('preferences');

    await screen.getByRole('radio', { name: 'Français' }).check();
    // Listening starts before the tap on Save and is awaited only afterwards, so a quick reply
    // cannot slip past.
    const told = app.page.waitForResponse((r) => r.url().endsWith('api/webservice/setUserLanguage'));
    await app.tapButton('Save');
    await app.expectRoute('/profile');
    expect(((await (await told).json()) as { status: number }).status).toBe(200);
    expect(await pageLanguage(app)).toEqual(['fr', 'ltr']);
    // Without a reload: the screens below speak French too.
    await app.tapButton('Retour');
    await app.expectRoute('/home');
    await app.expectText('Accueil');
    await app.snap('home-fr');

    // A reload drops everything held in memory, so French must come back from what was stored.
    await app.page.reload();
    await app.expectRoute('/home');
    await app.expectText('Accueil');
    expect(await pageLanguage(app)).toEqual(['fr', 'ltr']);
    await app.close();

    // A phone that never chose takes up the account's language at the sign-in.
    const other = await PhoneApp.open(baseUrl);
    // Checked before the sign-in, so the French seen afterwards can only have come with the
    // account.
    expect(await pageLanguage(other)).toEqual(['en', 'ltr']);
    await signIn(other, email, password);
    await other.expectText('Accueil');
    expect(await pageLanguage(other)).toEqual(['fr', 'ltr']);
    expect(await other.page.evaluate(() => localStorage.getItem('miravel-language'))).toBe('fr');
    await other.close();
  });

  it('puts a right-to-left choice on the page from the start', { timeout: 60_000 }, async () => {
    const phone = await newPhone();
    // An init script runs before the page's own scripts, so the choice is already stored when the
    // app first looks for it.
    await phone.addInitScript(() => localStorage.setItem('miravel-language', 'ur'));
    const app = await PhoneApp.open(baseUrl, phone);
    await app.expectRoute('/onboarding');
    expect(await pageLanguage(app)).toEqual(['ur', 'rtl']);
    await app.snap('onboarding-ur');
    await app.close();
  });
});
