/*
 * Exercises sign-in by password, Google and Facebook through the real controller, with a scripted
 * server and scripted provider accounts. The rendered shell puts dialogs into the page, so tests
 * read their texts and press their buttons, then check the recorded requests, the stored values
 * and the route stack. A successful password sign-in reports true and stays on the sign-in route,
 * whereas a successful Google sign-in goes on to the home route itself. The last group swaps in a
 * credential store with delayed writes to check the order of storing and reporting.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { signInReplyJson } from '../../../../models/fixtures/account';
import { notices } from '../../../../platform/notices';
import { Shell } from '../../../../platform/Shell';
import { ScriptedSocialSignIn } from '../../../../platform/social';
import { MemorySecureStore } from '../../../../platform/storage';
import { FakeServer, testApp, until } from '../../../../test/harness';
import { setClientEvents } from '../../../services/BaseClient';
import { notSentText } from '../../../services/notSent';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import {
  LoginController,
  resetYourPassword,
  signInNotSaved,
  validateEmail,
  validatePassword,
} from './LoginController';

/** A success reply that names no account ("userExist" not "1"). */
function withoutAccount() {
  // The flag sits inside data, so both levels are copied and the rest of the reply stays that of a
  // normal success.
  const reply = signInReplyJson();
  return { ...reply, data: { ...(reply.data as Record<string, unknown>), userExist: '0' } };
}

/**
 * The social map goes from provider name to the account its chooser returns. A provider missing
 * from it behaves like a cancelled chooser, which is also the default for the password tests.
 */
async function setup(server: FakeServer, social: Record<string, { id: string; email?: string }> = {}) {
  const { nav, store } = await testApp(['/login', '/home', '/devices', '/reset-password']);
  void nav.push('/login');
  const c = new LoginController({
    client: server.client,
    social: () => new ScriptedSocialSignIn(() => social),
  });
  // Dialogs are found by their text in the page, so the shell has to be rendered before any action
  // that may open one.
  const screen = render(<Shell navigator={nav} />);
  return { nav, store, c, screen };
}

