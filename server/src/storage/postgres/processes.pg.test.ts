/*
 * Starts two servers on one shared database and checks that limits and counts hold across them,
 * not per process. The tests alternate requests between the two addresses and send them
 * concurrently, then compare exact totals. Each test uses its own accounts, so the shared database
 * needs no reset in between.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freshDatabase, scoreBody, type TestDatabase } from '../../testing/harness';
import { type Child, post, postJson, startChild, stopChild } from '../../testing/processes';

// Two `npm start`s on two ports, each with two worker processes: four processes on one database.
let db: TestDatabase;
const children: Child[] = [];
beforeAll(async () => {
  db = await freshDatabase();
  const env = {
    MIRAVEL_DATABASE_URL: db.settings.databaseUrl!,
    MIRAVEL_WORKERS: '2',
    MIRAVEL_DEVICE_LIMIT: '3',
    // All requests come from one address; the per-account sign-in limit is the one under test.
    MIRAVEL_THROTTLE_SIGNIN_ACCOUNT: '25',
    MIRAVEL_THROTTLE_SIGNIN_ADDRESS: '100000',
    MIRAVEL_THROTTLE_SIGNIN_SLOWDOWN: '100000',
    MIRAVEL_THROTTLE_REGISTER: '100000',
  };
  children.push(...(await Promise.all([startChild(env), startChild(env)])));
}, 60_000);
afterAll(async () => {
  // The servers stop first, since they use the database removed next.
  await Promise.all(children.map(stopChild));
  // `db` is still undefined when creating the database failed in `beforeAll`.
  await db?.remove();
});

/**
 * A function, because `children` is empty until `beforeAll` has run.
 */
const urls = () => children.map((c) => c.url);
const login = (url: string, email: string, device: string, password = 'secret-pass') =>
  post(url, 'v2_api/webservice/userLogin', {
    userEmail: email,
    userPassword: password,
    userDeviceType: '2',
    userDeviceName: 'android',
    userDeviceId: device,
  });
const register = (url: string, email: string) =>
  post(url, 'api/webservice/userRegistration', { userEmail: email, userPassword: 'secret-pass' });

it('registers exactly the limit of 20 concurrent sign-ins from new devices spread over the processes', async () => {
  expect((await register(urls()[0]!, 'ana@example.com')).json.status).toBe(200);
  const replies = await Promise.all(
    Array.from({ length: 20 }, (_, i) => login(urls()[i % 2]!, 'ana@example.com', `phone-${i}`)),
  );
  const statuses = replies.map((r) => r.json.status);
  // The limit of 3 devices admits 3 of the 20 and refuses 17, whichever arrive first. These are
  // statuses in the reply body.
  expect(statuses.filter((s) => s === 200)).toHaveLength(3);
  expect(statuses.filter((s) => s === 403)).toHaveLength(17);
});

it('counts 1,000 concurrent score posts with repeats over the processes exactly once', async () => {
  const learners = await Promise.all(
    Array.from({ length: 10 }, async (_, i) => {
      const email = `learner${i}@example.com`;
      await register(urls()[i % 2]!, email);
      // Signs in on the other server than the one that registered the account, so the account must
      // be found through the database.
      const user = (
        (await login(urls()[(i + 1) % 2]!, email, 'd')).json.data as { user: Record<string, string> }
      ).user;
      return { userId: Number(user.userId), token: user.userToken! };
    }),
  );
  const lesson = { packId: 1, sectionId: 11, lessonId: 111 };
  // Per learner 100 posts of 60 distinct submissions; the repeats land on whichever process.
  const posts = learners.flatMap((l) =>
    Array.from({ length: 100 }, (_, i) => ({ l, sub: `sub-${i % 60}`, i })),
  );
  // With `i % 60`, sub-0 to sub-39 are sent twice and sub-40 to sub-59 once: 80 + 20 = 100 posts.
  // A repeat comes 60 later, so it has the same parity and goes to the same server, where either
  // worker may take it.
  const replies = await Promise.all(
    posts.map(({ l, sub, i }) =>
      postJson(
        urls()[i % 2]!,
        'api/webservice/userScoreUpdate',
        scoreBody(l.userId, lesson, [[1111, 1, 1]], { submissionId: sub }),
        l.token,
      ),
    ),
  );
  expect(replies.filter((r) => r.status !== 200)).toEqual([]);
  // 10 learners with 60 distinct submissions each give 600; the other 400 replies also succeed but
  // report `counted` as false.
  expect(replies.filter((r) => (r.json.data as { counted: boolean }).counted)).toHaveLength(600);
  for (const l of learners) {
    const stats = await post(urls()[0]!, 'api/webservice/myStats', { user_id: String(l.userId) }, l.token);
    const s = (stats.json.data as { xp: string; lessonsChart: { lessonCount: string }[] }[])[0]!;
    // 6000 XP over 60 counted submissions is 100 each; a repeat counted twice would raise both
    // numbers.
    expect([s.xp, s.lessonsChart.at(-1)!.lessonCount]).toEqual(['6000', '60']);
  }
}, 60_000);

it('holds an account to one sign-in limit however the attempts are spread over the processes', async () => {
  await register(urls()[0]!, 'bob@example.com');
  const replies = await Promise.all(
    Array.from({ length: 40 }, (_, i) => login(urls()[i % 2]!, 'bob@example.com', 'd', 'wrong-pass')),
  );
  const statuses = replies.map((r) => r.status);
  // 40 attempts against a limit of 25 leave 15 refused with HTTP status 429.
  expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  // A wrong password is answered with HTTP 200 and 401 in the body, so the two kinds of refusal
  // are told apart by the HTTP status.
  expect(replies.filter((r) => r.status === 200).map((r) => r.json.status)).toEqual(Array(25).fill(401));
});
