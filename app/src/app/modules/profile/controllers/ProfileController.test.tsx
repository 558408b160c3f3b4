/*
 * Drives the profile screen and its controller through sign-out, account deletion, contact and
 * navigation, against a scripted server and an in-memory store. `setup` puts one controller behind
 * the rendered "/profile" route, so a test can either call its methods or press the view's
 * buttons. The outcome is then read from the navigator's route names, the store's size and the
 * requests the server recorded. The signed-in user lives in `AppSession`, which the tests share,
 * so it is put back after each one.
 */
import { fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userJson } from '../../../../models/fixtures/account';
import { User } from '../../../../models/user';
import type { Navigator } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { Shell } from '../../../../platform/Shell';
import { ScriptedSocialSignIn } from '../../../../platform/social';
import type { MemoryStore } from '../../../../platform/storage';
import { settings } from '../../../../settings';
import { FakeServer, testApp, testNavigator, until } from '../../../../test/harness';
import { BaseClient } from '../../../services/BaseClient';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { AppSession } from '../../../session/AppSession';
import { ProfileView } from '../views/ProfileView';
import { mailtoLink, ProfileController, type ProfileDeps } from './ProfileController';

const ok = () => ({ json: { status: 200 } });

/** A client factory for the profile: `server`'s client, carrying the user's token. */
const clientOf = (server: FakeServer) => (userToken?: string) =>
  new BaseClient({ ...server.deps, userToken });

/** What reached the server: each request's path, fields and the bearer token it carried. */
const received = (server: FakeServer) =>
  server.requests.map((r) => ({
    path: r.path,
    fields: r.form,
    bearer: r.headers.Authorization?.replace(/^Bearer /, ''),
  }));

/**
 * The fixture's id is 7, which the request tests expect back as the string "7". Tests keep the
 * returned user to compare its token or devices with what the controller sent or opened.
 */
function signInAmina(): User {
  const user = User.fromJson(userJson());
  AppSession.signIn(user);
  return user;
}

/** The profile over the home screen, its view driven by a controller built with `deps`. */
async function setup(deps: ProfileDeps = {}) {
  const { store } = await testApp([]);
  // `deps` is spread last, so a test can replace the fixed package information as well as add its
  // own server, launcher or notice sink.
  const c = new ProfileController({
    packageInfo: async () => ({ version: '2.3.1', buildNumber: '57' }),
    ...deps,
  });
  // The factory hands the view the same `c` that `setup` returns, so a method called by the test
  // and a button pressed on the screen act on one controller. The stack starts as "/home" below
  // "/profile", which lets a test tell closing a dialog from leaving the profile.
  const nav = testNavigator(
    [
      '/home',
      '/login',
      '/devices',
      '/feedback',
      '/web-content',
      '/preferences',
      {
        name: '/profile',
        view: ProfileView,
        binding: { dependencies: () => registry.lazyPut(ProfileController, () => c) },
      },
    ],
    ['/home', '/profile'],
  );
  const screen = render(<Shell navigator={nav} />);
  return { nav, store, c, screen };
}

/**
 * Four values are written but the store's map ends up with three entries. That 3 is the baseline
 * for "nothing is erased" further down, and the password needs a check of its own through
 * `getPassword`.
 */
async function seedStore(store: MemoryStore, socialType: string): Promise<void> {
  await SharedPrefManager.setString('device_id', 'device-1');
  await SharedPrefManager.setString('socialType', socialType);
  SharedPrefManager.setBool('isLoggedIn', true);
  await SharedPrefManager.setPassword('pw');
  expect(store.values.size).toBe(3);
}

/**
 * The top route's name, whatever it is: with no dialog open this gives the screen's own route,
 * such as "/profile".
 */
const openDialog = (nav: Navigator) => nav.routeNames.at(-1);

// Without this reset the user of one test would still be signed in for the next, and the cases
// that expect nobody signed in would send requests or open a device list.
afterEach(() => {
  AppSession.UserId = -1;
  AppSession.userInfo = new User();
});