describe('LoginController', () => {
  // Input is judged after trimming: three spaces count as empty, while " x " passes both checks.
  // The e-mail field is tested for content and not for the form of an address, since it may hold a
  // username.
  it.each([
    ['', 'Please enter username', 'Please enter password'],
    ['   ', 'Please enter username', 'Please enter password'],
    [' x ', undefined, undefined],
  ])('validates %j', (value, email, password) => {
    expect(validateEmail(value)).toBe(email);
    expect(validatePassword(value)).toBe(password);
  });

  it('sends nothing while a field is empty', async () => {
    const server = new FakeServer(() => ({ json: signInReplyJson() }));
    const { c, screen } = await setup(server);
    c.setEmail('a@b.c');
    expect(await c.authenticate()).toBe(false);
    expect(c.passwordError.value).toBe('Please enter password');
    // Validation comes before the request, so a missing password must leave the server's record
    // empty.
    expect(server.requests).toEqual([]);
    screen.unmount();
  });

  it('sends and stores the trimmed credentials and closes the overlay', async () => {
    const server = new FakeServer(() => ({ json: signInReplyJson() }));
    const { c, nav, store, screen } = await setup(server);
    c.setEmail('  a@b.c ');
    c.setPassword(' pw ');
    expect(await c.authenticate()).toBe(true);
    // The surrounding spaces are gone both in the request and in what is stored, so the two cannot
    // differ at a later sign-in.
    expect(server.requests[0]!.form).toMatchObject({ userEmail: 'a@b.c', userPassword: 'pw' });
    expect(store.get('username')).toBe('a@b.c');
    expect(store.get('isLoggedIn')).toBe(true);
    expect(await SharedPrefManager.getPassword()).toBe('pw');
    // The loading overlay is a route too; this list proves it was popped and that authenticate()
    // does no navigation of its own on success.
    expect(nav.routeNames).toEqual(['/login']);
    screen.unmount();
  });

  it('shows the server message for a refusal, "Error" without one, and stores nothing', async () => {
    const server = new FakeServer(() => ({ json: { status: 401, message: 'Wrong password' } }));
    const { c, store, screen } = await setup(server);
    c.setEmail('a@b.c');
    c.setPassword('pw');
    expect(await c.authenticate()).toBe(false);
    await screen.findByText('Wrong password');
    fireEvent.click(screen.getByText('Okay'));
    // The fields keep their values, so the second attempt sends the same credentials and differs
    // just in its reply, which has no message and falls back to "Error".
    server.handler = () => ({ json: { status: 500 } });
    await c.authenticate();
    await screen.findByText('Error');
    expect(store.values.size).toBe(0);
    screen.unmount();
  });

  // A network error, an error page that is not JSON and an empty body under a 200 have one thing
  // in common: no readable answer. They share one text, and none may leave a stored value.
  it.each([
    ['no reply', () => new TypeError('offline')],
    ['a 502 page', () => ({ status: 502, text: '<html>' })],
    ['an empty 200', () => ({ text: '' })],
  ] as const)('says a sign-in with %s was not sent, and stores nothing', async (_, handler) => {
    const server = new FakeServer(handler);
    const { c, store, screen } = await setup(server);
    c.setEmail('a@b.c');
    c.setPassword('pw');
    expect(await c.authenticate()).toBe(false);
    await screen.findByText(notSentText());
    expect(store.values.size).toBe(0);
    screen.unmount();
  });

  // The wait comes from the retry-after header in seconds: 840 / 60 gives the 14 minutes in the
  // message.
  it('tells a throttled sign-in with its wait and offers "Reset your password" for the address, told once', async () => {
    const server = new FakeServer(() => ({
      status: 429,
      json: { status: 429 },
      headers: { 'retry-after': '840' },
    }));
    const { c, nav, screen } = await setup(server);
    const told: number[] = [];
    // The client has its own listener for throttling. It must stay silent here because the dialog
    // already tells the learner, and both together would report the same wait twice.
    setClientEvents({ sessionEnded() {}, forbidden() {}, throttled: (s) => told.push(s) });
    try {
      c.setEmail('ana@example.com');
      c.setPassword('pw');
      expect(await c.authenticate()).toBe(false);
      await screen.findByText('Too many attempts. Please try again in 14 minutes.');
      expect(told).toEqual([]);
      fireEvent.click(screen.getByText(resetYourPassword()));
      await until(() => nav.routeNames.at(-1) === '/reset-password');
      // The typed address travels along as a route argument, so the learner need not enter it
      // again.
      expect(nav.arguments).toEqual({ email: 'ana@example.com' });
    } finally {
      // The listeners are shared by the whole module, so they are removed even when an expectation
      // fails; otherwise later tests would report into this one's array.
      setClientEvents(undefined);
      screen.unmount();
    }
  });

  it('counts the devices of a 403; "Cancel" leaves the learner here with nothing stored', async () => {
    const devices = [{ id: '12' }, { id: '15' }];
    // The refusal is a status inside the JSON body, and the number in the message is the length of
    // the devices list, here 2.
    const server = new FakeServer(() => ({ json: { status: 403, data: { devices, user: {} } } }));
    const { c, nav, store, screen } = await setup(server);
    c.setEmail('a@b.c');
    c.setPassword('pw');
    await c.authenticate();
    await screen.findByText('You already have 2 devices registered, kindly remove a device to add this one');
    fireEvent.click(screen.getByText('Cancel'));
    expect(nav.routeNames).toEqual(['/login']);
    expect(store.values.size).toBe(0);
    screen.unmount();
  });

  it('after a removal fills the session from the refusal and stays on the sign-in screen', async () => {
    const reply = signInReplyJson();
    // This refusal carries the full account data next to the devices. That is what lets the
    // session be filled after a removal without a second sign-in request.
    const server = new FakeServer(() => ({
      json: { ...reply, status: 403, data: { ...(reply.data as object), devices: [{ id: '1' }] } },
    }));
    const { c, nav, store, screen } = await setup(server);
    c.setEmail('a@b.c');
    c.setPassword('pw');
    await c.authenticate();
    fireEvent.click(await screen.findByText('Okay'));
    expect(nav.top?.name).toBe('/devices');
    // Popping with true is how the devices screen reports that a device was removed; the
    // controller waits for this result before it stores anything.
    nav.pop(true);
    // Storing continues in the background after the pop, so the test waits for the flag instead of
    // reading it at once.
    await until(() => store.get('isLoggedIn') === true, 'credentials stored');
    expect(nav.routeNames).toEqual(['/login']);
    screen.unmount();
  });

  it('signs in with Google, sending "null" for a missing e-mail and the provider token', async () => {
    const server = new FakeServer(() => ({ json: signInReplyJson() }));
    const { c, nav, store, screen } = await setup(server, { google: { id: 'g-7' } });
    await c.signInWithGoogle();
    // The account has no e-mail, and the form then carries the four-letter text "null" instead of
    // leaving the field out.
    expect(server.requests[0]!.form).toMatchObject({
      socialType: '2',
      socialId: 'g-7',
      userEmail: 'null',
      providerToken: 'dev:2:g-7:',
    });
    expect(store.get('isSocial')).toBe(true);
    expect(store.get('socialType')).toBe('2');
    expect(nav.routeNames).toEqual(['/home']);
    screen.unmount();
  });

  // The provider's name appears when the server answers 501, whatever message it sends, and also
  // when a success reply names no account. A 401 shows the server's own message instead, because
  // there the provider works and this one sign-in was refused.
  it.each([
    [
      'google',
      'Google',
      { status: 501, message: 'Sign-in with this provider is not available on this server.' },
      'Sign-in with Google is not available right now.',
    ],
    [
      'facebook',
      'Facebook',
      { status: 501, message: 'x' },
      'Sign-in with Facebook is not available right now.',
    ],
    [
      'google',
      'Google',
      { status: 401, message: 'The sign-in could not be verified.' },
      'The sign-in could not be verified.',
    ],
    ['google', 'Google', withoutAccount(), 'Sign-in with Google is not available right now.'],
  ] as const)(
    'a %s sign-in the server refuses with %j says so and signs nobody in',
    async (provider, _name, reply, text) => {
      const server = new FakeServer(() => ({ json: reply }));
      const { c, nav, store, screen } = await setup(server, { [provider]: { id: 'p-7' } });
      if (provider === 'google') await c.signInWithGoogle();
      else await c.signInWithFacebook();
      await screen.findByText(text);
      // The last case has a success status, so this check matters most there: the reply must be
      // recognized as having no account before anything is stored.
      expect(store.get('isSocial')).toBeUndefined();
      expect(nav.routeNames).not.toContain('/home');
      screen.unmount();
    },
  );

  it('says something went wrong when the Google chooser is cancelled', async () => {
    const server = new FakeServer(() => ({ json: signInReplyJson() }));
    // The empty map makes the chooser return no account, so the flow ends with a message before
    // the server is asked.
    const { c, screen } = await setup(server, {});
    await c.signInWithGoogle();
    await screen.findByText('Something went wrong. Please try again.');
    expect(server.requests).toEqual([]);
    screen.unmount();
  });

  describe('stores the sign-in before it reports success', () => {
    /** A credential store whose writes wait until released, or fail. */
    class SlowSecureStore extends MemorySecureStore {
      /**
       * Does nothing until set() has been called, and each set() replaces it. A test must
       * therefore wait until the write has begun, or its release is lost and the sign-in hangs.
       */
      release: () => void = () => {};
      constructor(private readonly fails = false) {
        super();
      }
      override set(name: string, value: string): Promise<void> {
        return new Promise((resolve, reject) => {
          // The real write happens on release and not before, so the password cannot be read back
          // early. With fails set, the promise rejects and nothing is written.
          this.release = () => (this.fails ? reject(new Error('quota')) : resolve(super.set(name, value)));
        });
      }
    }

    it('keeps the overlay up and does not report success while the password is still being written', async () => {
      const server = new FakeServer(() => ({ json: signInReplyJson() }));
      const { c, nav, store, screen } = await setup(server);
      const secure = new SlowSecureStore();
      // Reopens the preferences over the same plain store but with the slow credential store. This
      // has to come after setup() and before the sign-in starts.
      await SharedPrefManager.open(store, secure);
      c.setEmail('a@b.c');
      c.setPassword('pw');
      let done = false;
      const signingIn = c.authenticate().then((ok) => (done = ok));
      await until(() => server.requests.length === 1, 'request');
      // The request being recorded does not mean that its reply has been handled. The pause lets
      // the sign-in reach the password write; without it the checks below could pass simply
      // because nothing had happened yet.
      await new Promise((r) => setTimeout(r, 10));
      expect(done).toBe(false);
      // The flag follows the password: a run that ended during the write would otherwise find
      // itself signed in with no password stored.
      expect(store.get('isLoggedIn')).toBeUndefined();
      expect(nav.top?.name).toBe('loading');
      secure.release();
      await signingIn;
      expect(done).toBe(true);
      expect(store.get('isLoggedIn')).toBe(true);
      expect(await SharedPrefManager.getPassword()).toBe('pw');
      expect(nav.routeNames).toEqual(['/login']);
      screen.unmount();
    });

    it('tells the learner when the sign-in could not be stored, and still signs them in for this run', async () => {
      const server = new FakeServer(() => ({ json: signInReplyJson() }));
      const { c, store, screen } = await setup(server);
      const secure = new SlowSecureStore(true);
      await SharedPrefManager.open(store, secure);
      c.setEmail('a@b.c');
      c.setPassword('pw');
      const signingIn = c.authenticate();
      await until(() => server.requests.length === 1, 'request');
      // Gives the sign-in time to reach set(), so that the release below rejects a write that is
      // really pending.
      await new Promise((r) => setTimeout(r, 0));
      secure.release();
      // A failed write does not turn the sign-in into a failure: the result is true, the logged-in
      // flag stays unset, and a notice tells the learner that it was not saved.
      expect(await signingIn).toBe(true);
      expect(store.get('isLoggedIn')).toBeUndefined();
      expect(notices.value.map((n) => n.message)).toContain(signInNotSaved());
      screen.unmount();
    });
  });
});
