/*
 * Walks a whole course through the HTTP replies of one test server: the home reply, then the
 * sections of each pack, the lessons of each section and the packs of each bundle. Replies are
 * checked against their schemas and, below the home reply, against the course object the server
 * was started with. Addresses gathered on the way go into one set, which is fetched at the end, so
 * the server must stay up until then.
 */
import { HomePacks, LessonDetails, LessonInfos, PackSelects, SectionSelect } from '@miravel/protocol/replies';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCourse } from './content/load';
import { at, type SignedIn, TestServer } from './testing/harness';
import { wire } from './testing/replies';

// The sample course as shipped: every reply over it matches its schema, and every address in it is served.
let t: TestServer;
let demo: SignedIn;
const course = loadCourse();

beforeAll(async () => {
  t = await TestServer.start({}, { course });
  demo = await t.demo();
});
afterAll(async () => {
  await t.close();
});

/**
 * An address runs up to the next double quote, as it stands in JSON text. Repeats within one reply
 * collapse, and a text without a match gives an empty list.
 */
const urlsIn = (text: string) => [...new Set(text.match(/http:\/\/localhost:80\/[^"]+/g) ?? [])];

describe('the sample course', () => {
  it('matches the reply schemas and serves every address it names', async () => {
    const addresses = new Set<string>();
    const home = await t.post(
      'api/webservice/mainHome',
      { userLanguage: 'en', userId: demo.userId },
      { token: demo.token },
    );
    wire(HomePacks, JSON.stringify(at(home.json, 'data', 'packData')));
    for (const u of urlsIn(home.text)) addresses.add(u);

    for (const pack of course.packs) {
      const sections = await t.post(
        'v2_api/webservice/getSectionsByPackId',
        { pack_id: pack.packId, user_id: demo.userId, isNewStructured: 0 },
        { token: demo.token },
      );
      expect(wire(SectionSelect, sections.text).listOfSections).toHaveLength(pack.sections.length);
      for (const section of pack.sections) {
        const list = await t.post(
          'v2_api/webservice/getLessionInfo',
          { section_id: section.id, userId: demo.userId, isNewStructured: 0, lessonLanguage: 'en' },
          { token: demo.token },
        );
        expect(wire(LessonInfos, list.text)).toHaveLength(section.lessons.length);
        const details = await t.post(
          'v2_api/webservice/getLessionDetails',
          {
            section_id: section.id,
            lesson_id: section.lessons[0]!.lessonId,
            userId: demo.userId,
            lessonLanguage: 'en',
          },
          { token: demo.token },
        );
        // The request names only the section's first lesson, yet the reply is expected to hold one
        // entry for each lesson of the section.
        expect(wire(LessonDetails, details.text)).toHaveLength(section.lessons.length);
        for (const u of [...urlsIn(list.text), ...urlsIn(details.text)]) addresses.add(u);
        if (section.sectionEndAudio)
          addresses.add(`http://localhost:80/uploads/app_sections/${section.sectionEndAudio}`);
      }
    }
    for (const bundle of course.bundles) {
      const packs = await t.post('v2_api/webservice/getPacksBybundleId', { bundle_id: bundle.bundleId });
      expect(wire(PackSelects, packs.text).map((p) => p.packId)).toEqual(bundle.packIds);
    }
    // The verse is padded to three digits after the sura's 002, so verse 6 gives 002006.mp3 and
    // verse 16 gives 002016.mp3.
    for (let verse = 6; verse <= 16; verse++)
      addresses.add(`http://localhost:80/recitations/002${String(verse).padStart(3, '0')}.mp3`);

    // Failures are collected first, so one run lists them all.
    const missing: string[] = [];
    for (const address of addresses) {
      // The app encodes the addresses it is given before fetching them.
      const res = await t.get(encodeURI(address.slice('http://localhost:80'.length)));
      if (res.statusCode !== 200 || !/^(image|audio)\//.test(String(res.headers['content-type'])))
        missing.push(address);
    }
    expect(missing).toEqual([]);
    // Without a lower bound, an empty set would pass the check above.
    expect(addresses.size).toBeGreaterThan(50);
  });
});
