/*
 * Checks the lesson list, the lesson start and the lesson details through a running test server,
 * reading most replies with the protocol's own reply types. One server and the learner ana serve
 * the whole file, while the status test signs up bob, so what he starts and completes leaves ana's
 * list alone. The expected ids and media addresses come from the test catalogue, so a change to
 * that data shows up here.
 */
import { LessonDetails, LessonInfos } from '@miravel/protocol/replies';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, type SignedIn, scoreBody, TestServer } from '../../testing/harness';
import { wire } from '../../testing/replies';

let t: TestServer;
let ana: SignedIn;

beforeAll(async () => {
  t = await TestServer.start();
  ana = await t.signUpAndIn('ana@example.com');
});
afterAll(async () => {
  await t.close();
});

/**
 * The default for `who` is worked out at each call, so ana is already signed in by then although
 * she is unset when this line runs.
 */
const lessonList = (sectionId: number, who = ana) =>
  t.post(
    'v2_api/webservice/getLessionInfo',
    { section_id: sectionId, userId: who.userId, isNewStructured: 0, lessonLanguage: 'en' },
    { token: who.token },
  );
const details = (sectionId: number, lessonId: number) =>
  t.post(
    'v2_api/webservice/getLessionDetails',
    { section_id: sectionId, lesson_id: lessonId, userId: ana.userId, lessonLanguage: 'en' },
    { token: ana.token },
  );

describe('lesson list', () => {
  it('lists the lessons of a section with their status: 1 once started, 2 once the quiz was sent', async () => {
    const bob = await t.signUpAndIn('bob@example.com');
    // Asks the server anew at each call, so the expectations below see the effect of the posts
    // between them.
    const statuses = async () =>
      wire(LessonInfos, (await lessonList(11, bob)).text).map((l) => [l.lessonId, l.lessonStatus]);
    expect(await statuses()).toEqual([
      [111, 0],
      [112, 0],
      [113, 0],
    ]);
    const start = await t.post(
      'api/webservice/lessonStart',
      { packId: 1, sectionId: 11, lessonId: 112, userId: bob.userId },
      { token: bob.token },
    );
    expect(start.json).toMatchObject({ status: 200 });
    // Lesson 111 was never started, so its quiz takes it straight from 0 to 2, while 112 stays at
    // 1 and 113 at 0.
    await t.postJson(
      'api/webservice/userScoreUpdate',
      scoreBody(bob.userId, { packId: 1, sectionId: 11, lessonId: 111 }, [[1111, 0, 1]]),
      bob.token,
    );
    expect(await statuses()).toEqual([
      [111, 2],
      [112, 1],
      [113, 0],
    ]);
    // Starting a completed lesson again keeps it completed.
    await t.post(
      'api/webservice/lessonStart',
      { packId: 1, sectionId: 11, lessonId: 111, userId: bob.userId },
      { token: bob.token },
    );
    expect((await statuses())[0]).toEqual([111, 2]);
  });

  it("carries each lesson's recitation and element summaries", async () => {
    const lessons = wire(LessonInfos, (await lessonList(11)).text);
    expect(lessons[0]!.lesson_audio).toBe('http://localhost:80/media/audio/lessons/l111.mp3');
    expect(lessons[0]!.elements.map((e) => e.elementArabic)).toEqual(['كلمة1111', 'كلمة1112', 'كلمة1113']);
    expect(lessons[0]!.elements[0]!.elementImage).toBe('http://localhost:80/media/images/words/w1111.png');
    // A lesson without a recitation carries an empty string, not null or a missing field.
    const video = wire(LessonInfos, (await lessonList(41)).text);
    expect(video[0]!.lesson_audio).toBe('');
    // An unknown section is an empty list, not a refusal.
    expect(wire(LessonInfos, (await lessonList(999)).text)).toEqual([]);
  });

  it('refuses a lesson start for a lesson that does not exist', async () => {
    const reply = await t.post(
      'api/webservice/lessonStart',
      { packId: 1, sectionId: 11, lessonId: 9999, userId: ana.userId },
      { token: ana.token },
    );
    // The refusal is read from the status inside the reply body.
    expect(reply.json).toMatchObject({ status: 404 });
  });
});

describe('lesson details', () => {
  it('returns the lesson with the other lessons of its section, decodable by the app', async () => {
    // Lesson 112 is asked for, but all three lessons of section 11 come back, which is why it is
    // picked out by index below.
    const lessons = wire(LessonDetails, (await details(11, 112)).text);
    expect(lessons.map((l) => l.lessonId)).toEqual([111, 112, 113]);
    const lesson = lessons[1]!;
    // The ids of a construct's elements travel as one string joined by commas, not as an array.
    expect(lesson.Constructs.map((c) => c.ElementIds)).toEqual(['1121,1122']);
    const element = lesson.Elements[0]!;
    expect(element).toMatchObject({
      elementId: '1121',
      sectionId: '11',
      lessonId: 112,
      elementMeaningId: 'm1121',
    });
    // A blank in a media path is sent as it is: the app encodes addresses itself.
    expect(element.elementTrainingMedia).toBe('http://localhost:80/media/audio/words/w 1121.mp3');
    expect(element.Questions).toHaveLength(2);
    expect(at(element.Questions[1], 'Answer', 'answerImage')).toBe(
      'http://localhost:80/media/images/words/w1121.png',
    );
    expect(at(element.Questions[1], 'Answer', 'elementId')).toBe('1121');
  });

  it('serves the same bytes for every lesson of a section, and nothing for an unknown section', async () => {
    // Compared as text, so a difference in field order or spacing would fail too.
    expect((await details(11, 111)).text).toBe((await details(11, 113)).text);
    expect((await details(999, 1)).json).toEqual([]);
  });

  it('keeps outside addresses of the video pack unchanged', async () => {
    const reply = await t.post(
      'v2_api/webservice/getLessionDetails',
      { section_id: 41, lesson_id: 411, userId: ana.userId, lessonLanguage: 'en' },
      { token: ana.token },
    );
    // The link already has a host of its own, so the media address of this server must not be put
    // before it.
    expect(at(reply.json, 0, 'Elements', 0, 'elementLink')).toBe('https://www.youtube.com/embed/lmnopqrstuv');
  });
});
