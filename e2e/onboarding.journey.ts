/*
 * Drives the app's onboarding as a guest, from the first screen to the sign-in screen, the
 * memorize page or, after signing up, the home screen. Each test opens its own app through
 * `guest`, and all but the first continue with `chooseJourney`. Taps alternate with expectations
 * about the route or text, so that a step does not act before the previous screen has given way.
 * The tests share only the base URL and the browser clean-up that runs after the last of them.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** A fresh device with no saved sign-in lands on the guest start. */
async function guest(): Promise<PhoneApp> {
  const app = await PhoneApp.open(baseUrl);
  await app.expectRoute('/onboarding');
  return app;
}

/**
 * Ends with the tap and does not wait for a new route, because the destination depends on the
 * journey: "Quranic Words" leads to `/focus-area`, "Memorize" to `/memorize`. The caller has to
 * wait for the screen it expects.
 */
async function chooseJourney(app: PhoneApp, name: string): Promise<void> {
  await app.tapButton('Choose a Course to Begin');
  await app.expectRoute('/journey');
  await app.expectText(name);
  await app.tap(name);
}

describe('onboarding', () => {
  it('goes from a journey through a bundle and one of its packs to sign-in', async () => {
    const app = await guest();
    await app.expectText('Choose a Course to Begin');
    await app.snap('onboarding-guest');

    await app.tapButton('Choose a Course to Begin');
    await app.expectRoute('/journey');
    await app.expectText('Understand Your Prayer');
    // The attribute is read rather than the `src` property, since the property would give an
    // absolute address containing the host and would not equal the relative paths below.
    const pictures = await app
      .top()
      .locator('.category-card img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
    expect(pictures).toEqual([
      'assets/images/1.jpg',
      'assets/images/2.jpg',
      'assets/images/app_icon.png',
      'assets/images/app_icon.png',
    ]);
    // A failed picture also counts as `complete`, so the natural width is needed to tell that it
    // really loaded. Without this wait the screenshot could catch empty cards.
    await app.page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-route="/journey"] img')).every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    await app.snap('onboarding-journey');

    await app.tap('Understand Your Prayer');
    await app.expectRoute('/focus-area');
    await app.expectText('Surahs of the Prayer');
    await app.tap('Surahs of the Prayer');
    await app.snap('onboarding-focus-area');
    await app.tapButton('Continue');

    await app.expectRoute('/pack');
    await app.expectText('Choose where you want to begin');
    await app.expectText('Short Surahs');
    await app.tap('Short Surahs');
    await app.snap('onboarding-pack');
    await app.tapButton('Continue');
    await app.expectRoute('/login');
    // The list runs from the first screen to the current one. `/pack` is in it because this focus
    // area offers more than one pack; the single-pack test below expects the list without it.
    expect(await app.routes()).toEqual(['/onboarding', '/journey', '/focus-area', '/pack', '/login']);

    // Back returns one step at a time, each step as it was left.
    await app.page.goBack();
    await app.expectRoute('/pack');
    // The browser's back was used for the step before; this one uses the screen's own button, so
    // both ways of going back are covered.
    await app.tapButton('Back');
    await app.expectRoute('/focus-area');
    await app.expectText('Surahs of the Prayer');
    await app.close();
  });

  it('counts lessons on the pack cards, and home opens the chosen pack after signing up', async () => {
    // The process id and the time in milliseconds make a new address for each run, so signing up
    // does not collide with an account from an earlier one.
    const email = `onboarded.${process.pid}.${Date.now()}@example.test`;
    const app = await guest();
    await chooseJourney(app, 'Understand Your Prayer');
    await app.tap('Surahs of the Prayer');
    await app.tapButton('Continue');
    await app.expectRoute('/pack');
    await app.expectText('Short Surahs');
    // Al-Fatihah has 7 lessons in 2 sections, Short Surahs 12 in 3.
    expect(await app.top().locator('.custom-card-text').allInnerTexts()).toEqual([
      expect.stringMatching(/^Al-Fatihah\s+7 Lesson$/),
      expect.stringMatching(/^Short Surahs\s+12 Lesson$/),
    ]);
    await app.tap('Short Surahs');
    await app.tapButton('Continue');
    await app.expectRoute('/login');
    await app.tap('Sign Up!');
    await app.expectRoute('/signup');
    await app.fill('First  Name', 'Noor');
    await app.fill('Last Name', 'Aziz');
    await app.fill('Email Address', email);
    await app.fill('Password', 'Passw0rd!');
    await app.tapButton('Sign Up');
    await app.tap('Okay');
    // Signing up is followed by a separate sign-in. The focus area and pack were chosen before the
    // account existed, so the home checks below hold only if that choice outlasts both steps.
    await signIn(app, email, 'Passw0rd!');

    expect(await app.top().getByRole('tab', { selected: true }).innerText()).toBe('Surahs of the Prayer');
    await app.expectText('Seeking Refuge');
    expect(await app.top().locator('.home-chosen-pack').innerText()).toBe('Short Surahs');
    await app.close();
  });

  it('goes from a single-pack focus area straight to sign-in', async () => {
    const app = await guest();
    await chooseJourney(app, 'Quranic Words');
    await app.expectRoute('/focus-area');
    await app.expectText('Words in Pictures');
    await app.tap('Words in Pictures');
    await app.tapButton('Continue');
    await app.expectRoute('/login');
    expect(await app.routes()).toEqual(['/onboarding', '/journey', '/focus-area', '/login']);
    await app.close();
  });

  it('asks for a choice when "Continue" is tapped with nothing chosen', async () => {
    const app = await guest();
    await chooseJourney(app, 'Listen and Watch');
    await app.expectRoute('/focus-area');
    await app.expectText('Listening');
    await app.tapButton('Continue');
    // A locator is looked up again at each use, so this one serves to await the notice, read it
    // and later see it go.
    const notice = app.page.getByRole('status').filter({ hasText: 'Please select one item' });
    await notice.waitFor();
    expect(await notice.innerText()).toMatch(/^Info\s+Please select one item$/);
    await app.snap('onboarding-select-one');
    // A plain read is enough here: the notice has already appeared, so the tap on "Continue" has
    // been handled.
    expect(await app.route()).toBe('/focus-area');
    // Nothing is tapped to dismiss the notice; it has to leave the page by itself.
    await notice.waitFor({ state: 'detached' });
    await app.close();
  });

  it('opens the memorize page for the memorize journey, without signing in', async () => {
    const app = await guest();
    await chooseJourney(app, 'Memorize');
    await app.expectRoute('/memorize');
    await app.close();
  });
});
