/*
 * Checks the home screen, the section lists and the onboarding lists against a single server that
 * lives for the whole file. Nothing is reset between tests, so those that record progress sign up
 * learners of their own, while `ana` stays without any progress for the others to rely on. Replies
 * are parsed through the protocol's schemas with `wire`, or read as plain JSON with `at` where the
 * exact form matters.
 */
import {
  Categories,
  FocusAreas,
  HomePacks,
  PackSelects,
  SectionSelect,
  SignIn,
} from '@miravel/protocol/replies';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, type SignedIn, scoreBody, TestServer } from '../../testing/harness';
import { wire } from '../../testing/replies';

let t: TestServer;
/**
 * Must stay a learner who has started no lesson: tests below expect her last progress to be empty
 * and her completion to be 0.
 */
let ana: SignedIn;

beforeAll(async () => {
  t = await TestServer.start();
  ana = await t.signUpAndIn('ana@example.com');
});
afterAll(async () => {
  await t.close();
});

/**
 * Asks as `ana` each time; tests about another learner have to post the request themselves.
 */
const sections = (packId: number) =>
  t.post(
    'v2_api/webservice/getSectionsByPackId',
    { pack_id: packId, user_id: ana.userId, isNewStructured: 0 },
    { token: ana.token },
  );

describe('home', () => {
  it('lists the packs and bundles in home order, with absolute picture addresses', async () => {
    const reply = await t.post(
      'api/webservice/mainHome',
      { userLanguage: 'en', userId: ana.userId },
      { token: ana.token },
    );
    // Ana has not started a lesson, so both parts of the last progress are null, though the object
    // itself is present.
    expect(reply.json).toMatchObject({
      status: 200,
      data: { lastProgress: { packInfo: null, sections: null } },
    });
    // `wire` parses text, so the one part of the reply to be checked is turned back into JSON
    // first.
    const packs = wire(HomePacks, JSON.stringify(at(reply.json, 'data', 'packData')));
    // An entry carries either a pack id or a bundle id, and `??` takes whichever is there. Packs 2
    // and 3 appear only inside bundle 9, not at the top level.
    expect(packs.map((p) => [p.pType, p.packId ?? p.bundleId])).toEqual([
      ['pack', '1'],
      ['bundle', '9'],
      ['pack', '4'],
    ]);
    expect(packs[0]!.mediaURL).toBe('http://localhost:80/media/images/packs/p1.png');
    expect(packs[1]!.packs!.map((p) => [p.packId, p.title])).toEqual([
      ['2', 'Fatihah'],
      ['3', 'Short surahs'],
    ]);
    // A pack without a picture gets no address at all, instead of an origin with an empty path.
    expect(packs[1]!.packs![0]!.mediaURL).toBeUndefined();
  });

  it('builds addresses on the origin the request came to', async () => {
    // Injected directly so that the `host` header can be chosen, which means the API headers, the
    // bearer token and the form encoding must be written out here.
    const res = await t.server.app.inject({
      method: 'POST',
      url: '/api/webservice/mainHome',
      headers: {
        'x-api-secret': t.server.config.apiSecret,
        'x-api-token': t.server.config.apiToken,
        authorization: `Bearer ${ana.token}`,
        host: '192.168.1.20:9123',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: `userLanguage=en&userId=${ana.userId}`,
    });
    expect(res.body).toContain('"http://192.168.1.20:9123/media/images/packs/p1.png"');
  });

  it('gives the sections of a pack with their groups and the pack completion', async () => {
    const select = wire(SectionSelect, (await sections(1)).text);
    expect(select.packCompletionPercentage).toBe(0);
    expect(select.lastProgress?.lessonId).toBeUndefined();
    // The lesson counts matter further down: 3 + 1 makes four lessons in pack 1, the base of the
    // percentages after a quiz.
    expect(
      select.listOfSections.map((s) => [
        s.id,
        s.Status,
        s.numberOfLessonCount,
        s.IsCompleted,
        s.sectionEndAudio,
      ]),
    ).toEqual([
      [11, 'Beginner', 3, false, 'end 11.mp3'],
      [12, 'Advanced', 1, false, null],
    ]);
    const video = wire(SectionSelect, (await sections(4)).text);
    expect(video.listOfSections[0]!.sectionVideo).toBe('https://www.youtube.com/embed/abcdefghijk');
    // An unknown pack gives an empty list and not an error.
    expect(wire(SectionSelect, (await sections(99)).text).listOfSections).toEqual([]);
  });

  it('reports completion and last progress after a quiz', async () => {
    // A separate learner, so that the quiz result does not give `ana` any progress.
    const bob = await t.signUpAndIn('bob@example.com');
    const lesson = { packId: 1, sectionId: 11, lessonId: 112 };
    await t.postJson(
      'api/webservice/userScoreUpdate',
      scoreBody(bob.userId, lesson, [[1121, 1, 1]]),
      bob.token,
    );
    const reply = await t.post(
      'v2_api/webservice/getSectionsByPackId',
      { pack_id: 1, user_id: bob.userId, isNewStructured: 0 },
      { token: bob.token },
    );
    const select = wire(SectionSelect, reply.text);
    // One lesson of the pack's four is done: 1 / 4 = 25.
    expect(select.packCompletionPercentage).toBe(25);
    // The section has three lessons, so 1 / 3 gives 33.33, rounded to two decimals.
    expect(select.listOfSections[0]!.completionPercentage).toBe(33.33);
    expect(select.lastProgress).toMatchObject({
      packId: 1,
      sectionId: 11,
      lessonId: 112,
      PackTitle: 'Pictures',
    });
    const home = await t.post(
      'api/webservice/mainHome',
      { userLanguage: 'en', userId: bob.userId },
      { token: bob.token },
    );
    // The home reply gives this id as a string, whereas the section list gives the same pack as
    // the number 1.
    expect(at(home.json, 'data', 'lastProgress', 'packInfo', 'packId')).toBe('1');
    // The home reply carries that pack's sections exactly as their own request gives them.
    expect(at(home.json, 'data', 'lastProgress', 'sections')).toEqual(reply.json);
    // The last progress belongs to its own pack only.
    const other = await t.post(
      'v2_api/webservice/getSectionsByPackId',
      { pack_id: 2, user_id: bob.userId, isNewStructured: 0 },
      { token: bob.token },
    );
    expect(at(other.json, 'lastProgress')).toBeNull();
  });

  it('keeps no reply past a change of the learner, nor past the end of the session', async () => {
    const cy = await t.signUpAndIn('cy@example.com');
    const home = async () =>
      (
        await t.post(
          'api/webservice/mainHome',
          { userLanguage: 'en', userId: cy.userId },
          { token: cy.token },
        )
      ).json;
    const packOne = async () =>
      (
        await t.post(
          'v2_api/webservice/getSectionsByPackId',
          { pack_id: 1, user_id: cy.userId, isNewStructured: 0 },
          { token: cy.token },
        )
      ).json;
    const seen = async () => {
      // The two requests run one after the other, home first, so neither reply depends on how they
      // would overlap.
      const [h, s] = [await home(), await packOne()];
      // `?? null` makes an absent field and a null one compare equal in the snapshots.
      return {
        lesson: at(h, 'data', 'lastProgress', 'sections', 'lastProgress', 'lessonId') ?? null,
        coverage: at(h, 'data', 'coverageTenths') ?? null,
        packDone: at(s, 'packCompletionPercentage'),
        sectionsLesson: at(s, 'lastProgress', 'lessonId') ?? null,
      };
    };
    // Each step is read twice before it, so that what is read after it could only be stale if kept.
    const before = await seen();
    // The second read may be answered from a kept reply, and it must equal the first.
    expect(await seen()).toEqual(before);
    expect(before).toMatchObject({ lesson: null, packDone: 0, sectionsLesson: null });
    // Starting a lesson moves the last progress but completes nothing, so `packDone` stays 0 while
    // both replies must already name lesson 111.
    await t.post('api/webservice/lessonStart', { userId: cy.userId, lessonId: 111 }, { token: cy.token });
    expect(await seen()).toMatchObject({ lesson: 111, packDone: 0, sectionsLesson: 111 });
    await t.postJson(
      'api/webservice/userScoreUpdate',
      scoreBody(cy.userId, { packId: 1, sectionId: 11, lessonId: 112 }, [[1121, 1, 1]]),
      cy.token,
    );
    // Finishing lesson 112 changes both values: it becomes the last lesson, and one of four
    // lessons gives 25.
    expect(await seen()).toMatchObject({ lesson: 112, packDone: 25, sectionsLesson: 112 });
    // Another learner's own reply, not the one kept for this one.
    expect(at((await sections(1)).json, 'packCompletionPercentage')).toBe(0);
    await t.post('api/webservice/userLogout', { userId: cy.userId }, { token: cy.token });
    // The very request that succeeded before the sign-out; a kept reply must not be served ahead
    // of the session check.
    const after = await t.post(
      'api/webservice/mainHome',
      { userLanguage: 'en', userId: cy.userId },
      { token: cy.token },
    );
    expect(after.status).toBe(401);
  });

  it('moves the demo account, still in the old structure, to the new one', async () => {
    const demo = await t.demo();
    expect(wire(SignIn, demo.reply.text).data.user.isNewStructured).toBe('0');
    const reply = await t.post(
      'v2_api/webservice/UpdateStructured',
      { user_id: demo.userId },
      { token: demo.token },
    );
    expect(reply.json).toMatchObject({ status: 200 });
    // Signs in anew from a second device, so the flag is read from the stored account and not from
    // the earlier reply.
    const again = await t.demo('demo-device-2');
    expect(wire(SignIn, again.reply.text).data.user.isNewStructured).toBe('1');
  });
});

describe('onboarding lists', () => {
  it('lists the journeys, the focus areas of one, and the packs of a bundle', async () => {
    // The onboarding lists are requested without a token or a user id.
    const categories = wire(Categories, (await t.post('v2_api/webservice/GetAppCategory', {})).text);
    expect(categories.map((c) => [c.category_id, c.category_name])).toEqual([
      ['4', 'Words'],
      ['6', 'Memorize'],
    ]);
    const areas = wire(
      FocusAreas,
      (await t.post('v2_api/webservice/getOnlyBundles', { category_id: 4 })).text,
    );
    // A pack that stands alone has bundle id 0. The area for bundle 9 also names a pack: 2, the
    // first one in that bundle.
    expect(areas.map((a) => [a.title, a.bundleId, a.packId])).toEqual([
      ['Pictures', 0, 1],
      ['Prayer', 9, 2],
    ]);
    // Journey 6 is in the list above but has no focus areas, which gives an empty list and not an
    // error.
    expect(
      wire(FocusAreas, (await t.post('v2_api/webservice/getOnlyBundles', { category_id: 6 })).text),
    ).toEqual([]);
    const packs = wire(
      PackSelects,
      (await t.post('v2_api/webservice/getPacksBybundleId', { bundle_id: 9 })).text,
    );
    expect(packs.map((p) => [p.packId, p.title, p.numberOfSection, p.numberOfLessonCount])).toEqual([
      [2, 'Fatihah', 1, 1],
      [3, 'Short surahs', 1, 1],
    ]);
    // These replies are bare lists without an envelope, so the refusal of a bundle id that is not
    // a number shows in the HTTP status.
    expect((await t.post('v2_api/webservice/getPacksBybundleId', { bundle_id: 'x' })).status).toBe(400);
  });
});
