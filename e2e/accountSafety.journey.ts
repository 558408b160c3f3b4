/*
 * Runs four account journeys through the app's real screens: device slots, a session ended from
 * another phone, a password reset by mail and a throttled sign-in. Each journey makes its own
 * account, so they don't depend on each other's order, though they share one browser. The first
 * three use the common server, and the reset also reads its outbox; the last starts a server of
 * its own. Phones are separate browser contexts, so two phones on one account count as two
 * devices.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser, newPhone, snap } from './browser';
import { api, newAccount, startServer } from './server';
import { signIn, signInKeepingToken } from './session';

const baseUrl = inject('baseUrl');
const mailDir = inject('mailDir');

// The browser is launched once and shared by the journeys. Each journey closes its own phones, and
// `PhoneApp.close` also fails the journey if the page threw an uncaught error.
afterAll(closeBrowser);

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** From home: the profile, "Logout", "Yes", and the sign-in screen once the server has signed out. */
async function signOut(app: PhoneApp): Promise<void> {
  await app.tap('Person');
  await app.expectRoute('/profile');
  await app.tap('Logout');
  // The wait is set up before "Yes" is tapped: a quick reply could otherwise arrive before anyone
  // listens, and the wait would time out.
  const done = app.page.waitForResponse((r) => r.url().endsWith('api/webservice/userLogout'));
  await app.tap('Yes');
  await app.expectRoute('/login');
  // This is the `status` field inside the JSON body, not the HTTP status.
  expect(((await (await done).json()) as { status: number }).status).toBe(200);
}

