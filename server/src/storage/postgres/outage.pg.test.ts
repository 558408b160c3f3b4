/*
 * Stops a real database cluster under a running server and checks the replies before, during and
 * after the outage, without restarting the server. One submission id is sent both during and after
 * it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { UNAVAILABLE_MESSAGE } from '../../http/api';
import { scoreBody, TestServer } from '../../testing/harness';
import { createDatabase, PgCluster } from '../../testing/pgCluster';

// A cluster of its own: this test stops and restarts it.
let cluster: PgCluster;
let t: TestServer;
beforeAll(async () => {
  cluster = await PgCluster.start();
  t = await TestServer.start({ databaseUrl: await createDatabase(cluster.url(), 'outage') });
}, 60_000);
afterAll(async () => {
  // The optional calls let the clean-up run even when beforeAll failed before setting these
  // variables.
  await t?.close();
  await cluster?.destroy();
});

it('answers 503 while the database is away and recovers when it is back', async () => {
  const ana = await t.signUpAndIn('ana@example.com');
  const lesson = { packId: 1, sectionId: 11, lessonId: 111 };
  const score = (id: string) =>
    t.postJson(
      'api/webservice/userScoreUpdate',
      scoreBody(ana.userId, lesson, [[1111, 1, 1]], { submissionId: id }),
      ana.token,
    );
  const home = () => t.post('api/webservice/mainHome', { userId: ana.userId }, { token: ana.token });
  expect((await score('before')).status).toBe(200);

  await cluster.stop();
  for (const reply of [await home(), await score('during')]) {
    expect(reply.status).toBe(503);
    expect(reply.json).toEqual({ status: 503, message: UNAVAILABLE_MESSAGE, data: {} });
  }
  // The server itself goes on serving what needs no database.
  expect((await t.get('/badges/lessons.svg')).statusCode).toBe(200);

  await cluster.resume();
  // The cluster may need a moment to accept connections, so the home request is repeated until it
  // succeeds.
  await expect.poll(async () => (await home()).status, { timeout: 20_000, interval: 200 }).toBe(200);
  // The attempt made during the outage stored nothing, so the same id still counts now, and the
  // total covers two scores.
  const after = await score('during');
  expect(after.json).toMatchObject({ data: { counted: true, totalXp: 200 } });
}, 60_000);
