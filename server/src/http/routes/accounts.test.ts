/*
 * Drives the account endpoints over a running test server: registration, e-mail and social
 * sign-in, the device limit, language, sign-out, deletion and feedback. The shared `t` holds a new
 * server for each test, so accounts are set up inside the test that needs them. A refusal by a
 * route's own rules comes back inside the JSON envelope, sometimes under an HTTP 200, while a
 * missing, ended or too limited session shows in the HTTP status itself. That is why some checks
 * read `reply.json` and others `reply.status`. Several tests also read `t.store` directly, to
 * confirm what was really written.
 */
import { paths } from '@miravel/protocol';
import { SignIn } from '@miravel/protocol/replies';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../../config';
import { hashPassword } from '../../security/passwords';
import { at, TestServer } from '../../testing/harness';
import { wire } from '../../testing/replies';

let t: TestServer;
beforeEach(async () => {
  // The device tests count on this limit of 3: devices a, b and c fill it, and of 20 concurrent
  // sign-ins 17 must be refused.
  t = await TestServer.start({ deviceLimit: 3 });
});
afterEach(async () => {
  await t.close();
});

describe('registration and e-mail sign-in', () => {
  it('registers, refuses the same e-mail again, and signs in with a record the app decodes', async () => {
    expect((await t.register('ana@example.com')).json).toMatchObject({ status: 200 });
    // Only the case of the address differs, so the duplicate check has to ignore case.
    const again = await t.register('ANA@example.com');
    // The HTTP status stays 200 even for a refusal; the 409 is in the envelope.
    expect(again.status).toBe(200);
    expect(again.json).toMatchObject({ status: 409, message: expect.stringContaining('already exists') });

    const reply = await t.login('ana@example.com', 'secret-pass');
    const info = wire(SignIn, reply.text);
    expect(info.status).toBe(200);
    expect(info.data.userExist).toBe('1');
    const user = info.data.user;
    expect(user.userEmail).toBe('ana@example.com');
    expect(user.userFirstName).toBe('Test');
    expect(user.devices).toHaveLength(1);
    // The device row must name its owner by the same string as `userId`, since later requests send
    // that value back as `user_id`.
    expect(user.devices[0]).toMatchObject({
      userDeviceId: 'device-1',
      userDeviceName: 'android',
      user_id: user.userId,
    });
    // A new account starts in the new lesson structure.
    expect(user.isNewStructured).toBe('1');
    // The hash never leaves the server; the token is long and random.
    expect(user.userPassword).toBe('');
    expect(reply.text).not.toContain('scrypt');
    // 32 bytes in URL-safe base64 without padding give exactly 43 characters (256 bits at 6 bits
    // each, rounded up).
    expect(String(user.userToken)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // Both cases expect the identical body, compared whole with `toEqual`, so the reply does not
  // tell whether an address is registered.
  it.each([
    ['a wrong password', 'ana@example.com', 'wrong-pass'],
    ['an unknown address', 'nobody@example.com', 'secret-pass'],
  ])('refuses %s with the same message', async (_case, email, password) => {
    await t.register('ana@example.com');
    const reply = await t.login(email, password);
    expect(reply.json).toEqual({ status: 401, message: 'Invalid e-mail or password.', data: {} });
  });

  // Each override replaces one field of an otherwise valid registration, so the refusal can only
  // come from that field.
  it.each([
    ['no e-mail address', { userEmail: 'not-an-address' }, 'valid e-mail'],
    ['a short password', { userPassword: 'abc' }, 'at least 6'],
    ['a blank password', { userPassword: '   ' }, 'at least 6'],
  ])('refuses registration with %s', async (_case, override, message) => {
    const reply = await t.post('api/webservice/userRegistration', {
      userFirstName: 'A',
      userLastName: 'B',
      userEmail: 'ana@example.com',
      userPassword: 'secret-pass',
      userDeviceType: 2,
      userDeviceName: 'android',
      userDeviceId: 'd',
      ...override,
    });
    // The body schema sets no minimum length for this password, so a short one reaches
    // `ctx.domain.register`, whose problem text comes back as the 400 message.
    expect(reply.json).toMatchObject({ status: 400, message: expect.stringContaining(message) });
  });

  it('answers a password reset the same for known and unknown addresses', async () => {
    await t.register('ana@example.com');
    const known = await t.post('api/webservice/forgotPassword', { userEmail: 'ana@example.com' });
    const unknown = await t.post('api/webservice/forgotPassword', { userEmail: 'who@example.com' });
    expect(known.json).toMatchObject({ status: 200 });
    // The raw text is compared rather than the parsed JSON, so even a difference in field order or
    // spacing would fail.
    expect(unknown.text).toBe(known.text);
  });

  it('upgrades a hash made at a weaker cost when its password signs in', async () => {
    // The account is written straight to the store because registration would hash at the server's
    // configured cost. Here N is 2 ** 8 = 256.
    await t.store.createUser({
      email: 'old@example.com',
      passwordHash: await hashPassword('old-secret', { N: 2 ** 8, r: 8, p: 1 }),
      firstName: 'Old',
      lastName: 'Timer',
      language: 'en',
      isNewStructured: false,
      now: 0,
    });
    expect(at((await t.login('old@example.com', 'old-secret')).json, 'status')).toBe(200);
    const stored = (await t.store.userByEmail('old@example.com'))!.passwordHash!;
    // The number after `scrypt$` is the cost N: 256 before the sign-in, 1024 after it. The new
    // hash is already stored when the reply arrives, so no waiting is needed.
    expect(stored).toMatch(/^scrypt\$1024\$/);
    // The same password must also match the replaced hash; a rehash of the wrong text would lock
    // the user out only at this second sign-in.
    expect(at((await t.login('old@example.com', 'old-secret', 'device-2')).json, 'status')).toBe(200);
  });

  it('seeds the demo account', async () => {
    const demo = await t.demo();
    expect(at(demo.reply.json, 'data', 'user', 'userEmail')).toBe(DEMO_EMAIL);
  });
});

describe('the interface language', () => {
  const languageOf = (reply: { text: string }) => wire(SignIn, reply.text).data.user.userLanguage;

  it('keeps the language of the sign-up, answers every sign-in with it and changes it for the learner', async () => {
    // Posted directly so that the body can carry `userLanguage`. The device fields and names are
    // left out, as registration treats them as optional.
    await t.post(paths.userRegistration, {
      userEmail: 'ana@example.com',
      userPassword: 'secret-pass',
      userLanguage: 'fr',
    });
    // The account's language, not the one the signing-in device happens to speak.
    const first = await t.login('ana@example.com', 'secret-pass');
    // The sign-in route accepts a `userLanguage` of its own but does not use it; the reply is
    // built from the stored account.
    expect(languageOf(first)).toBe('fr');
    const { userId, token } = {
      userId: Number(at(first.json, 'data', 'user', 'userId')),
      token: String(at(first.json, 'data', 'user', 'userToken')),
    };
    const saved = await t.post(paths.setUserLanguage, { userId, userLanguage: 'tr' }, { token });
    expect(saved.json).toMatchObject({ status: 200 });
    // A device that has not signed in before gets the changed language, which shows that it is
    // stored with the account and not with a device.
    expect(languageOf(await t.login('ana@example.com', 'secret-pass', 'device-2'))).toBe('tr');
  });

  // Each tag breaks the schema of two to ten characters with letters first and an optional
  // hyphenated part. For example, 'e' is too short, 'english-please' has 14 characters, and the
  // semicolon and the space are not allowed separators.
  it.each(['', 'e', 'english-please', 'fr;1', 'fr FR'])(
    'refuses %j as a language and keeps the one it had',
    async (tag) => {
      const ana = await t.signUpAndIn('ana@example.com');
      const reply = await t.post(
        paths.setUserLanguage,
        { userId: ana.userId, userLanguage: tag },
        { token: ana.token },
      );
      expect(reply.json).toMatchObject({ status: 400 });
      // 'en' is what the account had before, so the refused request changed nothing.
      expect(languageOf(await t.login('ana@example.com', 'secret-pass'))).toBe('en');
    },
  );
});

describe('devices', () => {
  it('answers 403 with the devices and the user beyond the limit, and lets a listed device be removed', async () => {
    await t.register('ana@example.com');
    // Signed in one after another, not in parallel, because the list checked below expects the
    // order a, b, c.
    for (const d of ['a', 'b', 'c'])
      expect(at((await t.login('ana@example.com', 'secret-pass', d)).json, 'status')).toBe(200);
    // A known device signs in again without counting twice.
    expect(at((await t.login('ana@example.com', 'secret-pass', 'b')).json, 'status')).toBe(200);

    // With a, b and c registered, a fourth device goes past the limit. The password is right, so
    // the reply is a 403 with a usable token instead of a 401.
    const refused = await t.login('ana@example.com', 'secret-pass', 'd');
    const info = at(refused.json) as { status: number };
    expect(info.status).toBe(403);
    const devices = at(refused.json, 'data', 'devices') as {
      id: string;
      user_id: string;
      userDeviceId: string;
    }[];
    // The refused device d is not in the list, so the refusal registered nothing.
    expect(devices.map((d) => d.userDeviceId)).toEqual(['a', 'b', 'c']);

    // The refusal's token may remove devices, nothing else.
    const limited = String(at(refused.json, 'data', 'user', 'userToken'));
    const home = await t.post(
      'api/webservice/mainHome',
      { userLanguage: 'en', userId: devices[0]!.user_id },
      { token: limited },
    );
    // This is the HTTP status: the session exists but is too limited for the home screen, hence
    // 403 and not 401.
    expect(home.status).toBe(403);
    // `deleted_id` joins the `id` values of the rows, not the `userDeviceId` strings. Removing the
    // first and third leaves only b, so d finds a free slot below.
    const removed = await t.post(
      'api/webservice/Delete_Devicses',
      { user_id: devices[0]!.user_id, deleted_id: `${devices[0]!.id},${devices[2]!.id}` },
      { token: limited },
    );
    expect(removed.json).toMatchObject({ status: 200 });
    expect(at((await t.login('ana@example.com', 'secret-pass', 'd')).json, 'status')).toBe(200);
  });

  it("removes only the caller's own registrations and ends their sessions", async () => {
    const ana = await t.signUpAndIn('ana@example.com', 'ana-phone');
    const bob = await t.signUpAndIn('bob@example.com', 'bob-phone');
    // This `id` belongs to the registration row and is the value that `deleted_id` expects.
    const bobDevice = String(at(bob.reply.json, 'data', 'user', 'devices', 0, 'id'));
    const anaDevice = String(at(ana.reply.json, 'data', 'user', 'devices', 0, 'id'));

    // Ana's token and `user_id` agree, so authorization passes and only the owner check on the
    // device itself can stop this. Nothing is removed, and the route turns a count of zero into a
    // 404.
    const other = await t.post(
      'api/webservice/Delete_Devicses',
      { user_id: ana.userId, deleted_id: bobDevice },
      { token: ana.token },
    );
    expect(other.json).toMatchObject({ status: 404 });
    // Read from the store because a 404 alone would not prove that Bob's device survived.
    expect(await t.store.devicesOf(bob.userId)).toHaveLength(1);

    const own = await t.post(
      'api/webservice/Delete_Devicses',
      { user_id: ana.userId, deleted_id: anaDevice },
      { token: ana.token },
    );
    expect(own.json).toMatchObject({ status: 200, data: { devices: [] } });
    // Ana removed the very device she is calling from, so the same token must stop working at
    // once.
    const after = await t.post('api/webservice/myStats', { user_id: ana.userId }, { token: ana.token });
    expect(after.status).toBe(401);
  });

  it('registers exactly as many of 20 concurrent sign-ins from new devices as the limit allows', async () => {
    await t.register('ana@example.com');
    // All 20 are sent together, each from a device of its own. If counting the devices and adding
    // one were separate steps, several sign-ins could see the same free slot and more than 3 would
    // get in.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => t.login('ana@example.com', 'secret-pass', `phone-${i}`)),
    );
    const statuses = replies.map((r) => at(r.json, 'status'));
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    // 3 accepted and 17 refused account for all 20, so no sign-in failed in another way, such as a
    // server error.
    expect(statuses.filter((s) => s === 403)).toHaveLength(17);
    const user = await t.store.userByEmail('ana@example.com');
    // The stored rows must agree with the replies: a sign-in answered with 403 may not leave a
    // device behind.
    expect(await t.store.devicesOf(user!.id)).toHaveLength(3);
  });

  it('refuses a malformed list of devices', async () => {
    const ana = await t.signUpAndIn('ana@example.com');
    // Without a comma the whole string is one entry, and it fails the digits-only check. One bad
    // entry refuses the entire list before anything is removed.
    const reply = await t.post(
      'api/webservice/Delete_Devicses',
      { user_id: ana.userId, deleted_id: '1; DROP' },
      { token: ana.token },
    );
    expect(reply.json).toMatchObject({ status: 400 });
  });
});

describe('sign-out, deletion and feedback', () => {
  it('signs out by revoking the token', async () => {
    const ana = await t.signUpAndIn('ana@example.com');
    const out = await t.post('api/webservice/userLogout', { userId: ana.userId }, { token: ana.token });
    expect(out.json).toEqual({ status: 200, message: 'Logged out', data: {} });
    // Using the old token again proves that the session ended on the server, beyond the polite
    // reply.
    expect(
      (await t.post('api/webservice/myStats', { user_id: ana.userId }, { token: ana.token })).status,
    ).toBe(401);
  });

  it('deletes the account with its sessions, and frees its e-mail address', async () => {
    const ana = await t.signUpAndIn('ana@example.com');
    // '0' is the only status the route accepts, and it deletes the account instead of marking it.
    const reply = await t.post(
      'v2_api/webservice/setUserStatus',
      { user_id: ana.userId, user_status: '0' },
      { token: ana.token },
    );
    expect(reply.json).toMatchObject({ status: 200 });
    expect(
      (await t.post('api/webservice/myStats', { user_id: ana.userId }, { token: ana.token })).status,
    ).toBe(401);
    // This has to come before the new registration, which would make the same address and password
    // valid again.
    expect(at((await t.login('ana@example.com', 'secret-pass')).json, 'status')).toBe(401);
    expect(at((await t.register('ana@example.com')).json, 'status')).toBe(200);
  });

  it('stores feedback from a signed-in user and from someone not signed in, and refuses an empty one', async () => {
    const ana = await t.signUpAndIn('ana@example.com');
    const signedIn = await t.post(
      'api/webservice/postReview',
      { userId: ana.userId, userComments: ' Great app \n' },
      { token: ana.token },
    );
    expect(signedIn.json).toMatchObject({ status: 200, message: 'Thank you for your feedback!' });
    expect(
      at((await t.post('api/webservice/postReview', { userId: -1, userComments: 'hi' })).json, 'status'),
    ).toBe(200);
    expect(
      at((await t.post('api/webservice/postReview', { userId: -1, userComments: '  ' })).json, 'status'),
    ).toBe(400);
    // Leaving feedback without a session is allowed only under the id -1; naming a real user
    // without a token is refused by `authorize`.
    expect(
      (await t.post('api/webservice/postReview', { userId: ana.userId, userComments: 'hi' })).status,
    ).toBe(401);
  });
});

describe('social sign-in', () => {
  // Without a token the `providerToken` field is left out entirely, not sent empty. `over` is
  // spread last, so it can replace any default.
  const social = (token: string | undefined, over: Record<string, string> = {}) => ({
    socialType: '2',
    socialId: 'g-123',
    userDeviceName: 'android',
    userDeviceId: 'phone',
    userEmail: 'ana@gmail.com',
    ...(token === undefined ? {} : { providerToken: token }),
    ...over,
  });

  // The test token repeats the provider type, the id and the e-mail, and all three agree with the
  // fields sent beside it. The refusals below change one of these parts.
  it('signs in with a verified token and finds the same account next time', async () => {
    const first = wire(
      SignIn,
      (await t.post('api/webservice/socialLogin', social('dev:2:g-123:ana@gmail.com'))).text,
    );
    expect(first.status).toBe(200);
    expect(first.data.userExist).toBe('1');
    expect(first.data.user.userEmail).toBe('ana@gmail.com');
    const second = wire(
      SignIn,
      (await t.post('api/webservice/socialLogin', social('dev:2:g-123:ana@gmail.com'))).text,
    );
    expect(second.data.user.userId).toBe(first.data.user.userId);
    // The same id at the other provider is another account.
    const fb = await t.post(
      'api/webservice/socialLogin',
      social('dev:1:g-123:ana@gmail.com', { socialType: '1' }),
    );
    // The e-mail address is the same in both requests, so a shared address does not join accounts
    // of different providers.
    expect(at(fb.json, 'data', 'user', 'userId')).not.toBe(first.data.user.userId);
  });

  it('starts a new account in the language it signed up with, and keeps it on later sign-ins', async () => {
    const sign = async (userLanguage: string) =>
      wire(
        SignIn,
        (await t.post(paths.socialLogin, social('dev:2:g-123:ana@gmail.com', { userLanguage }))).text,
      ).data.user.userLanguage;
    expect(await sign('bn')).toBe('bn');
    // The account exists by now, so the language sent with this sign-in is ignored.
    expect(await sign('fr')).toBe('bn');
  });

  // The second and third tokens have the right form but name another id or another address than
  // the request does, so the form alone is not enough.
  it.each([
    ['no token', undefined],
    ['a token for another account', 'dev:2:g-999:ana@gmail.com'],
    ['a token for another e-mail', 'dev:2:g-123:eve@gmail.com'],
    ['a forged token', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJnLTEyMyJ9.'],
  ])('refuses %s', async (_case, token) => {
    const reply = await t.post('api/webservice/socialLogin', social(token));
    expect(reply.json).toMatchObject({ status: 401 });
  });

  it('refuses social sign-in when no verifier is configured', async () => {
    // `beforeEach` has already started a server that accepts test tokens. It is closed first, and
    // the new one goes into `t` so that `afterEach` closes it too.
    await t.close();
    t = await TestServer.start({ devSocial: false });
    // The same token signs in successfully in the tests above, so the 501 comes from the missing
    // verifier and not from the token.
    const reply = await t.post('api/webservice/socialLogin', social('dev:2:g-123:ana@gmail.com'));
    expect(reply.json).toMatchObject({ status: 501, message: expect.stringContaining('not available') });
  });
});
