/*
 * Checks the password change of a signed-in learner: which sessions, devices and reset links it
 * ends, what it refuses and how often it may be tried. Each test starts a server of its own and
 * reuses the same address, as nothing carries over. The outcome is read from the replies, from
 * later logins and from the store.
 */
import { paths } from '@miravel/protocol';
import { PasswordChanged } from '@miravel/protocol/replies';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_THROTTLE } from '../../config';
import { at, type SignedIn, TestServer } from '../../testing/harness';
import { wire } from '../../testing/replies';

let t: TestServer;
afterEach(async () => {
  await t?.close();
});

const change = (who: SignedIn, currentPassword: string, newPassword: string) =>
  t.post(paths.changePassword, { userId: who.userId, currentPassword, newPassword }, { token: who.token });
const stats = (who: SignedIn) => t.post(paths.myStats, { user_id: who.userId }, { token: who.token });
// Home answers a kept reply at once: the ended session must stop it all the same.
const home = (who: SignedIn) =>
  t.post(paths.mainHome, { userLanguage: 'en', userId: who.userId }, { token: who.token });

describe('changing the password while signed in', () => {
  it('asks the current password, then signs the other devices out and keeps this one', async () => {
    t = await TestServer.start();
    const phone = await t.signUpAndIn('ana@example.com', 'phone');
    const tablet = await t.signUpAndIn('ana@example.com', 'tablet');

    // A wrong current password must change nothing, so the tablet's session is tried again right
    // after it.
    const wrong = await change(phone, 'not-it', 'new-pass-1');
    expect(wrong.json).toMatchObject({ status: 401, message: 'Your current password is not correct.' });
    expect((await stats(tablet)).status).toBe(200);
    expect((await home(tablet)).status).toBe(200);

    const done = await change(phone, 'secret-pass', 'new-pass-1');
    // From here on the two kinds of 401 differ: a wrong password is reported inside the body, an
    // ended session by the HTTP status, which is why stats and home are checked on `status`
    // itself.
    expect(wire(PasswordChanged, done.text).status).toBe(200);
    expect((await stats(phone)).status).toBe(200);
    expect((await stats(tablet)).status).toBe(401);
    expect((await home(tablet)).status).toBe(401);
    const user = await t.store.userByEmail('ana@example.com');
    // The tablet loses its device entry as well as its session.
    expect((await t.store.devicesOf(user!.id)).map((d) => d.deviceId)).toEqual(['phone']);
    expect(at((await t.login('ana@example.com', 'secret-pass')).json, 'status')).toBe(401);
    expect(at((await t.login('ana@example.com', 'new-pass-1')).json, 'status')).toBe(200);
  });

  it('stops a reset link mailed before the change from setting the password', async () => {
    t = await TestServer.start();
    const ana = await t.signUpAndIn('ana@example.com');
    const now = Math.floor(Date.now() / 1000);
    // Stored directly, with 1800 seconds still to run, so a null afterwards comes from the
    // password change and not from expiry.
    await t.store.insertPasswordReset(ana.userId, 'mailed-digest', now + 1800, now);
    expect(at((await change(ana, 'secret-pass', 'new-pass-1')).json, 'status')).toBe(200);
    expect(await t.store.passwordReset('mailed-digest')).toBeNull();
  });

  it.each([
    ['too short', 'secret-pass', 'abc', /at least 6 characters/],
    ['the same as now', 'secret-pass', 'secret-pass', /other than your current one/],
  ])('refuses a new password %s, keeping the old one', async (_name, current, next, message) => {
    t = await TestServer.start();
    const ana = await t.signUpAndIn('ana@example.com');
    const reply = await change(ana, current, next);
    expect(reply.json).toMatchObject({ status: 400 });
    expect(String(at(reply.json, 'message'))).toMatch(message);
    // Signing in with the old password shows that the refusal left it in force.
    expect(at((await t.login('ana@example.com', 'secret-pass')).json, 'status')).toBe(200);
  });

  it('refuses an account of a provider, which has no password here', async () => {
    t = await TestServer.start();
    const reply = await t.post(paths.socialLogin, {
      socialType: '2',
      socialId: 'g-123',
      userDeviceId: 'phone',
      userEmail: 'ana@gmail.com',
      providerToken: 'dev:2:g-123:ana@gmail.com',
    });
    const user = at(reply.json, 'data', 'user');
    // Put together by hand from the login reply, because this account signs in through a provider
    // and not with an address and password.
    const ana = { userId: Number(at(user, 'userId')), token: String(at(user, 'userToken')), reply };
    expect((await change(ana, 'anything', 'new-pass-1')).json).toMatchObject({ status: 400 });
  });

  it('limits guesses of the current password with a stolen session to 10 in the window', async () => {
    // The throttle settings are passed explicitly, since this test depends on their limit.
    t = await TestServer.start({ throttle: DEFAULT_THROTTLE });
    const ana = await t.signUpAndIn('ana@example.com');
    const statuses = [];
    for (let i = 0; i < 11; i++) {
      const r = await change(ana, `guess-${i}`, 'new-pass-1');
      // A wrong guess is a 401 in the body, but the limit answers with HTTP 429, so both are
      // brought into one list.
      statuses.push(r.status === 429 ? 429 : at(r.json, 'status'));
    }
    // Guesses 0 to 9 are each checked and found wrong; the eleventh is stopped by the limit.
    expect(statuses).toEqual([...Array(10).fill(401), 429]);
  });
});
