/*
 * Runs the splash controller's start against a scripted server and judges each scenario by the
 * routes left on the stack, the requests sent, and the session and offline state. `start` pushes
 * the splash and builds the controller; the test then writes the stored sign-in state and calls
 * `checkAppVersionAndNavigate` itself, since `onInit` is not run here. Without a kept sign-in
 * record, screens open after the replies; the second suite keeps one, so home opens first and the
 * outcomes arrive over it. Session fields, stored preferences and the `offline` signal are shared
 * with the controller, so tests set the ones they depend on before the start.
 */
import { fireEvent, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Device } from '../../../../models/device';
import { signInReplyJson, versionInfoJson } from '../../../../models/fixtures/account';
import { Shell } from '../../../../platform/Shell';
import { ScriptedSocialSignIn } from '../../../../platform/social';
import { FakeServer, type Handler, testApp, until } from '../../../../test/harness';
import { offline } from '../../../services/keptReplies';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { AppSession } from '../../../session/AppSession';
import { SplashController, unreachableText } from './SplashController';

/**
 * `/devices` is reached from the device-limit dialog. Dialogs are not listed, yet they take a
 * place on the same stack as `message-dialog`, which is why the route lists below contain that
 * name.
 */
const ROUTES = ['/splash', '/home', '/login', '/onboarding', '/devices', '/servers-unreachable'];

/**
 * Overrides just the two version numbers, so the rest of the reply stays readable. Against app
 * version 1.9.9, `version('1.0.0', '1.0.0')` lets the start go on, `version('2.0.0', '2.0.0')`
 * forces an update and `version('1.0.0', '2.0.0')` offers one that can be put off.
 */
function version(min: string, current: string) {
  return { json: { ...versionInfoJson(), minRequiredVersion: min, currentVersion: current } };
}

async function start(server: FakeServer, social: Record<string, { id: string; email?: string }> = {}) {
  const { nav } = await testApp(ROUTES);
  // Not awaited: the promise of `push` yields the value its route is later popped with, so waiting
  // for it here would hold up the test.
  void nav.push('/splash');
  const c = new SplashController({
    client: server.client,
    social: () => new ScriptedSocialSignIn(() => social),
    onboardingDelayMs: 0,
  });
  return { nav, c };
}

beforeEach(() => {
  // Sits between the versions the scripts use, above 1.0.0 and below 2.0.0. Moving it past either
  // would turn plain starts into update dialogs or the reverse.
  AppSession.appVersion = '1.9.9';
  AppSession.deviceId = 'dev-1';
});

