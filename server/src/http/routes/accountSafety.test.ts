/*
 * Exercises the protections around accounts from the outside: limits on repeated attempts, session
 * lifetime, password reset by mail, and the checks on text that people type in. Each test starts
 * its own server with the settings it needs, and several replace the clock with a variable they
 * move forward, so that days pass without waiting. API replies report failure in two ways, which
 * the expectations keep apart: a real HTTP status for throttling and lost sessions, and HTTP 200
 * with a status inside the JSON for refused input or a wrong password.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { outboxOf } from '../../app';
import { DEFAULT_THROTTLE } from '../../config';
import { at, TestServer } from '../../testing/harness';

let t: TestServer;
// The optional call covers a first test whose server failed to start, which leaves t unset.
afterEach(async () => {
  await t?.close();
});

/**
 * Probe for a live session: myStats needs a valid token, so 200 or 401 tells whether the session
 * still holds. A successful call also counts as use and extends the session.
 */
const stats = (who: { userId: number; token: string }) =>
  t.post('api/webservice/myStats', { user_id: who.userId }, { token: who.token });

describe('throttling', () => {
  it('answers 429 with Retry-After while one account is guessed, and signs in another account normally', async () => {
    t = await TestServer.start({ throttle: DEFAULT_THROTTLE });
    await t.register('ana@example.com');
    const bob = await t.signUpAndIn('bob@example.com', 'bob-phone');
    const replies = [];
    // Sent one after another, not in parallel, so that the position of each reply tells how many
    // failures came before it.
    for (let i = 0; i < 30; i++) replies.push(await t.login('ana@example.com', `wrong-${i}`));
    // The limit is 10 failures: the 11th attempt is the first refused, and every later one.
    expect(replies.map((r) => (r.status === 429 ? 429 : at(r.json, 'status')))).toEqual([
      ...Array(10).fill(401),
      ...Array(20).fill(429),
    ]);
    // Sent raw to read the Retry-After header, and with the right password, so the refusal comes
    // from the limit and not from the credentials.
    const limited = await t.server.app.inject({
      method: 'POST',
      url: '/v2_api/webservice/userLogin',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-api-secret': 'mrv-dev-secret!',
        'x-api-token': 'bWlyYXZlbC1kZXYtYXBpLXRva2VuLTAx',
      },
      payload: 'userEmail=ana%40example.com&userPassword=secret-pass&userDeviceId=d',
    });
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(JSON.parse(limited.body)).toMatchObject({
      status: 429,
      message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
    });
    // Even the right password waits out the window; the other account does not.
    expect(at((await t.login('bob@example.com', 'secret-pass', 'bob-phone')).json, 'status')).toBe(200);
    expect(bob.userId).toBeGreaterThan(0);
  });

  // The senders are functions because this table is built before any server exists; they read t
  // only when called. Registration uses a new e-mail each time, so only the shared client address
  // can trip the limit. No account exists in the reset case, yet the requests answer 200 and count
  // all the same.
  it.each([
    ['registration', (i: number) => t.register(`new${i}@example.com`)],
    ['reset requests', () => t.post('api/webservice/forgotPassword', { userEmail: 'ana@example.com' })],
    ['feedback', () => t.post('api/webservice/postReview', { userId: -1, userComments: 'hello' })],
  ])('throttles %s per client address', async (_name, send) => {
    t = await TestServer.start({
      throttle: { ...DEFAULT_THROTTLE, registerPerAddress: 3, resetPerAddress: 3, feedbackPerAddress: 3 },
    });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await send(i)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60;

  // Worked through: the use on day 50 moves the end to day 110, so day 100 still passes and moves
  // it to day 160. Day 161 is then one day too late. Without sliding, the session would have ended
  // on day 60 and the second check would fail.
  it('lasts 60 days without use, slides with each use, and an expired one is refused and pruned', async () => {
    // The server's clock counts seconds, while Date.UTC gives milliseconds. The server gets a
    // function that reads this variable, so each later change takes effect at once.
    let now = Date.UTC(2025, 0, 1) / 1000;
    t = await TestServer.start({}, { now: () => now });
    const ana = await t.signUpAndIn('ana@example.com');
    now += 50 * DAY;
    expect((await stats(ana)).status).toBe(200);
    now += 50 * DAY; // 100 days after sign-in, 50 after the last use
    expect((await stats(ana)).status).toBe(200);
    now += 61 * DAY;
    const ended = await stats(ana);
    expect(ended.status).toBe(401);
    expect(ended.json).toMatchObject({ message: 'Your session has ended. Please sign in again.' });
    // Refusing an expired session leaves its record in the store; pruning is what removes it, and
    // the count of 1 shows it was still there.
    expect(await t.store.pruneExpiredSessions(now)).toBe(1);
  });

  it('follows MIRAVEL_SESSION_DAYS', async () => {
    let now = Date.UTC(2025, 0, 1) / 1000;
    t = await TestServer.start({ sessionDays: 2 }, { now: () => now });
    const ana = await t.signUpAndIn('ana@example.com');
    // Three days is past the configured 2 but far below the default 60, so the refusal shows that
    // the setting is used.
    now += 3 * DAY;
    expect((await stats(ana)).status).toBe(401);
  });

  it('frees the device slot at sign-out, so one phone signs in and out any number of times', async () => {
    t = await TestServer.start({ deviceLimit: 3 });
    await t.register('ana@example.com');
    // Six rounds are twice the limit of 3. If signing out left the device behind, the fourth
    // sign-in would be one device too many.
    for (let i = 0; i < 6; i++) {
      // The app makes a new device identifier after each sign-out.
      const reply = await t.login('ana@example.com', 'secret-pass', `phone-${i}`);
      expect(at(reply.json, 'status')).toBe(200);
      const user = at(reply.json, 'data', 'user');
      const out = await t.post(
        'api/webservice/userLogout',
        { userId: Number(at(user, 'userId')) },
        { token: String(at(user, 'userToken')) },
      );
      expect(at(out.json, 'status')).toBe(200);
    }
    const user = await t.store.userByEmail('ana@example.com');
    // Checks the store too, since the replies alone would not show a device record left behind by
    // the last sign-out.
    expect(await t.store.devicesOf(user!.id)).toEqual([]);
  });
});

describe('password reset', () => {
  // Takes the file whose name sorts last. Throws while the outbox is missing or holds no mail, and
  // waitForMail relies on that to know it must try again.
  function lastMail(): string {
    const outbox = outboxOf(t.server.config);
    const files = readdirSync(outbox)
      .filter((f) => f.endsWith('.eml'))
      .sort();
    return readFileSync(path.join(outbox, files.at(-1)!), 'utf8');
  }
  // The mail body is quoted-printable: long lines are broken by "=" at the end, and "=" itself is
  // written "=3D". The breaks must go first, or the link would be cut short. "token=3Dab=", a line
  // break and "c" become "token=3Dabc", then "token=abc".
  const linkIn = (mail: string) => {
    const m = /https?:\/\/[^\s"]+reset-password\?token=[A-Za-z0-9_%-]+/.exec(mail.replace(/=\r?\n/g, ''));
    return new URL(m![0].replace(/=3D/g, '='));
  };
  // Asks up to 100 times, 20 ms apart, so about two seconds in real time whatever the test's clock
  // says. The tests therefore do not depend on the mail being on disk when the request is
  // answered.
  const waitForMail = async () => {
    for (let i = 0; i < 100; i++) {
      try {
        return lastMail();
      } catch {
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    throw new Error('no mail was written');
  };
  // Posts the page's own form, without the API headers or a session: the token from the link is
  // the only credential. The confirmation repeats the password unless a test passes a different
  // one.
  const setPassword = (token: string, password: string, confirm = password) =>
    t.server.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, newPassword: password, confirmPassword: confirm }).toString(),
    });

  it('mails a single-use link whose page sets a new password and ends every session', async () => {
    t = await TestServer.start();
    const ana = await t.signUpAndIn('ana@example.com');
    await t.post('api/webservice/forgotPassword', { userEmail: 'ana@example.com' });
    const mail = await waitForMail();
    expect(mail).toMatch(/^To: ana@example\.com$/m);
    const link = linkIn(mail);
    const token = link.searchParams.get('token')!;

    const page = await t.get(`${link.pathname}${link.search}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.body).toContain('<label for="password">New password</label>');

    // Neither a mismatch nor a password that is too short may use up the token, as the next call
    // succeeds with the same one. Opening the page above did not use it up either.
    expect((await setPassword(token, 'new-pass-1', 'other')).body).toContain('not the same');
    expect((await setPassword(token, 'abc')).body).toContain('at least 6 characters');
    const done = await setPassword(token, 'new-pass-1');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');

    // The three checks belong together: the old password fails, the session opened before the
    // reset is ended, and the new password works.
    expect(at((await t.login('ana@example.com', 'secret-pass')).json, 'status')).toBe(401);
    expect((await stats(ana)).status).toBe(401);
    expect(at((await t.login('ana@example.com', 'new-pass-1')).json, 'status')).toBe(200);

    // Once used, the link is refused both when the page is opened and when the form is posted, so
    // an old tab cannot set a third password.
    const again = await t.get(`${link.pathname}${link.search}`);
    expect(again.statusCode).toBe(410);
    expect(again.body).toContain('This link has already been used');
    expect((await setPassword(token, 'third-pass')).body).toContain('already been used');
  });

  it('refuses a link after 30 minutes, and one that was never sent', async () => {
    let now = Date.UTC(2025, 0, 1) / 1000;
    t = await TestServer.start({}, { now: () => now });
    await t.register('ana@example.com');
    await t.post('api/webservice/forgotPassword', { userEmail: 'ana@example.com' });
    const token = linkIn(await waitForMail()).searchParams.get('token')!;
    // 31 minutes is just past the 30 a link lasts. Only the server's clock moves.
    now += 31 * 60;
    expect((await setPassword(token, 'new-pass-1')).body).toContain('This link has expired');
    // An unknown token gets its own message, distinct from an expired or a used one.
    expect((await t.get('/reset-password?token=nothing-like-it')).body).toContain('This link is not valid');
  });
});

describe('input hygiene', () => {
  // Written as escapes because the characters are invisible in an editor. ESC can start a terminal
  // control sequence; the last two change the direction in which the text after them is displayed.
  const NUL = '\u0000';
  const ESC = '\u001b';
  const RLO = '\u202e';
  const ISOLATE = '\u2067';
  // A valid registration whose fields a case overrides; the overrides are spread last so that they
  // win. With a single bad field, the refusal can only be about that field.
  const registration = (over: Record<string, string>) => ({
    userFirstName: 'Ana',
    userLastName: 'Lima',
    userEmail: 'ana@example.com',
    userPassword: 'secret-pass',
    userDeviceId: 'phone',
    ...over,
  });
  // Columns: what is tested, path, fields, and a pattern showing that the message names the
  // offending field.
  const cases: [string, string, Record<string, string>, RegExp][] = [
    [
      'a first name',
      'api/webservice/userRegistration',
      registration({ userFirstName: `Ana${RLO}` }),
      /first name/,
    ],
    [
      'a last name',
      'api/webservice/userRegistration',
      registration({ userLastName: `L${NUL}ima` }),
      /last name/,
    ],
    [
      'an e-mail address',
      'api/webservice/userRegistration',
      registration({ userEmail: `ana${ESC}@example.com` }),
      /valid e-mail/,
    ],
    [
      'an e-mail address',
      'v2_api/webservice/userLogin',
      { userEmail: `ana${ISOLATE}@example.com`, userPassword: 'x', userDeviceId: 'd' },
      /e-mail address/,
    ],
    ['feedback', 'api/webservice/postReview', { userId: '-1', userComments: `fine${ESC}[31m` }, /feedback/],
    ['feedback', 'api/webservice/postReview', { userId: '-1', userComments: `fine${RLO}` }, /feedback/],
    [
      'a device identifier',
      'v2_api/webservice/userLogin',
      { userEmail: 'a@b.co', userPassword: 'x', userDeviceId: `d${NUL}` },
      /userDeviceId/,
    ],
    [
      'a provider account id',
      'api/webservice/socialLogin',
      { socialType: '2', socialId: `g${ESC}`, userDeviceId: 'd' },
      /socialId/,
    ],
  ];
  it.each(cases)(
    'refuses control or direction characters in %s (%s)',
    async (_name, url, fields, message) => {
      t = await TestServer.start();
      const reply = await t.post(url, fields);
      // Refused input is answered with HTTP 200, and the 400 is in the body.
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({ status: 400 });
      expect(String(at(reply.json, 'message'))).toMatch(message);
      // The pattern above ties the message to the field; this one ties it to the reason, so a
      // refusal for something else, such as a missing field, does not pass.
      expect(String(at(reply.json, 'message'))).toMatch(/not allowed|valid e-mail/);
    },
  );

  it('refuses invisible characters and stacked marks in names, and keeps names of every script', async () => {
    t = await TestServer.start();
    // The first two hold a zero-width space and a zero-width no-break space. The third puts four
    // combining marks on the final "a", one over the limit of 3.
    const refusals = [
      [
        { userFirstName: 'De\u200bmo' },
        'The first name contains an invisible character or an unusual space.',
      ],
      [{ userLastName: 'Li\ufeffma' }, 'The last name contains an invisible character or an unusual space.'],
      [
        { userFirstName: 'Ana\u0301\u0302\u0303\u0304' },
        'The first name has more than 3 marks on one letter.',
      ],
    ] as const;
    for (const [names, message] of refusals) {
      const reply = await t.post('api/webservice/userRegistration', registration(names));
      expect(reply.json).toMatchObject({ status: 400, message });
    }
    // Names that the rules above must not catch: vowel signs and marks are ordinary spelling here,
    // and the last name carries three marks on one letter, exactly the limit.
    const kept: [string, string][] = [
      ['عائشہ', 'صدیقی'],
      ['রবীন্দ্রনাথ', 'ঠাকুর'],
      ['مُحَمَّد', 'عَبْدُ ٱللَّٰهِ'],
    ];
    for (const [i, [first, last]] of kept.entries()) {
      const email = `learner${i}@example.com`;
      expect((await t.register(email, 'secret-pass', { first, last })).json).toMatchObject({ status: 200 });
      // Reads the name back through a sign-in, so a name that was accepted but altered when stored
      // would fail too.
      const user = at((await t.login(email, 'secret-pass')).json, 'data', 'user');
      expect([at(user, 'userFirstName'), at(user, 'userLastName')]).toEqual([first, last]);
    }
  });

  // A line break is a control character as well, but feedback may contain it, unlike the escape
  // character refused above. 5001 characters is one over the limit.
  it('keeps line breaks in feedback and refuses feedback over the length limit with a message', async () => {
    t = await TestServer.start();
    const ok = await t.post('api/webservice/postReview', { userId: -1, userComments: 'line one\nline two' });
    expect(at(ok.json, 'status')).toBe(200);
    const long = await t.post('api/webservice/postReview', { userId: -1, userComments: 'a'.repeat(5001) });
    expect(long.json).toMatchObject({
      status: 400,
      message: 'The feedback is too long (at most 5000 characters).',
    });
  });

  // In turn: no domain, a domain without a dot, a blank inside, and two @ signs.
  it.each(['ana@', 'ana@example', 'ana example@x.com', 'ana@@example.com'])(
    'refuses the registration of %s',
    async (address) => {
      t = await TestServer.start();
      const reply = await t.register(address);
      expect(reply.json).toMatchObject({ status: 400, message: 'Please enter a valid e-mail address.' });
    },
  );
});