describe('ProfileController', () => {
  it('fills the version line from the package information', async () => {
    const { c, screen } = await setup();
    c.initialize();
    // `getVersionInfo` is started without being awaited, so the line stays empty until the package
    // information resolves.
    await until(() => c.versionText.value !== '', 'version text');
    expect(c.versionText.value).toBe('v2.3.1 build 57');
    screen.unmount();
  });

  it('signs out of the provider, erases the store, revokes the token and leaves "/login" alone', async () => {
    const user = signInAmina();
    const server = new FakeServer(ok);
    const social = new ScriptedSocialSignIn(() => ({}));
    const google = vi.spyOn(social, 'googleDisconnect');
    const { c, nav, store, screen } = await setup({ social: () => social, client: clientOf(server) });
    await seedStore(store, '2');
    await c.logoutUser();
    // Erased by the time "/login" shows.
    expect(nav.routeNames).toEqual(['/login']);
    expect(store.values.size).toBe(0);
    // `logoutUser` starts the revocation but does not await it, so its request is waited for
    // separately from the routes and the store.
    await until(() => server.requests.length === 1, 'sign-out');
    expect(google).toHaveBeenCalledOnce();
    expect(await SharedPrefManager.getPassword()).toBe('');
    // The bearer must be the learner's own token although the session is being erased:
    // `#revokeToken` reads it before `signOut` runs and builds a client with it. The expected
    // value comes from the `user` held by the test, not from the session.
    expect(received(server)).toEqual([
      { path: 'api/webservice/userLogout', fields: { userId: '7' }, bearer: user.userToken },
    ]);
    screen.unmount();
  });

  // A revocation that gets no answer and one that rejects are both harmless to the sign-out: the
  // rejection is caught and logged inside `#revokeToken`, and the erasing does not depend on
  // either.
  it.each([
    ['the server does not answer', () => ({ status: 404 })],
    ['the request fails', () => new Error('offline')],
  ])('signs out all the same when %s', async (_, answer) => {
    signInAmina();
    const server = new FakeServer(answer);
    const { c, nav, store, screen } = await setup({ client: clientOf(server) });
    await seedStore(store, '');
    await c.logoutUser();
    await until(() => store.values.size === 0 && server.requests.length === 1, 'sign-out');
    expect(nav.routeNames).toEqual(['/login']);
    screen.unmount();
  });

  // `#revokeToken` returns before it creates a client when the session is a guest's, yet the
  // routes are still cleared down to "/login".
  it('sends no sign-out request when nobody is signed in', async () => {
    const server = new FakeServer(ok);
    const { c, nav, screen } = await setup({ client: clientOf(server) });
    await c.logoutUser();
    expect(nav.routeNames).toEqual(['/login']);
    expect(received(server)).toEqual([]);
    screen.unmount();
  });

  it('deletes the account, then signs out without a second revocation', async () => {
    signInAmina();
    const server = new FakeServer(() => ({ json: { status: 200, message: 'Deleted' } }));
    const { c, nav, store, screen } = await setup({ client: clientOf(server) });
    await seedStore(store, '');
    await c.deleteAccount();
    // Status 200 makes `deleteAccount` call `logoutUser(false)`, so the deactivation is the only
    // request; a "userLogout" entry here would mean the token was revoked twice.
    expect(server.requests.map((r) => [r.path, r.form])).toEqual([
      ['v2_api/webservice/setUserStatus', { user_id: '7', user_status: '0' }],
    ]);
    expect(nav.routeNames).toEqual(['/login']);
    await until(() => store.values.size === 0, 'store erased');
    screen.unmount();
  });

  it('signs out after a refused deletion too, revoking the token itself', async () => {
    signInAmina();
    // The refusal is a readable reply whose envelope status is 500, unlike the missing reply
    // tested below. It counts as not deactivated, so `logoutUser(true)` follows and sends the
    // second request, in that order.
    const server = new FakeServer(({ path }) => ({
      json: { status: path.endsWith('setUserStatus') ? 500 : 200 },
    }));
    const { c, nav, screen } = await setup({ client: clientOf(server) });
    await c.deleteAccount();
    expect(nav.routeNames).toEqual(['/login']);
    await until(() => server.requests.length === 2, 'revocation');
    expect(server.paths()).toEqual(['v2_api/webservice/setUserStatus', 'api/webservice/userLogout']);
    screen.unmount();
  });

  it.each([
    ['no reply', () => ({ status: 502 })],
    ['a failed request', () => new Error('offline')],
  ])('after %s the deletion confirmation is open again and nothing is erased', async (_, answer) => {
    signInAmina();
    const server = new FakeServer(answer);
    const { nav, store, screen } = await setup({ client: clientOf(server) });
    await seedStore(store, '');
    fireEvent.click(screen.getByText('Delete Account'));
    expect(openDialog(nav)).toBe('confirm-dialog');
    fireEvent.click(screen.getByText('Yes, Delete'));
    // The view's own controller runs the deletion; wait for it to end.
    await until(() => server.requests.length === 1 && openDialog(nav) === 'confirm-dialog', 'request ended');
    // Exactly these three routes show that the loading overlay was closed once and nothing beneath
    // it: one pop too many would take the confirmation away, one too few would leave the overlay
    // on top.
    expect(nav.routeNames).toEqual(['/home', '/profile', 'confirm-dialog']);
    expect(store.values.size).toBe(3);
    screen.unmount();
  });

  it('opens the devices of the last sign-in, or no list when nobody is signed in', async () => {
    const { c, nav, screen } = await setup();
    c.getToActiveDevices();
    expect(nav.top?.args).toEqual({ devices: undefined });
    nav.pop();
    const user = signInAmina();
    c.getToActiveDevices();
    // Compared by identity: the very list held by the signed-in user is passed on, not a copy.
    expect(nav.top?.args?.devices).toBe(user.devices);
    screen.unmount();
  });

  it('opens the mail composer to the support address; without one, logs it and gives the address', async () => {
    const opened: string[] = [];
    const lines: string[] = [];
    const notices: string[] = [];
    // Succeeds on the first call only. The three presses below therefore cover an opened composer,
    // a launcher that answers false and, through `mockRejectedValueOnce`, a launcher that throws.
    const launch = vi.fn(async (address: string) => {
      opened.push(address);
      return opened.length === 1;
    });
    const { c, screen } = await setup({ launch, notice: (m) => notices.push(m) });
    (c as unknown as { log: (l: string) => void }).log = (l) => lines.push(l);
    await c.contactUs();
    expect(opened).toEqual([`mailto:${settings.supportEmail}?subject=Miravel%20-%20Contact%20form&body=`]);
    expect([lines, notices]).toEqual([[], []]);
    await c.contactUs();
    launch.mockRejectedValueOnce(new Error('no mail app'));
    await c.contactUs();
    const told = `No mail app could be opened. Write to us at ${settings.supportEmail}.`;
    // Two entries in each list, one for the false answer and one for the rejection: `contactUs`
    // treats both alike, and the successful first press added nothing.
    expect([lines, notices]).toEqual([
      ['failed to launch mail', 'failed to launch mail'],
      [told, told],
    ]);
    screen.unmount();
  });

  // The address is split at "@" and each part encoded alone, so the "@" stays readable while "a+b"
  // becomes "a%2Bb". The space in the subject becomes "%20".
  it.each([
    ['help@example.org', 'mailto:help@example.org?subject=Hi%20there&body='],
    ['a+b@example.org', 'mailto:a%2Bb@example.org?subject=Hi%20there&body='],
  ])('builds the mail link for %s', (address, link) => {
    expect(mailtoLink(address, 'Hi there')).toBe(link);
  });
});

