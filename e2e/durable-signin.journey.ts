/*
 * Checks that a sign-in is already stored by the time the home screen appears. Each journey slows
 * the processor, signs in from the login screen, by e-mail or with a development Google identity,
 * then reloads as soon as home shows and looks at which screen the app starts on. Landing on home
 * means the session outlived the reload.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { newAccount } from './server';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** A low-end phone: every script runs eight times slower, so slow writes show. */
async function slowPhone(): Promise<PhoneApp> {
  const app = await PhoneApp.open(baseUrl);
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  return app;
}

/** The first of "/home" and "/login" that the next start reaches. */
async function whereTheNextStartLands(app: PhoneApp): Promise<string | null> {
  await app.page.reload();
  await app.page.waitForFunction(
    () => {
      const top = [...document.querySelectorAll('[data-route]')].pop()?.getAttribute('data-route');
      // `/onboarding` ends the wait too, so a lost sign-in comes back as a wrong route instead of
      // running into the 60-second limit.
      return top === '/home' || top === '/login' || top === '/onboarding';
    },
    undefined,
    { timeout: 60_000 },
  );
  return app.route();
}

async function toLogin(app: PhoneApp): Promise<void> {
  await app.expectRoute('/onboarding', 60_000);
  await app.tap('Login');
  await app.expectRoute('/login', 30_000);
}

describe('a sign-in survives closing the app at once', () => {
  it('by e-mail, on a slow phone, reloaded the moment home shows', async () => {
    const { email, password } = await newAccount(baseUrl, 'closeatonce');
    const app = await slowPhone();
    await toLogin(app);
    await app.fill('Email Address', email);
    await app.fill('Password', password);
    await app.tapButton('Log In');
    await app.expectRoute('/home', 60_000);
    // Nothing may be put between reaching home and this reload: any pause would give a late write
    // time to finish and hide the loss.
    expect(await whereTheNextStartLands(app)).toBe('/home');
    await app.close();
  });

  it('with Google in the development build, reloaded the moment home shows', async () => {
    const app = await slowPhone();
    const id = `google-quick-${Date.now()}`;
    // The identity goes in after the app has opened, because `localStorage` belongs to the page's
    // origin, and before the Google button is tapped. The time in the id gives each run a
    // different account.
    await app.page.evaluate(
      (i) =>
        localStorage.setItem(
          'miravel.dev.social',
          JSON.stringify({ google: { id: i, email: `${i}@example.test` } }),
        ),
      id,
    );
    await toLogin(app);
    await app.tapButton('Google');
    await app.expectRoute('/home', 60_000);
    expect(await whereTheNextStartLands(app)).toBe('/home');
    await app.close();
  });
});
