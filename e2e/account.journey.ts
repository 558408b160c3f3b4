/*
 * Drives the app's account screens in a browser against a running server, from registration and
 * password reset through the profile to logout and deletion. A test opens its own phone and, where
 * it needs an existing learner, makes a new account on the server first, so the tests share the
 * server but no learner. Actions go through the screens, while results are read in several places:
 * the visible text, the route list, the outgoing request bodies and the browser's store. The
 * logout and deletion tests also call the server directly with the token kept from sign-in, since
 * the app no longer holds it by then.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { openStraightPath } from './quizDriver';
import { api, newAccount } from './server';
import { signIn, signInKeepingToken } from './session';

/**
 * Vitest hands over the value provided for the test run; it is read once, when the module loads,
 * before a test starts.
 */
const baseUrl = inject('baseUrl');

// Runs once after the last test, also when one failed before reaching its own `app.close()`.
afterAll(closeBrowser);

async function toLogin(app: PhoneApp): Promise<void> {
  // Needs a phone with no stored sign-in: the start must land on onboarding, otherwise this
  // expectation fails before the tap.
  await app.expectRoute('/onboarding');
  await app.tap('Login');
  await app.expectRoute('/login');
}

/** Signs a fresh learner in through the sign-in screen and opens the profile from the home bar. */
async function profileOf(learner: { email: string; password: string }) {
  const app = await PhoneApp.open(baseUrl);
  // The id and token are returned so that a test can still send requests as this learner after the
  // app has signed out.
  const { userId, token } = await signInKeepingToken(app, learner.email, learner.password);
  await app.tap('Person');
  await app.expectRoute('/profile');
  return { app, userId, token };
}

/** The app's own keys left in the store (journeys run in fresh phones, so nothing else is there). */
const storedKeys = (app: PhoneApp) =>
  app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('miravel.')));