describe('ProfileView', () => {
  it('shows an empty profile when nobody is signed in', async () => {
    const { screen } = await setup();
    expect(screen.container.querySelector('.profile-name')?.textContent).toBe(' ');
    expect(screen.container.querySelector('.profile-email')?.textContent).toBe('');
    expect(screen.getByRole('img', { name: 'No picture' })).toBeTruthy();
    // Waiting for the version line lets the pending package information arrive while the screen is
    // still mounted.
    await screen.findByText('v2.3.1 build 57');
    screen.unmount();
  });

  it('shows the account and its rows in order, and opens the pages with their arguments', async () => {
    signInAmina();
    const { nav, screen } = await setup();
    screen.getByText('Amina Rahman');
    screen.getByText('amina@example.com');
    const rows = [...screen.container.querySelectorAll('.profile-row')].map((r) => r.textContent);
    // The list is complete and in document order, so adding or moving a row means changing it
    // here. "Logout" is on the screen too but is not one of these rows.
    expect(rows).toEqual([
      'Active Devices',
      'Give us your Feedback',
      'Preferences',
      'Privacy Policy',
      'Terms Of Use',
      'Contact Us',
      'Delete Account',
    ]);
    fireEvent.click(screen.getByText('Privacy Policy'));
    expect(nav.top?.args).toEqual({ title: 'Privacy Policy', pageName: 'terms' });
    nav.pop();
    fireEvent.click(screen.getByText('Terms Of Use'));
    expect(nav.top?.args).toEqual({ title: 'Terms Of Use', pageName: 'about' });
    nav.pop();
    fireEvent.click(screen.getByText('Preferences'));
    await until(() => nav.top?.name === '/preferences');
    screen.unmount();
  });

  it('"No" closes the sign-out confirmation; "Yes" signs out', async () => {
    const server = new FakeServer(ok);
    const { nav, screen } = await setup({ client: clientOf(server) });
    fireEvent.click(screen.getByText('Logout'));
    await screen.findByText('Are you sure you want to log out?');
    fireEvent.click(screen.getByText('No'));
    expect(nav.routeNames).toEqual(['/home', '/profile']);
    fireEvent.click(screen.getByText('Logout'));
    fireEvent.click(await screen.findByText('Yes'));
    // The joined names equal "/login" only when it is the sole route, so the confirmation, the
    // profile and the home screen must all be gone.
    await until(() => nav.routeNames.join() === '/login', 'signed out');
    screen.unmount();
  });
});