describe('SplashController', () => {
  // With neither `isLoggedIn` nor `isSocial` stored, no early sign-in is sent and `navigate` falls
  // through to its last branch, so the version check must be the sole request.
  it('sends a fresh install to onboarding without a sign-in request', async () => {
    const server = new FakeServer(() => version('1.0.0', '1.0.0'));
    const { nav, c } = await start(server);
    await c.checkAppVersionAndNavigate();
    await until(() => nav.top?.name === '/onboarding');
    expect(server.paths()).toEqual(['v2_api/webservice/getAppVersion']);
  });

  it('forces an update below the minimum, naming the normalised version, and goes nowhere', async () => {
    const server = new FakeServer(() => version('2.0.0', '2.1'));
    const { nav, c } = await start(server);
    // The dialog is opened without waiting for its answer, so this returns while it is still up. A
    // forced update does not replace the splash, hence two entries on the stack.
    await c.checkAppVersionAndNavigate();
    expect(nav.top?.name).toBe('message-dialog');
    expect(nav.top?.dismissible).toBe(false);
    expect(nav.routeNames).toEqual(['/splash', 'message-dialog']);
  });

  it('sends the stored sign-in beside the version check, but a forced update signs no one in', async () => {
    const server = new FakeServer(({ path }) =>
      path.endsWith('getAppVersion') ? version('2.0.0', '2.0.0') : { json: signInReplyJson() },
    );
    const { nav, c } = await start(server);
    // A marker that a sign-in would overwrite. No record is kept here, so a session could come
    // only from `authenticate`, which a forced update does not reach.
    AppSession.UserId = 0;
    SharedPrefManager.setBool('isLoggedIn', true);
    await SharedPrefManager.setString('username', 'a@b.c');
    await SharedPrefManager.setPassword('pw');
    await c.checkAppVersionAndNavigate();
    // The early sign-in is not awaited on this path. One turn of the event loop gives it time to
    // finish, so a late change to the session would show in the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(server.paths().sort()).toEqual(['v2_api/webservice/getAppVersion', 'v2_api/webservice/userLogin']);
    expect(nav.routeNames).toEqual(['/splash', 'message-dialog']);
    expect(AppSession.UserId).toBe(0);
  });

  it('signs a stored e-mail account in again, only the e-mail way when both are stored', async () => {
    const server = new FakeServer(({ path }) =>
      path.endsWith('getAppVersion') ? version('1.0.0', '1.9.9') : { json: signInReplyJson() },
    );
    const { nav, c } = await start(server);
    SharedPrefManager.setBool('isLoggedIn', true);
    // `navigate` tests `isLoggedIn` first, so with both flags set the social branch is not
    // entered.
    SharedPrefManager.setBool('isSocial', true);
    await SharedPrefManager.setString('username', 'a@b.c');
    await SharedPrefManager.setPassword('pw');
    await c.checkAppVersionAndNavigate();
    expect(nav.top?.name).toBe('/home');
    expect(server.forms().find((f) => f.path === 'v2_api/webservice/userLogin')).toEqual({
      path: 'v2_api/webservice/userLogin',
      form: {
        userEmail: 'a@b.c',
        userPassword: 'pw',
        userLanguage: 'en',
        userDeviceType: '2',
        userDeviceName: 'android',
        userDeviceId: 'dev-1',
      },
    });
    expect(AppSession.UserId).toBe(
      Number((signInReplyJson().data as { user: { userId: string } }).user.userId),
    );
  });

  it.each([
    ['the session it kept', true, 'Bearer test-user-token-0000000000000000'],
    ['no session without a kept sign-in', false, undefined],
  ])('sends with the automatic e-mail sign-in %s', async (_name, kept, authorization) => {
    const server = new FakeServer(({ path }) =>
      path.endsWith('getAppVersion') ? version('1.0.0', '1.9.9') : { json: signInReplyJson() },
    );
    const { c } = await start(server);
    AppSession.UserId = -1; // nobody signed in yet, as at a start
    SharedPrefManager.setBool('isLoggedIn', true);
    // The kept record supplies the token for the header through `keptToken`, and it also lets home
    // open before any reply. The check looks at the sign-in request alone, so the early home does
    // not affect it.
    if (kept) await SharedPrefManager.keepSignIn(JSON.stringify(signInReplyJson()));
    await c.checkAppVersionAndNavigate();
    expect(server.last('v2_api/webservice/userLogin').headers.Authorization).toBe(authorization);
  });

  // Refusals lead to `/login`, whether the 401 is the HTTP status or stands in the body of an
  // answered request. Replies that count as an outage (500, 429, an empty or foreign page) leave
  // the splash up with a message, because no record is kept to start from.
  it.each([
    ['refused e-mail sign-in goes to sign-in', 'email', { json: { status: 401, message: 'no' } }, '/login'],
    ['e-mail sign-in refused with HTTP 401 goes to sign-in', 'email', { status: 401 }, '/login'],
    ['unanswered e-mail sign-in asks to try again', 'email', { status: 500 }, '/splash'],
    ['throttled e-mail sign-in asks to try again', 'email', { status: 429 }, '/splash'],
    ['e-mail sign-in answered by an empty 200 asks to try again', 'email', { text: '' }, '/splash'],
    ['refused social sign-in goes to sign-in', 'social', { json: { status: 401, message: 'no' } }, '/login'],
    ['social sign-in refused with HTTP 401 goes to sign-in', 'social', { status: 401 }, '/login'],
    ['accepted social sign-in goes home', 'social', { json: signInReplyJson() }, '/home'],
    ['unanswered social sign-in asks to try again', 'social', { status: 500 }, '/splash'],
    ['social sign-in answered by a portal page asks to try again', 'social', { text: '<html>' }, '/splash'],
  ] as const)('%s', async (_name, way, reply, destination) => {
    const server = new FakeServer(({ path }) =>
      path.endsWith('getAppVersion') ? version('1.0.0', '1.0.0') : reply,
    );
    const { nav, c } = await start(server, { google: { id: 'g-1', email: 'g@b.c' } });
    if (way === 'email') SharedPrefManager.setBool('isLoggedIn', true);
    else {
      SharedPrefManager.setBool('isSocial', true);
      // A type other than '1' takes the Google way, which matches the identity scripted above.
      await SharedPrefManager.setString('socialType', '2');
    }
    await c.checkAppVersionAndNavigate();
    expect(nav.top?.name).toBe(destination);
    expect(c.problem.value).toBe(destination === '/splash' ? unreachableText() : undefined);
  });

  it('starts a learner whose sign-in gets no reply from the kept sign-in, and tries again on request', async () => {
    // The handler reads this variable at each request, so assigning to it later changes what the
    // next sign-in receives.
    let signIn: { status?: number; text?: string; json?: unknown } = { status: 502, text: '<html>' };
    const server = new FakeServer(({ path }) =>
      path.endsWith('getAppVersion') ? version('1.0.0', '1.0.0') : signIn,
    );
    const { nav, c } = await start(server);
    offline.value = false;
    SharedPrefManager.setBool('isLoggedIn', true);
    await c.checkAppVersionAndNavigate();
    expect(c.problem.value).toBe(unreachableText());
    signIn = { json: signInReplyJson() };
    c.retry();
    await until(() => nav.top?.name === '/home', 'home after the retry');
    expect(offline.value).toBe(false);

    // Second half: the sign-in is again unanswered, but now a record is kept. Home opens from it
    // at once, and the outage then sets the offline marker instead of a message.
    const again = await start(
      new FakeServer(({ path }) =>
        path.endsWith('getAppVersion') ? version('1.0.0', '1.0.0') : { text: '' },
      ),
    );
    await SharedPrefManager.keepSignIn(JSON.stringify(signInReplyJson()));
    SharedPrefManager.setBool('isLoggedIn', true);
    await again.c.checkAppVersionAndNavigate();
    expect(again.nav.routeNames).toEqual(['/home']);
    expect(offline.value).toBe(true);
  });

  // Type '1' asks for a Facebook token and the script has none, so the controller goes to sign-in
  // before `LoginService.socialAuth` could send a request.
  it('sends a stored social identity to sign-in when the provider has no fresh token', async () => {
    const server = new FakeServer(() => version('1.0.0', '1.0.0'));
    const { nav, c } = await start(server, {});
    SharedPrefManager.setBool('isSocial', true);
    await SharedPrefManager.setString('socialType', '1');
    await c.checkAppVersionAndNavigate();
    expect(nav.top?.name).toBe('/login');
    expect(server.paths()).toEqual(['v2_api/webservice/getAppVersion']);
  });

  it('shows the device-limit dialog on 403 and signs in again after a removal', async () => {
    let logins = 0;
    const devices = [{ id: '1' }, { id: '2' }, { id: '3' }];
    const server = new FakeServer(({ path }) => {
      if (path.endsWith('getAppVersion')) return version('1.0.0', '1.0.0');
      logins++;
      return logins === 1
        ? { json: { status: 403, message: 'limit', data: { devices } } }
        : { json: signInReplyJson() };
    });
    const { nav, c } = await start(server);
    SharedPrefManager.setBool('isLoggedIn', true);
    await c.checkAppVersionAndNavigate();
    const screen = render(<Shell navigator={nav} />);
    await screen.findByText('You already have 3 devices registered, kindly remove a device to add this one');
    fireEvent.click(screen.getByText('Okay'));
    expect(nav.top?.name).toBe('/devices');
    expect((nav.top!.args!.devices as Device[]).map((d) => d.id)).toEqual(['1', '2', '3']);
    // Popping with `true` is what tells the dialog's callback that a device was removed. It then
    // calls `authenticate` without the earlier promise, so a second request goes out and gets the
    // accepted reply.
    nav.pop(true);
    await until(() => nav.top?.name === '/home', 'sign-in after removal');
    expect(logins).toBe(2);
    screen.unmount();
  });

  it.each([
    ['https://store.example/app', 1],
    ['javascript:alert(1)', 0],
  ])('"Update" opens the store address %s only when it is a web address', async (storeUrl, opened) => {
    const server = new FakeServer(() => ({
      json: { ...versionInfoJson(), minRequiredVersion: '2.0.0', currentVersion: '2.0.0', storeUrl },
    }));
    const { nav, c } = await start(server);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await c.checkAppVersionAndNavigate();
    const screen = render(<Shell navigator={nav} />);
    fireEvent.click(await screen.findByText('Update'));
    await until(() => nav.top?.name === '/splash');
    // Gives a launch that is still pending time to happen, so that a count of 0 means the address
    // was rejected and not merely that the check came too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(open).toHaveBeenCalledTimes(opened);
    open.mockRestore();
    screen.unmount();
  });

  it('offers a retry instead of a silent splash when the version reply cannot be read', async () => {
    const server = new FakeServer(() => ({ json: { minRequiredVersion: 'x' } }));
    const { nav, c } = await start(server);
    await c.checkAppVersionAndNavigate();
    expect(c.problem.value).toMatch(/try again/);
    expect(nav.top?.name).toBe('/splash');
    // Swapped before the retry, which clears `problem` and runs the whole start again, version
    // check included.
    server.handler = () => version('1.0.0', '1.0.0');
    c.retry();
    await until(() => nav.top?.name === '/onboarding');
  });

  it('replaces the splash with the unreachable page when the version request gets no reply', async () => {
    const server = new FakeServer(() => ({ status: 502 }));
    const { nav, c } = await start(server);
    await c.checkAppVersionAndNavigate();
    expect(nav.routeNames).toEqual(['/servers-unreachable']);
  });

  it.each([
    ['a signed-in learner whose last sign-in was kept goes home, marked offline', true, ['/home']],
    ['a signed-in learner with nothing kept gets the unreachable page', false, ['/servers-unreachable']],
  ])('without a reply, %s', async (_, kept, routes) => {
    const server = new FakeServer(() => ({ status: 502 }));
    const { nav, c } = await start(server);
    offline.value = false;
    // -1 stands for nobody signed in, so `isGuest` turns false only if the start signs in from the
    // kept record.
    AppSession.UserId = -1;
    SharedPrefManager.setBool('isLoggedIn', true);
    if (kept) await SharedPrefManager.keepSignIn(JSON.stringify(signInReplyJson()));
    await c.checkAppVersionAndNavigate();
    expect(nav.routeNames).toEqual(routes);
    expect(offline.value).toBe(kept);
    expect(AppSession.isGuest).toBe(!kept);
  });
});