describe('registration and password reset', () => {
  it('a new learner signs up, is back on the sign-in screen and signs in with the new account', async () => {
    // Process id and time make the address new for a run; a reused one would be refused as already
    // registered.
    const email = `signup.${process.pid}.${Date.now()}@example.test`;
    const app = await PhoneApp.open(baseUrl);
    await toLogin(app);
    await app.tap('Sign Up!');
    await app.expectRoute('/signup');
    // Submits the untouched form, so the messages for the four required fields must show together
    // after a single tap.
    await app.tapButton('Sign Up');
    for (const message of ['Please enter first name', 'Please enter last name', 'Please enter email']) {
      await app.expectText(message);
    }
    await app.expectText('Please enter password');
    await app.snap('signup-empty');
    for (const [link, title] of [
      ['Terms of Use', 'Terms Of Use'],
      ['Privacy Policy', 'Privacy Policy'],
    ] as const) {
      await app.tapButton(link);
      await app.expectRoute('/web-content');
      await app.top().locator('.app-bar-title').getByText(title, { exact: true }).waitFor();
      await app.tapButton('Back');
      await app.expectRoute('/signup');
    }
    // A name with a zero-width space is refused on the form, before anything is sent.
    const registrations: string[] = [];
    // The listener is attached before the tap, as Playwright reports only requests made from then
    // on. The array is checked before the valid submission further down, which would add an entry
    // to it.
    app.page.on('request', (r) => {
      if (r.url().endsWith('api/webservice/userRegistration')) registrations.push(r.url());
    });
    await app.fill('First  Name', 'Mar\u200byam');
    // The space after the last name and those around the address below are deliberate: the request
    // body is later expected to carry both values trimmed.
    await app.fill('Last Name', 'Haddad ');
    await app.fill('Email Address', ` ${email} `);
    await app.fill('Password', 'Passw0rd!');
    await app.tapButton('Sign Up');
    await app.expectText('The first name contains an invisible character or an unusual space.');
    // Checked only once the message is on screen, so the tap has been handled by then and the
    // empty list means the form held the request back.
    expect(registrations).toEqual([]);
    // Only the first name is filled again; the other fields keep what was typed before the
    // refusal. "  Maryam " must go out as "Maryam", with the outer spaces cut.
    await app.fill('First  Name', '  Maryam ');
    const password = app.top().getByLabel('Password', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');
    await app.tapButton('Show password');
    expect(await password.getAttribute('type')).toBe('text');
    // The wait is set up before the tap and awaited after it; started afterwards, it could miss a
    // request that had already gone out.
    const sent = app.page.waitForRequest((r) => r.url().endsWith('api/webservice/userRegistration'));
    await app.tapButton('Sign Up');
    // The body is read as form fields. Without a body the fallback gives no fields, so the
    // comparison fails with nulls instead of the parsing throwing.
    const fields = new URLSearchParams((await sent).postData() ?? '');
    expect([fields.get('userFirstName'), fields.get('userLastName'), fields.get('userEmail')]).toEqual([
      'Maryam',
      'Haddad',
      email,
    ]);
    await app.expectText('Your account has been created. Please log in.');
    await app.snap('signup-created');
    await app.tap('Okay');
    await app.expectRoute('/login');
    // Sign-up must be gone from the route list, not merely covered by the sign-in screen.
    expect(await app.routes()).not.toContain('/signup');
    await signIn(app, email, 'Passw0rd!');
    await app.close();
  });

  it('registering an address twice shows the refusal and keeps the form', async () => {
    // Registers the address directly on the server, which makes the form's submission the second
    // one.
    const { email } = await newAccount(baseUrl, 'twice');
    const app = await PhoneApp.open(baseUrl);
    await toLogin(app);
    await app.tap('Sign Up!');
    await app.expectRoute('/signup');
    await app.fill('First  Name', 'Twice');
    await app.fill('Last Name', 'Over');
    await app.fill('Email Address', email);
    await app.fill('Password', 'Passw0rd!');
    await app.tapButton('Sign Up');
    await app.expectText('An account with this e-mail address already exists.');
    await app.tap('Okay');
    await app.expectRoute('/signup');
    // A value typed before the refusal is still in its field, so the learner can correct the
    // address without starting over.
    expect(await app.top().getByLabel('Last Name', { exact: true }).inputValue()).toBe('Over');
    await app.close();
  });

  it('the reset request shows the server message and "Okay" returns to sign-in', async () => {
    const app = await PhoneApp.open(baseUrl);
    await toLogin(app);
    await app.tap('Forgot Password?');
    await app.expectRoute('/reset-password');
    await app.tapButton('Request Link');
    await app.expectText('Please enter email');
    await app.fill('Email Address', 'nobody@example.test');
    await app.snap('reset-password');
    await app.tapButton('Request Link');
    await app.expectText(
      'If an account exists for this e-mail address, we have sent it a link to reset the password.',
    );
    await app.snap('reset-password-sent');
    await app.tap('Okay');
    await app.expectRoute('/login');
    await app.close();
  });

  it('offers finger-sized targets: the field buttons, the sign-up links and the download', async () => {
    const { email, password } = await newAccount(baseUrl, 'targets');
    const app = await PhoneApp.open(baseUrl);
    /** Heights of the named buttons on the top screen, as laid out. */
    const heights = async (names: string[]) => {
      const out: Record<string, number> = {};
      for (const name of names) {
        const box = await app.top().getByRole('button', { name, exact: true }).boundingBox();
        // A button that is not visible has no box and counts as 0, which fails the check. Heights
        // are rounded first: 43.6 becomes 44 and passes, 43.4 becomes 43 and fails.
        out[name] = Math.round(box?.height ?? 0);
      }
      return out;
    };
    // Builds one matcher per name, so comparing whole objects shows which button is too small and
    // its height.
    const atLeast44 = (names: string[]) =>
      Object.fromEntries(names.map((n) => [n, expect.toSatisfy((h: number) => h >= 44)]));
    await toLogin(app);
    const onLogin = ['Clear email', 'Show password'];
    expect(await heights(onLogin)).toEqual(atLeast44(onLogin));
    await app.tap('Sign Up!');
    await app.expectRoute('/signup');
    const onSignUp = ['Show password', 'Terms of Use', 'Privacy Policy'];
    expect(await heights(onSignUp)).toEqual(atLeast44(onSignUp));
    await app.tapButton('Back');
    await signIn(app, email, password);
    await openStraightPath(app);
    // Waits until the button is visible; measured earlier, it could have no box and be read as 0.
    await app.top().getByRole('button', { name: 'Download for offline' }).waitFor();
    expect(await heights(['Download for offline'])).toEqual(atLeast44(['Download for offline']));
    await app.close();
  });
});

describe('profile', () => {
  it('shows the account and opens devices, feedback, preferences, privacy and terms', async () => {
    const learner = await newAccount(baseUrl, 'profile');
    const { app } = await profileOf(learner);
    await app.expectText('Test Learner');
    await app.expectText(learner.email);
    await app.expectText(/^v\d+\.\d+\.\d+ build \d+$/);
    await app.snap('profile');

    await app.tap('Active Devices');
    await app.expectRoute('/devices');
    // Exactly one dated entry is expected, as this new learner has signed in through the app on a
    // single phone.
    expect(
      await app
        .top()
        .getByText(/^Registered on: \d{2}\/\d{2}\/\d{4}$/)
        .count(),
    ).toBe(1);
    await app.snap('profile-devices');
    await app.tapButton('Back');
    await app.expectRoute('/profile');

    await app.tap('Give us your Feedback');
    await app.expectRoute('/feedback');
    await app.tapButton('Submit');
    await app.expectText('Please enter feedback');
    // The blank lines and spaces around the sentence must be gone from the `userComments` that is
    // sent.
    await app.fill('Feedback', '\n\n  The word cards help a lot. \n\n');
    await app.snap('feedback');
    const sent = app.page.waitForRequest((r) => r.url().endsWith('api/webservice/postReview'));
    await app.tapButton('Submit');
    expect(new URLSearchParams((await sent).postData() ?? '').get('userComments')).toBe(
      'The word cards help a lot.',
    );
    await app.expectText('Thank you for your feedback!');
    await app.snap('feedback-thanks');
    await app.tap('Okay');
    await app.expectRoute('/profile');
    // The feedback screen has left the route list, so the profile again lies directly on home.
    expect(await app.routes()).toEqual(['/home', '/profile']);

    await app.tap('Preferences');
    await app.expectText('Enable The Following');
    await app.snap('profile-preferences');
    await app.tap('Cancel');
    await app.expectRoute('/profile');

    // Pairs a row's text, which is also the title expected on the opened screen, with the
    // `pageName` its request must carry.
    for (const [row, page] of [
      ['Privacy Policy', 'terms'],
      ['Terms Of Use', 'about'],
    ] as const) {
      const asked = app.page.waitForRequest((r) => r.url().endsWith('api/webservice/getContents'));
      await app.tap(row);
      await app.expectRoute('/web-content');
      expect(new URLSearchParams((await asked).postData() ?? '').get('pageName')).toBe(page);
      await app.top().locator('.app-bar-title').getByText(row, { exact: true }).waitFor();
      await app.snap(`profile-${page}`);
      await app.tapButton('Back');
      await app.expectRoute('/profile');
    }
    await app.close();
  });

  it('"Logout" revokes the token, leaves "/login" as the only route, and the next start goes to onboarding', async () => {
    const learner = await newAccount(baseUrl, 'logout');
    const { app, userId, token } = await profileOf(learner);
    await app.tap('Logout');
    await app.expectText('Are you sure you want to log out?');
    await app.snap('profile-logout-confirm');
    // Declining comes first: the profile must stay open, and the second round then shows that the
    // dialog can be opened again.
    await app.tap('No');
    await app.expectRoute('/profile');
    await app.tap('Logout');
    const revoked = app.page.waitForResponse((r) => r.url().endsWith('api/webservice/userLogout'));
    await app.tap('Yes');
    await app.expectRoute('/login');
    expect(await app.routes()).toEqual(['/login']);
    // This status is a field in the reply's JSON, separate from the HTTP status.
    expect(((await (await revoked).json()) as { status: number }).status).toBe(200);
    // Reuses the token from before the logout. A 401 shows that the server itself has revoked it,
    // which an emptied store in the browser could not prove.
    const reuse = await api(
      baseUrl,
      'api/webservice/postReview',
      { userId, userComments: 'still here?' },
      token,
    );
    expect(reuse.status).toBe(401);
    expect(await storedKeys(app)).toEqual([]);
    await app.snap('login-after-logout');
    // Logging out leads to sign-in within the running app, whereas a new start with nothing stored
    // begins at onboarding.
    await app.page.reload();
    await app.expectRoute('/onboarding');
    await app.close();
  });

  it('"Delete Account" deactivates the account on the server and signs out', async () => {
    const learner = await newAccount(baseUrl, 'delete');
    const { app, userId, token } = await profileOf(learner);
    await app.tap('Delete Account');
    await app.expectText(
      'Your profile and all progress will be deleted from our server, Are you sure you want to delete account?',
    );
    await app.snap('profile-delete-confirm');
    await app.tap('No');
    await app.expectRoute('/profile');
    await app.tap('Delete Account');
    await app.tap('Yes, Delete');
    await app.expectRoute('/login');
    expect(await app.routes()).toEqual(['/login']);
    expect(await storedKeys(app)).toEqual([]);
    // The same address and password signed in at the start of this test, so the refusal comes from
    // the deletion and not from wrong credentials. It is read from the reply's JSON.
    const again = await api(baseUrl, 'v2_api/webservice/userLogin', {
      userEmail: learner.email,
      userPassword: learner.password,
      userDeviceId: 'after-deletion',
      userDeviceType: '2',
    });
    expect((again.json as { status: number }).status).toBe(401);
    // The token issued before the deletion must be refused too, not just a new sign-in.
    const reuse = await api(baseUrl, 'api/webservice/postReview', { userId, userComments: 'hello?' }, token);
    expect(reuse.status).toBe(401);
    await app.close();
  });
});
