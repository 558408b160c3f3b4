/*
 * Sends registrations and sign-ins to a `TestServer` and checks when the throttle answers 429 and
 * how long it asks the client to wait. Each test starts a server with its own limits. Where time
 * matters, the server reads the test's `now` through a function, so adding to that variable moves
 * the server's clock without any waiting. `signIn` makes one attempt from a chosen address, with
 * or without a session.
 */
import { paths } from '@miravel/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_THROTTLE } from '../config';
import { fixedHeaders, TestServer } from '../testing/harness';

let t: TestServer;
afterEach(async () => {
  // `?.` covers a first test whose server never started, which leaves `t` unset.
  await t?.close();
});

describe('the throttle', () => {
  it("counts its window on the server's clock", async () => {
    // The server's clock counts in seconds, while `Date.UTC` gives milliseconds.
    let now = Date.UTC(2025, 0, 1) / 1000;
    t = await TestServer.start(
      { throttle: { ...DEFAULT_THROTTLE, windowMinutes: 15, registerPerAddress: 2 } },
      { now: () => now },
    );
    let n = 0;
    // Each call uses a new e-mail, so a refusal cannot come from an account that already exists.
    const register = () =>
      t.server.app.inject({
        method: 'POST',
        url: '/api/webservice/userRegistration',
        headers: { ...fixedHeaders, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          userFirstName: 'Test',
          userLastName: 'User',
          userEmail: `new${++n}@example.com`,
          userPassword: 'secret-pass',
          userDeviceType: '2',
          userDeviceName: 'android',
          userDeviceId: 'registration-device',
        }).toString(),
      });
    expect([(await register()).statusCode, (await register()).statusCode]).toEqual([200, 200]);

    now += 10 * 60;
    // The third registration where two are allowed, with 10 of the 15 minutes gone, so 300 seconds
    // are left.
    const limited = await register();
    expect(limited.statusCode).toBe(429);
    // What is left of the window by the server's clock, not by the wall clock.
    expect(limited.headers['retry-after']).toBe(String(5 * 60));

    // This makes 899 of the window's 900 seconds: still refused. One second more and the window is
    // over.
    now += 5 * 60 - 1;
    expect((await register()).statusCode).toBe(429);
    now += 1;
    expect((await register()).statusCode).toBe(200);
  });
});

/**
 * In seconds, like `now` and the Retry-After header.
 */
const W = DEFAULT_THROTTLE.windowMinutes * 60;

/** An e-mail sign-in from `address`, carrying `token` when given (as a signed-in device sends it). */
async function signIn(email: string, password: string, address: string, token?: string) {
  const headers: Record<string, string> = {
    ...fixedHeaders,
    'content-type': 'application/x-www-form-urlencoded',
  };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await t.server.app.inject({
    method: 'POST',
    url: `/${paths.userLogin}`,
    headers,
    remoteAddress: address,
    payload: new URLSearchParams({
      userEmail: email,
      userPassword: password,
      userDeviceId: 'phone',
    }).toString(),
  });
  const json = JSON.parse(res.body) as { status: number; data?: { user?: { userToken?: string } } };
  // `http` and `status` differ for a wrong password: the reply goes out as HTTP 200 with 401 in
  // its JSON. A throttled attempt is a 429 in HTTP itself.
  return { http: res.statusCode, status: json.status, retryAfter: res.headers['retry-after'], json };
}

/**
 * After a failed sign-in this is the text "undefined", which is too short for `bearerOf` to accept
 * as a token.
 */
const tokenOf = (reply: Awaited<ReturnType<typeof signIn>>) => String(reply.json.data?.user?.userToken);