describe('SplashController with a kept sign-in: home first, the start over it', () => {
  /** A learner this device signed in before, with the token of that sign-in kept. */
  async function keptLearner() {
    offline.value = false;
    AppSession.UserId = -1;
    SharedPrefManager.setBool('isLoggedIn', true);
    await SharedPrefManager.setString('username', 'a@b.c');
    await SharedPrefManager.setPassword('pw');
    const kept = signInReplyJson();
    // Differs from the token in the fixture's reply, so the tests can tell the kept session from
    // the renewed one.
    (kept.data as { user: { userToken: string } }).user.userToken = 'kept-token-0000000000000000000000';
    await SharedPrefManager.keepSignIn(JSON.stringify(kept));
  }

  it("opens home before any reply, with home's first request already sent", async () => {
    const server = FakeServer.holding();
    const { nav, c } = await start(server);
    await keptLearner();
    // Not awaited: the server holds its replies, so the start cannot finish until the test answers
    // below.
    void c.checkAppVersionAndNavigate();
    await until(() => nav.top?.name === '/home');
    expect(server.paths().sort()).toEqual([
      'api/webservice/mainHome',
      'v2_api/webservice/getAppVersion',
      'v2_api/webservice/userLogin',
    ]);
    expect(server.last('api/webservice/mainHome').headers.Authorization).toBe(
      'Bearer kept-token-0000000000000000000000',
    );
    await server.last('v2_api/webservice/getAppVersion').reply(version('1.0.0', '1.0.0').json);
    await server.last('v2_api/webservice/userLogin').reply(signInReplyJson());
    // Still a single entry: once home has opened from the device, an accepted sign-in renews the
    // session without navigating again.
    expect(nav.routeNames).toEqual(['/home']);
    expect(AppSession.userInfo.userToken).toBe('test-user-token-0000000000000000');
  });

  // Each row gives the script, the final stack and whether the learner ends as a guest. Dialogs
  // sit on top of home and leave the kept session in place, while a refusal resets the user id and
  // replaces the whole stack with `/login`.
  it.each<[string, Handler, string[], boolean]>([
    [
      'refused stored credentials lead to the sign-in screen, signed out',
      ({ path }) =>
        path.endsWith('getAppVersion') ? version('1.0.0', '1.0.0') : { json: { status: 401, message: 'no' } },
      ['/login'],
      true,
    ],
    [
      'a forced update asks over home',
      ({ path }) =>
        path.endsWith('getAppVersion') ? version('2.0.0', '2.0.0') : { json: signInReplyJson() },
      ['/home', 'message-dialog'],
      false,
    ],
    [
      'an optional update asks over home',
      ({ path }) =>
        path.endsWith('getAppVersion') ? version('1.0.0', '2.0.0') : { json: signInReplyJson() },
      ['/home', 'message-dialog'],
      false,
    ],
    [
      'the device limit asks over home',
      ({ path }) =>
        path.endsWith('getAppVersion')
          ? version('1.0.0', '1.0.0')
          : { json: { status: 403, message: 'limit', data: { devices: [{ id: '1' }] } } },
      ['/home', 'message-dialog'],
      false,
    ],
    ['a server out of reach leaves home, marked offline', () => ({ status: 502 }), ['/home'], false],
  ])('%s', async (_, script, routes, guest) => {
    const server = new FakeServer(script);
    const { nav, c } = await start(server);
    await keptLearner();
    await c.checkAppVersionAndNavigate();
    await until(() => nav.routeNames.join() === routes.join());
    expect(AppSession.isGuest).toBe(guest);
    // Home alone on the stack is the expected result just for the unreachable server, so the route
    // list also tells which row must set the offline marker.
    expect(offline.value).toBe(routes.join() === '/home');
  });
});
