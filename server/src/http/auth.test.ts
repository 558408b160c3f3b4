/*
 * Checks who the API lets in, over HTTP against a test server. The first group covers the two
 * fixed headers that a request must carry before any user is considered; the second covers session
 * tokens and whether a token belongs to the user named in the request. Most cases share one server
 * and two signed-in accounts, and they stay independent because every request sent to those
 * accounts is refused and so changes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_API_SECRET, DEV_API_TOKEN } from '../config';
import { type SignedIn, scoreBody, TestServer } from '../testing/harness';

let t: TestServer;
let ana: SignedIn;
let bob: SignedIn;

beforeAll(async () => {
  t = await TestServer.start();
  ana = await t.signUpAndIn('ana@example.com');
  bob = await t.signUpAndIn('bob@example.com');
});
afterAll(async () => {
  await t.close();
});

describe('fixed headers', () => {
  // The last row moves one character from the token to the secret. The two values joined together
  // read the same as the right pair, so a check that compared them joined would let it through;
  // each must match on its own.
  it.each([
    ['no headers', {}],
    ['only the secret', { 'x-api-secret': DEV_API_SECRET }],
    ['only the token', { 'x-api-token': DEV_API_TOKEN }],
    ['a wrong secret', { 'x-api-secret': 'mrv-dev-secret?', 'x-api-token': DEV_API_TOKEN }],
    ['a longer token', { 'x-api-secret': DEV_API_SECRET, 'x-api-token': `${DEV_API_TOKEN}x` }],
    [
      'the boundary between the two moved',
      { 'x-api-secret': `${DEV_API_SECRET}${DEV_API_TOKEN[0]}`, 'x-api-token': DEV_API_TOKEN.slice(1) },
    ],
  ])('refuses a request with %s with 401', async (_case, headers) => {
    for (const path of [
      'v2_api/webservice/getAppVersion',
      'v2_api/webservice/userLogin',
      'api/webservice/mainHome',
    ]) {
      // The headers given here replace the ones the helper sends by default, which is how the
      // first row can send none at all.
      const reply = await t.post(path, { platformId: 2 }, { headers });
      expect(reply.status).toBe(401);
    }
  });

  it('takes its values from the settings', async () => {
    const other = await TestServer.start({
      apiSecret: 'another-secret!',
      apiToken: 'QW5vdGhlciB0b2tlbiBmb3IgdGVzdHMh',
    });
    // This second server is local to the test, so it is closed here even when an expectation
    // fails; afterAll closes only the shared one.
    try {
      // With no headers given, the helper sends the development pair, which this server must
      // refuse.
      expect((await other.post('v2_api/webservice/getAppVersion', {})).status).toBe(401);
      const headers = {
        'x-api-secret': 'another-secret!',
        'x-api-token': 'QW5vdGhlciB0b2tlbiBmb3IgdGVzdHMh',
      };
      expect((await other.post('v2_api/webservice/getAppVersion', {}, { headers })).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('user-scoped requests', () => {
  // Each function puts the user id under the name its route reads, userId or user_id. A wrong name
  // would test a missing field instead of another user's id.
  const requests: [string, (userId: number) => Record<string, string | number>][] = [
    ['api/webservice/mainHome', (u) => ({ userLanguage: 'en', userId: u })],
    ['v2_api/webservice/getSectionsByPackId', (u) => ({ pack_id: 1, user_id: u, isNewStructured: 0 })],
    ['v2_api/webservice/UpdateStructured', (u) => ({ user_id: u })],
    [
      'v2_api/webservice/getLessionInfo',
      (u) => ({ section_id: 11, userId: u, isNewStructured: 0, lessonLanguage: 'en' }),
    ],
    [
      'v2_api/webservice/getLessionDetails',
      (u) => ({ section_id: 11, lesson_id: 111, userId: u, lessonLanguage: 'en' }),
    ],
    ['api/webservice/lessonStart', (u) => ({ packId: 1, sectionId: 11, lessonId: 111, userId: u })],
    ['api/webservice/myStats', (u) => ({ user_id: u })],
    ['api/webservice/getLeaderBoard', (u) => ({ status: 2, user_id: u })],
    ['v2_api/webservice/setUserStatus', (u) => ({ user_id: u, user_status: '0' })],
    ['api/webservice/Delete_Devicses', (u) => ({ user_id: u, deleted_id: '1' })],
    ['api/webservice/postReview', (u) => ({ userId: u, userComments: 'hello' })],
    ['api/webservice/userLogout', (u) => ({ userId: u })],
    ['api/webservice/setUserLanguage', (u) => ({ userId: u, userLanguage: 'fr' })],
    [
      'api/webservice/changePassword',
      (u) => ({ userId: u, currentPassword: 'secret-pass', newPassword: 'x-123456' }),
    ],
  ];

  // 401 means the caller is not known, whether the token is absent or matches no session. 403
  // means the token is good but belongs to bob while the fields name ana.
  it.each(requests)("%s is refused without a token and with another user's", async (path, fields) => {
    expect((await t.post(path, fields(ana.userId))).status).toBe(401);
    expect((await t.post(path, fields(ana.userId), { token: 'x'.repeat(43) })).status).toBe(401);
    expect((await t.post(path, fields(ana.userId), { token: bob.token })).status).toBe(403);
  });

  // Scores travel as JSON with the user id inside the body, so this route is tested apart from the
  // form table above.
  it('refuses a score posted for another user', async () => {
    const body = scoreBody(ana.userId, { packId: 1, sectionId: 11, lessonId: 111 }, [[1111, 1, 1]]);
    expect((await t.postJson('api/webservice/userScoreUpdate', body, bob.token)).status).toBe(403);
    expect((await t.postJson('api/webservice/userScoreUpdate', body)).status).toBe(401);
  });

  it('serves the badges without the API headers', async () => {
    expect((await t.get('/badges/xp.svg')).statusCode).toBe(200);
  });
});