describe('sign-in throttling', () => {
  it('refuses exactly the 11th failure from one address, in any spelling of the e-mail, and no one else', async () => {
    let now = Date.UTC(2025, 0, 1) / 1000;
    t = await TestServer.start({ throttle: DEFAULT_THROTTLE }, { now: () => now });
    await t.register('ana@example.com');
    await t.register('bob@example.com');
    const owner = tokenOf(await signIn('ana@example.com', 'secret-pass', '10.0.0.1'));
    const bob = tokenOf(await signIn('bob@example.com', 'secret-pass', '10.0.0.1'));
    // Case and Unicode normalisation find one account, so they count on one counter.
    const spellings = ['ana@example.com', 'Ana@Example.com', 'ANA@EXAMPLE.COM', 'ana@example.com '];
    const statuses = [];
    for (let i = 0; i < 10; i++) {
      statuses.push((await signIn(spellings[i % spellings.length]!, `wrong-${i}`, '10.6.6.6')).status);
      // Each guess takes one second, so after ten of them `W - 10` seconds of the window that the
      // first one opened are left.
      now += 1;
    }
    expect(statuses).toEqual(Array(10).fill(401));
    // The password is right this time: once the limit is reached, the reply must not reveal that.
    const limited = await signIn('aNa@example.com', 'secret-pass', '10.6.6.6');
    expect([limited.http, limited.retryAfter]).toEqual([429, String(W - 10)]);
    expect(limited.json).toMatchObject({
      status: 429,
      message: 'Too many attempts. Please try again in 15 minutes.',
    });

    // The owner is not locked out: from another address, from a device with a session (even from the
    // guessed address), while someone else's session proves nothing for this account.
    expect((await signIn('ana@example.com', 'secret-pass', '10.0.0.2')).status).toBe(200);
    expect((await signIn('ana@example.com', 'secret-pass', '10.6.6.6', owner)).status).toBe(200);
    expect((await signIn('ana@example.com', 'secret-pass', '10.6.6.6', bob)).http).toBe(429);
    // Same address, other account: the failures count for the pair of address and e-mail, not for
    // the address alone.
    expect((await signIn('bob@example.com', 'secret-pass', '10.6.6.6')).status).toBe(200);

    // Exactly `W` seconds after the first failure, so the window has just ended.
    now += W - 10;
    expect((await signIn('ana@example.com', 'secret-pass', '10.6.6.6')).status).toBe(200);
  });

  // The last column is how many guesses reach the password check. Without the slow-down only the
  // limit per address holds: 100 addresses times 10 is 1,000 of the 1,100 sent. With it, the
  // account is closed to everyone after 21, because the clock never moves on.
  it.each([
    ['the real limits', DEFAULT_THROTTLE, 21],
    ['no slow-down of the account', { ...DEFAULT_THROTTLE, signInSlowAfter: 100_000 }, 1000],
  ])('lets no address of 100 guess more than 10 of 1,000 times (%s)', async (_name, throttle, guessed) => {
    // A clock that stands still, so no delay of the account runs out while the guesses go on.
    t = await TestServer.start({ throttle }, { now: () => Date.UTC(2025, 0, 1) / 1000 });
    await t.register('ana@example.com');
    const perAddress = new Map<string, number>();
    // One round more than an address is allowed, so that the limit is really met.
    for (let round = 0; round < 11; round++) {
      for (let a = 0; a < 100; a++) {
        const address = `10.1.${a}.1`;
        const reply = await signIn('ana@example.com', `guess-${round}-${a}`, address);
        // Anything but a wrong password or a throttled reply, such as a sign-in that succeeds,
        // fails here.
        expect([401, 429]).toContain(reply.http === 429 ? 429 : reply.status);
        if (reply.status === 401) perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
      }
    }
    expect(Math.max(...perAddress.values())).toBeLessThanOrEqual(10);
    expect([...perAddress.values()].reduce((a, b) => a + b, 0)).toBe(guessed);
  });

  it('slows the account as a whole with a Retry-After that doubles, never refusing a signed-in device', async () => {
    let now = Date.UTC(2025, 0, 1) / 1000;
    t = await TestServer.start({ throttle: { ...DEFAULT_THROTTLE, signInSlowAfter: 3 } }, { now: () => now });
    await t.register('ana@example.com');
    const owner = tokenOf(await signIn('ana@example.com', 'secret-pass', '10.0.0.1'));
    let n = 0;
    // A new address for each guess keeps the limit per address out of play, so only the slow-down
    // of the account can refuse.
    const guess = () => signIn('ana@example.com', 'wrong', `10.2.0.${++n}`);
    // With `signInSlowAfter` at 3, four failures still go through; the fourth starts the first
    // wait.
    for (let i = 0; i < 4; i++) expect((await guess()).status).toBe(401);
    const waits = [];
    for (let i = 0; i < 4; i++) {
      const refused = await guess();
      expect(refused.http).toBe(429);
      waits.push(Number(refused.retryAfter));
      // The owner's success does not reset the slow-down: the waits go on doubling from one round
      // to the next.
      expect((await signIn('ana@example.com', 'secret-pass', '10.0.0.9', owner)).status).toBe(200);
      now += Number(refused.retryAfter);
      // Let through as soon as the wait is over, this guess fails and so starts the next wait,
      // twice as long.
      expect((await guess()).status).toBe(401);
    }
    expect(waits).toEqual([2, 4, 8, 16]);
    // Slowed, not blocked: the right password from a new address goes through once the wait is over.
    const slowed = await signIn('ana@example.com', 'secret-pass', '10.3.0.1');
    // The last failed guess in the loop started a fifth wait, 16 doubled.
    expect([slowed.http, slowed.retryAfter]).toEqual([429, '32']);
    now += 32;
    expect((await signIn('ana@example.com', 'secret-pass', '10.3.0.1')).status).toBe(200);
  });

  it('counts guesses sent all at once: 10 of 30 reach the password', async () => {
    t = await TestServer.start({ throttle: DEFAULT_THROTTLE });
    await t.register('ana@example.com');
    // All are sent before any reply is in, so an attempt has to count before its password check
    // ends; counting afterwards would let more than 10 through.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn('ana@example.com', `wrong-${i}`, '10.5.0.1')),
    );
    expect(replies.filter((r) => r.status === 401)).toHaveLength(10);
    expect(replies.filter((r) => r.http === 429)).toHaveLength(20);
  });

  it("limits a signed-in device's own failures, so a stolen session is no way to guess the password", async () => {
    t = await TestServer.start({ throttle: DEFAULT_THROTTLE });
    await t.register('ana@example.com');
    const owner = tokenOf(await signIn('ana@example.com', 'secret-pass', '10.0.0.1'));
    const statuses = [];
    // The address changes with each guess while the session stays the same, so the refusal must
    // come from a count that follows the session and not the address.
    for (let i = 0; i < 11; i++)
      statuses.push((await signIn('ana@example.com', `wrong-${i}`, `10.4.0.${i}`, owner)).http);
    // These are HTTP statuses: 200 is a wrong password that was checked, and 429 is the eleventh
    // attempt, refused.
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
  });
});
