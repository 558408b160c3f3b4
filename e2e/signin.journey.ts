/*
 * Drives the app's start and sign-in in a browser: splash, password and social sign-in, the device
 * limit, the version check and broken networks. Journeys use the shared server behind the injected
 * base URL unless they need their own request log, version settings or server, in which case they
 * start one and stop it in a finally block. Network faults come from a proxy between the phone and
 * the server. Results are read from the route stack, the dialogs and the keys left in
 * localStorage, so a failed sign-in must both tell the learner and leave nothing stored.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { type Fault, FaultProxy } from './faultProxy';
import { api, DEMO_EMAIL, DEMO_PASSWORD, newAccount, requestLog, startServer } from './server';
import { signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/**
 * Expects a phone with no stored sign-in, since it insists on onboarding as the first stop.
 */
async function toLogin(app: PhoneApp): Promise<void> {
  await app.expectRoute('/onboarding');
  await app.tap('Login');
  await app.expectRoute('/login');
}

/**
 * Lists the names of the app's stored keys except the device id, which does not depend on anyone
 * being signed in. An empty list therefore means the sign-in left nothing behind.
 */
const stored = (app: PhoneApp) =>
  app.page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('miravel.') && k !== 'miravel.device_id'),
  );

describe('start and sign-in', () => {
  it('a fresh install waits on the splash and opens onboarding without signing in', async () => {
    // A server of its own keeps the other journeys' requests out of the log read below.
    const server = await startServer();
    try {
      const app = await PhoneApp.open(server.url);
      // The clock starts once open has returned, so loading time before that does not count
      // towards the 900 ms.
      const opened = Date.now();
      await app.expectRoute('/onboarding');
      expect(Date.now() - opened).toBeGreaterThanOrEqual(900);
      const paths = (await requestLog(server.url)).map((r) => r.path);
      expect(paths.some((p) => p.includes('getAppVersion'))).toBe(true);
      expect(paths.some((p) => p.startsWith('/api/') && p.includes('Login'))).toBe(false);
      await app.snap('onboarding-after-splash');
      await app.close();
    } finally {
      await server.stop();
    }
  });

  it('the demo account signs in by e-mail, and is signed in again after a reload', async () => {
    const app = await PhoneApp.open(baseUrl);
    await toLogin(app);
    await app.snap('login');
    await signIn(app, DEMO_EMAIL, DEMO_PASSWORD);
    await app.snap('home-after-login');
    // Serialises every key and value, so the password would be found wherever it was kept.
    expect(await app.page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(DEMO_PASSWORD);
    // A reload drops the page's memory but keeps localStorage, so reaching home again has to come
    // from what the device stored.
    await app.page.reload();
    await app.expectRoute('/home');
    // Home is alone on the stack, with no sign-in screen beneath it.
    expect(await app.routes()).toEqual(['/home']);
    await app.close();
  });

  it('a wrong password shows the server message and stores nothing', async () => {
    const { email } = await newAccount(baseUrl, 'wrongpw');
    const app = await PhoneApp.open(baseUrl);
    await toLogin(app);
    // Pressed with both fields still empty: each must get its own message in the same attempt.
    await app.tapButton('Log In');
    await app.expectText('Please enter username');
    await app.expectText('Please enter password');
    await app.fill('Email Address', email);
    await app.fill('Password', 'not-the-password');
    await app.tapButton('Log In');
    await app.page.locator('[data-route="message-dialog"]').waitFor();
    const message = await app.top().locator('p').innerText();
    // The wording belongs to the server, so only its presence is checked.
    expect(message.length).toBeGreaterThan(0);
    await app.snap('login-wrong-password');
    await app.tap('Okay');
    await app.expectRoute('/login');
    expect(await stored(app)).toEqual([]);
    await app.close();
  });

  it('a fourth device meets the limit, removes a device and then signs in', async () => {
    const { email, password } = await newAccount(baseUrl, 'limit');
    // Three sign-ins with different device ids use up the allowance, which makes the phone opened
    // below the fourth device.
    for (const device of ['phone-a', 'phone-b', 'phone-c']) {
      const { json } = await api(baseUrl, 'v2_api/webservice/userLogin', {
        userEmail: email,
        userPassword: password,
        userLanguage: 'en',
        userDeviceType: '2',
        userDeviceName: device,
        userDeviceId: device,
      });
      expect((json as { status: number }).status).toBe(200);
    }
    const app = await PhoneApp.open(baseUrl);
    await toLogin(app);
    await app.fill('Email Address', email);
    await app.fill('Password', password);
    await app.tapButton('Log In');
    await app.expectText('You already have 3 devices registered, kindly remove a device to add this one');
    await app.snap('device-limit-dialog');
    await app.tap('Okay');
    await app.expectRoute('/devices');
    await app.expectText('Devices');
    // Three rows, not four: the phone that was turned away is not listed.
    expect(
      await app
        .top()
        .getByText(/^Registered on: \d{2}\/\d{2}\/\d{4}$/)
        .count(),
    ).toBe(3);
    const remove = app.top().getByRole('button', { name: 'Remove selected devices' });
    expect(await remove.isDisabled()).toBe(true);
    await app.top().getByRole('checkbox').first().check();
    await app.snap('devices-ticked');
    await remove.click();
    await app.expectRoute('/login');
    // Nothing is typed again here, so the form must have kept the e-mail and password while the
    // devices screen was open.
    await app.tapButton('Log In');
    await app.expectRoute('/home');
    await app.close();
  });
});

describe('social sign-in', () => {
  // Each row pairs the button's caption with the key its identity is stored under.
  it.each([
    ['Google', 'google'],
    ['Facebook', 'facebook'],
  ])('%s signs in, and the stored identity signs in again at the next start', async (caption, provider) => {
    const app = await PhoneApp.open(baseUrl);
    // The time in the id gives each run a new identity, not one an earlier run already registered.
    const id = `${provider}-${Date.now()}`;
    // Has to be in place before the provider's button is tapped. The callback runs inside the page
    // and cannot see this test's variables, so provider and id are passed as arguments. For Google
    // the stored object has the single key "google", holding the id and an e-mail built from it.
    await app.page.evaluate(
      ([p, i]) =>
        localStorage.setItem(
          'miravel.dev.social',
          JSON.stringify({ [p!]: { id: i, email: `${i}@example.test` } }),
        ),
      [provider, id],
    );
    await toLogin(app);
    await app.tapButton(caption);
    await app.expectRoute('/home');
    await app.page.reload();
    await app.expectRoute('/home');
    // Without a fresh token from the provider, the next start asks the learner to sign in.
    await app.page.evaluate(() => localStorage.setItem('miravel.dev.social', '{}'));
    await app.page.reload();
    await app.expectRoute('/login');
    await app.close();
  });

  it('a cancelled Google chooser says so and signs nobody in', async () => {
    // No identity is put into miravel.dev.social on this phone, and that is what stands for the
    // cancelled chooser.
    const app = await PhoneApp.open(baseUrl);
    await toLogin(app);
    await app.tapButton('Google');
    await app.expectText('Something went wrong. Please try again.');
    await app.tap('Okay');
    expect(await stored(app)).toEqual([]);
    await app.close();
  });
});

describe('version check and an unreachable server', () => {
  it('a minimum version above the app forces an update naming the normalised version', async () => {
    // The two settings differ so that the message shows which one it names: the minimum 9.0.0
    // forces the update, while the text gives the current version, with 9.1 filled out to 9.1.0.
    const server = await startServer({ MIRAVEL_MIN_VERSION: '9.0.0', MIRAVEL_CURRENT_VERSION: '9.1' });
    try {
      const app = await PhoneApp.open(server.url);
      await app.expectText(
        /A new version of the app \(v9\.1\.0\) is available\.\s+Please update to continue using the app\./,
      );
      await app.snap('forced-update');
      // Cancelling must not let the learner past the check, so the app stays on the splash.
      await app.tap('Cancel');
      await app.expectRoute('/splash');
      await app.close();
    } finally {
      await server.stop();
    }
  });

  it('a stopped server shows the not-reachable page', async () => {
    const server = await startServer();
    const proxy = await FaultProxy.start(server.url);
    // The server itself keeps running. Only requests matching "webservice" are refused, so the
    // app's page can still load through the proxy while its API calls fail.
    proxy.breakRequests('webservice', 'refused');
    try {
      const app = await PhoneApp.open(proxy.url);
      await app.expectText('Servers are not reachale, Please try again later!');
      // The page stands alone on the stack, leaving no screen to go back to.
      expect(await app.routes()).toEqual(['/servers-unreachable']);
      await app.snap('servers-unreachable');
      await app.close();
    } finally {
      await proxy.stop();
      await server.stop();
    }
  });
});

const NOT_SENT = 'This could not be sent. Check your connection and try again.';

describe('a broken network during sign-in settles, closes the overlay, says so and stores nothing', () => {
  const faults: Fault[] = ['refused', 'reset', 'truncated', 'stall', 'http500', 'notJson'];
  it.each(faults)('%s', async (fault) => {
    const proxy = await FaultProxy.start(baseUrl);
    try {
      // Registers straight at the server, past the proxy, so the account exists whatever the
      // fault.
      const { email, password } = await newAccount(baseUrl, `fault-${fault}`);
      const app = await PhoneApp.open(proxy.url);
      // Only the stalled reply needs a short stack time-out; the others must not race it while the
      // server hashes the password on a busy machine.
      if (fault === 'stall')
        await app.page.evaluate(() => localStorage.setItem('miravel.dev.httpTimeoutMs', '1500'));
      await toLogin(app);
      // Set only once the login screen is open, and only for userLogin, so the app's start goes
      // through undisturbed.
      proxy.breakRequests('userLogin', fault);
      await app.fill('Email Address', email);
      await app.fill('Password', password);
      await app.tapButton('Log In');
      // The 20 seconds leave ample room for the stalled case, whose own time-out was cut to 1.5
      // seconds.
      await app.page.locator('[data-route="loading"]').waitFor({ state: 'detached', timeout: 20_000 });
      // The learner is told that the sign-in did not get through, and stays on the form.
      await app.expectText(NOT_SENT);
      // The dialog is an entry of its own on top of the stack. "Okay" must remove that entry
      // alone, leaving the two screens beneath.
      expect(await app.routes()).toEqual(['/onboarding', '/login', 'message-dialog']);
      await app.tapButton('Okay');
      await app.expectRoute('/login');
      expect(await app.routes()).toEqual(['/onboarding', '/login']);
      // The time-out key was written by this test and also starts with "miravel.", so it is left
      // out of the count.
      expect((await stored(app)).filter((k) => k !== 'miravel.dev.httpTimeoutMs')).toEqual([]);
      // The learner sees the same notice for each fault, so the logs are what tell a time-out from
      // a lost connection. The http500 and notJson cases have no log line checked.
      if (fault === 'stall') expect(app.logs).toContain('Request timed out');
      if (['refused', 'reset', 'truncated'].includes(fault)) expect(app.logs).toContain('No internet');
      await app.close();
    } finally {
      await proxy.stop();
    }
  });
});