/** The newest mail to `to` in the server's outbox, with quoted-printable line breaks undone. */
async function mailTo(to: string): Promise<string> {
  // Mail may be written after the screen has already confirmed, so the folder is polled: 100
  // tries, 100 ms apart, about ten seconds before giving up.
  for (let i = 0; i < 100; i++) {
    const files = (() => {
      try {
        return readdirSync(mailDir);
      } catch {
        return []; // no mail written yet
      }
    })();
    // Newest means last by file name, so this relies on names that sort in the order the mails
    // were written.
    const mails = files
      .filter((f) => f.endsWith('.eml'))
      .sort()
      .reverse()
      .map((f) => readFileSync(path.join(mailDir, f), 'utf8'))
      .filter((m) => m.includes(`To: ${to}`));
    // Soft line breaks go first. Decoding `=3D` earlier could leave a real `=` at a line's end,
    // which would then be taken for a soft break. For example, `token=3Dab=` followed by `cd` on
    // the next line becomes `token=abcd`. Other escapes stay encoded.
    if (mails[0]) return mails[0].replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no mail to ${to}`);
}

describe('device slots', () => {
  it('signs in and out five times in one browser without meeting the device limit; one row is "This device"', async () => {
    // The process id and the time keep the address unused when the journey runs again on the same
    // server.
    const email = `slots.${process.pid}.${Date.now()}@example.test`;
    const app = await PhoneApp.open(baseUrl);
    await app.expectRoute('/onboarding');
    await app.tap('Login');
    await app.tap('Sign Up!');
    await app.expectRoute('/signup');
    await app.fill('First  Name', 'Slot');
    await app.fill('Last Name', 'Keeper');
    await app.fill('Email Address', email);
    await app.fill('Password', 'Passw0rd!');
    await app.tapButton('Sign Up');
    await app.tap('Okay');
    await app.expectRoute('/login');
    for (let i = 0; i < 5; i++) {
      await signIn(app, email, 'Passw0rd!');
      await signOut(app);
      // A new start makes a new device identifier, as after every sign-out.
      await app.page.reload();
    }
    await signIn(app, email, 'Passw0rd!');
    await app.tap('Person');
    await app.tap('Active Devices');
    await app.expectRoute('/devices');
    const cards = app.top().locator('.device-card');
    // This is the sixth sign-in. One card means that none of the five signed-out identifiers still
    // holds a row.
    expect(await cards.count()).toBe(1);
    await cards.getByText('This device', { exact: true }).waitFor();
    // The row names the browser and system, not just "android".
    expect(await cards.locator('.device-name').innerText()).toMatch(/ on /);
    await app.snap('devices-this-device');
    await app.close();
  });
});

describe('an ended session', () => {
  it('a phone whose device another phone removed is signed out with a notice at its next request', async () => {
    const learner = await newAccount(baseUrl, 'ended');
    const first = await PhoneApp.open(baseUrl);
    await signIn(first, learner.email, learner.password);

    const second = await PhoneApp.open(baseUrl);
    await signIn(second, learner.email, learner.password);
    await second.tap('Person');
    await second.tap('Active Devices');
    await second.expectRoute('/devices');
    const cards = second.top().locator('.device-card');
    expect(await cards.count()).toBe(2);
    // Of the two cards this leaves the first phone's. `check` needs exactly one match, so a second
    // unmarked card would fail here.
    await cards.filter({ hasNotText: 'This device' }).getByRole('checkbox').check();
    await second.tapButton('Remove selected devices');
    await second.expectRoute('/profile');
    await second.close();

    // The first phone's page has been left alone since it signed in. Submitting the feedback is
    // the step that must bring it to the sign-in screen.
    await first.tap('Person');
    await first.tap('Give us your Feedback');
    await first.fill('Feedback', 'Is anyone there?');
    await first.tapButton('Submit');
    await first.expectRoute('/login');
    await first.page.getByText(SESSION_ENDED).waitFor();
    // The login route must be the whole stack: a profile or feedback layer left beneath it would
    // still hold the ended session's screens.
    expect(await first.routes()).toEqual(['/login']);
    await first.snap('login-session-ended');
    // Of the app's own storage keys only those naming the device identifier may outlive the
    // session; anything else left would belong to the learner who was signed out.
    const keys = await first.page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('miravel.')),
    );
    expect(keys.filter((k) => !k.includes('device_id'))).toEqual([]);
    // The learner signs in again from here.
    await signIn(first, learner.email, learner.password);
    await first.close();
  });
});

describe('password reset', () => {
  it('the mailed link sets a new password: the old one and the old session are refused, the link works once', async () => {
    const learner = await newAccount(baseUrl, 'reset');
    const old = await PhoneApp.open(baseUrl);
    // Closing this phone does not go through "Logout", so the kept token still stands for an open
    // session when the password changes.
    const { userId, token } = await signInKeepingToken(old, learner.email, learner.password);
    await old.close();

    const app = await PhoneApp.open(baseUrl);
    await app.expectRoute('/onboarding');
    await app.tap('Login');
    await app.tap('Forgot Password?');
    await app.expectRoute('/reset-password');
    await app.fill('Email Address', learner.email);
    await app.tapButton('Request Link');
    await app.expectText(/we have sent it a link/);
    await app.tap('Okay');
    await app.expectRoute('/login');

    // The match ends at the first character that cannot be in the token, so it depends on `mailTo`
    // having rejoined wrapped lines. With no link in the mail, `exec` gives null and reading `[0]`
    // throws.
    const link = /https?:\/\/\S+?\/reset-password\?token=[A-Za-z0-9_%-]+/.exec(
      await mailTo(learner.email),
    )![0];
    // The link is opened in a separate context that shares no storage with the app, so the reset
    // has to work from the link alone.
    const browser = await newPhone();
    const page = await browser.newPage();
    await page.goto(link);
    await page.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    await page.getByLabel('New password', { exact: true }).fill('N3w-passw0rd');
    await page.getByLabel('Repeat the new password', { exact: true }).fill('N3w-passw0rd');
    await snap(page, 'reset-page');
    await page.getByRole('button', { name: 'Set new password' }).click();
    await page.getByRole('heading', { name: 'Your password has been changed' }).waitFor();
    await snap(page, 'reset-page-done');

    const stale = await api(baseUrl, 'api/webservice/myStats', { user_id: userId }, token);
    expect(stale.status).toBe(401);
    // The app has been waiting on the login screen since the link was requested, so the old
    // password is tried there first, then the new one.
    await app.fill('Email Address', learner.email);
    await app.fill('Password', learner.password);
    await app.tapButton('Log In');
    await app.expectText('Invalid e-mail or password.');
    await app.tap('Okay');
    await signIn(app, learner.email, 'N3w-passw0rd');

    await page.goto(link);
    await page.getByRole('heading', { name: 'This link has already been used' }).waitFor();
    await snap(page, 'reset-page-used');
    await browser.close();
    await app.close();
  });
});

describe('throttled sign-in', () => {
  it('guessing one account meets "Too many attempts" with "Reset your password", while another account signs in', async () => {
    // A server of its own keeps the low limit of 3 away from the journeys on the shared one.
    const server = await startServer({ MIRAVEL_THROTTLE_SIGNIN_ACCOUNT: '3' });
    try {
      const guessed = await newAccount(server.url, 'guessed');
      const other = await newAccount(server.url, 'other');
      const app = await PhoneApp.open(server.url);
      await app.expectRoute('/onboarding');
      await app.tap('Login');
      await app.fill('Email Address', guessed.email);
      for (let i = 0; i < 3; i++) {
        await app.fill('Password', `wrong-${i}`);
        await app.tapButton('Log In');
        await app.expectText('Invalid e-mail or password.');
        await app.tap('Okay');
      }
      // The three wrong guesses use up the limit, so the fourth try is turned away although its
      // password is right.
      await app.fill('Password', guessed.password);
      await app.tapButton('Log In');
      // Either 14 or 15 is accepted, because the minutes left depend on how long the guesses took.
      await app.page.getByText(/^Too many attempts\. Please try again in 1[45] minutes\.$/).waitFor();
      await app.snap('login-throttled');
      // The way not to wait: a reset link for the address being signed in.
      await app.tapButton('Reset your password');
      await app.expectRoute('/reset-password');
      expect(await app.routes()).toEqual(['/onboarding', '/login', '/reset-password']);
      expect(await app.top().getByLabel('Email Address', { exact: true }).inputValue()).toBe(guessed.email);
      await app.snap('reset-password-from-throttle');
      await app.page.goBack();
      await app.expectRoute('/login');
      // The same phone signs in at once with another account, which shows that the limit belongs
      // to the guessed account and not to the device.
      await signIn(app, other.email, other.password);
      await app.close();
    } finally {
      // Stops the extra server even when a step above fails, since nothing else here would.
      await server.stop();
    }
  });
});
