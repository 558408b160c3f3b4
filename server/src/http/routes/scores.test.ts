/*
 * Covers a quiz score from its wire form to its effects. The first group calls the body reader and
 * the XP formula directly and posts spoiled bodies to a server. The second group posts whole
 * scores and reads the effects back through the statistics and section replies: XP, completed
 * lessons, streak, chart and due cards. Each test there starts its own server, which afterEach
 * closes, and those that depend on the date set the clock first.
 */
import { MyStats } from '@miravel/protocol/replies';
import { afterEach, describe, expect, it } from 'vitest';
import { quizXp } from '../../domain/scores';
import { at, scoreBody, TestServer } from '../../testing/harness';
import { wire } from '../../testing/replies';
import { readScoreBody, type ScoreWire } from './scores';

const L111 = { packId: 1, sectionId: 11, lessonId: 111 };

describe('reading a score', () => {
  type Body = { ElementID: Record<string, unknown>[]; updatedLessons: Record<string, unknown>[] };
  // A function, so that each use gets a fresh body to alter. A triple is element id, right answers
  // and times asked: [1111, 1, 2] reads back as correct 1, frequency 2.
  const valid = () =>
    scoreBody(7, L111, [
      [1111, 1, 2],
      [1112, 0, 1],
    ]) as Body & ScoreWire;

  it('reads what the app sends', () => {
    // questionCount is 2, one per word, although 1111 was asked twice and the frequencies add up
    // to 3.
    expect(readScoreBody(valid(), undefined)).toEqual({
      userId: 7,
      lessonId: 111,
      questionCount: 2,
      elements: [
        { elementId: 1111, correct: 1, frequency: 2 },
        { elementId: 1112, correct: 0, frequency: 1 },
      ],
      submissionId: null,
      timeZone: null,
    });
    expect(
      readScoreBody({ ...valid(), submissionId: 'abc', timeZone: 'Asia/Karachi' }, undefined),
    ).toMatchObject({
      submissionId: 'abc',
      timeZone: 'Asia/Karachi',
    });
    // The second argument supplies the submission id when the body has none.
    expect(readScoreBody(valid(), 'from-header').submissionId).toBe('from-header');
    // An unknown time zone is dropped rather than refused, so a score is not lost over it.
    expect(readScoreBody({ ...valid(), timeZone: 'Mars/Olympus' }, undefined).timeZone).toBeNull();
  });

  // Returns a function that patches the element at index i and leaves the others as they are,
  // which keeps each broken body wrong in one place.
  const withElement = (i: number, patch: Record<string, unknown>) => (b: Body) => ({
    ...b,
    ElementID: b.ElementID.map((e, j) => (j === i ? { ...e, ...patch } : e)),
  });
  const withLesson = (patch: Record<string, unknown>) => (b: Body) => ({
    ...b,
    updatedLessons: [{ ...b.updatedLessons[0], ...patch }],
  });
  // Each function receives a valid body and returns the spoiled one. The base values matter: 1111
  // was asked twice, so 3 right answers are one too many, and 1112 has 0 right answers, so a
  // frequency of 0 breaks no other rule about it.
  const broken: [string, (b: Body) => unknown][] = [
    ['not an object', () => []],
    ['no updatedLessons', ({ updatedLessons: _, ...rest }) => rest],
    ['two updatedLessons', (b) => ({ ...b, updatedLessons: [b.updatedLessons[0], b.updatedLessons[0]] })],
    ['an element of another user', withElement(1, { userId: 8 })],
    ['an element of another lesson', withElement(1, { lessonId: 112 })],
    ['more right answers than questions', withElement(0, { CorrectAns: 3 })],
    ['a frequency of 0', withElement(1, { frequency: 0 })],
    ['a text where a number belongs', withElement(0, { ElementId: '1111' })],
    ['a repeated element', withElement(1, { ElementId: 1111 })],
    ['a question count that disagrees', withLesson({ questionCount: 5 })],
    ['no lesson', withLesson({ lessonId: 0 })],
    ['an empty submission id', (b) => ({ ...b, submissionId: '' })],
    ['a submission id with a control character', (b) => ({ ...b, submissionId: 'a\u001bb' })],
  ];
  it('refuses, before anything is stored, a body that is', async () => {
    const t = await TestServer.start();
    try {
      for (const [name, spoil] of broken) {
        const reply = await t.postJson('api/webservice/userScoreUpdate', spoil(valid()));
        expect([name, reply.status]).toEqual([name, 400]);
        expect(at(reply.json, 'message')).toEqual(expect.any(String));
      }
    } finally {
      // In finally, so the server is closed even when a case fails; this group has no afterEach.
      await t.close();
    }
  });

  // XP is the right answers per question, in percent: the middle row has 2 right over a count of
  // 3, so 66.7 rounds to 67. The four askings do not enter the division. The empty quiz must give
  // 0 and not the NaN of 0 / 0.
  it.each([
    [[{ elementId: 1, correct: 1, frequency: 1 }], 1, 100],
    [
      [
        { elementId: 1, correct: 2, frequency: 2 },
        { elementId: 2, correct: 0, frequency: 1 },
        { elementId: 3, correct: 0, frequency: 1 },
      ],
      3,
      67,
    ],
    [[], 0, 0],
  ])('gives the XP the quiz-completed screen shows (%#)', (elements, count, xp) => {
    expect(quizXp(elements, count)).toBe(xp);
  });
});

describe('score update', () => {
  let t: TestServer;
  // Kept between tests, since nothing resets it, so a test that depends on the date must assign it
  // before starting its server.
  let clock = Date.UTC(2024, 2, 7, 12) / 1000;
  afterEach(async () => {
    await t.close();
  });

  const stats = async (who: { userId: number; token: string }) =>
    wire(
      MyStats,
      (await t.post('api/webservice/myStats', { user_id: who.userId }, { token: who.token })).text,
    ).data[0]!;

  it('counts XP, completion, the day and the streak, and a repeated submission once', async () => {
    clock = Date.UTC(2024, 2, 7, 12) / 1000;
    t = await TestServer.start({}, { now: () => clock });
    const ana = await t.signUpAndIn('ana@example.com');
    const post = (body: unknown) => t.postJson('api/webservice/userScoreUpdate', body, ana.token);

    const first = await post(
      scoreBody(
        ana.userId,
        L111,
        [
          [1111, 1, 1],
          [1112, 1, 1],
          [1113, 0, 1],
        ],
        { submissionId: 's1' },
      ),
    );
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      status: 200,
      data: { counted: true, xpGained: 67, totalXp: 67, lessonStatus: 2, currentStreak: 1 },
    });
    // The same submission id again: nothing is gained, and the total stays at 67.
    const again = await post(
      scoreBody(
        ana.userId,
        L111,
        [
          [1111, 1, 1],
          [1112, 1, 1],
          [1113, 0, 1],
        ],
        { submissionId: 's1' },
      ),
    );
    expect(again.json).toMatchObject({ status: 200, data: { counted: false, totalXp: 67 } });

    // The next two days bring 100 XP each for one word answered right, so the total is 67 + 100 +
    // 100 = 267. These posts carry no submission id, and the repeated lesson still earns XP.
    clock += 86400;
    await post(scoreBody(ana.userId, L111, [[1111, 1, 1]]));
    clock += 86400;
    await post(scoreBody(ana.userId, { packId: 1, sectionId: 11, lessonId: 112 }, [[1121, 1, 1]]));
    let s = await stats(ana);
    // Three quizzes but two lessons completed, because lesson 111 was taken twice.
    expect(s).toMatchObject({
      xp: '267',
      lessonCompleted: '2',
      currentStreak: '3',
      dailyTargetTxt: '1 lesson completed today',
    });
    // The chart spans seven days ending today, and days without a lesson appear with 0. The second
    // round of lesson 111 still counts for 8 March.
    expect(s.lessonsChart.map((d) => [d.Date, d.lessonCount])).toEqual([
      ['2024-03-03', '0'],
      ['2024-03-04', '0'],
      ['2024-03-05', '0'],
      ['2024-03-06', '0'],
      ['2024-03-07', '1'],
      ['2024-03-08', '1'],
      ['2024-03-09', '1'],
    ]);
    // The review cards due today: 1112 and 1113 wait since the first day, 1121 was met today; 1111 was
    // answered right again on the second day and is scheduled days ahead.
    expect(s.ReviseWordMaster).toBe('3');

    // The day after the last learning day, before learning, the streak still stands...
    clock += 86400;
    expect((await stats(ana)).currentStreak).toBe('3');
    // ...and a whole day without learning ends it.
    clock += 86400;
    s = await stats(ana);
    expect(s.currentStreak).toBe('0');
    // Learning after the gap starts again at 1 instead of carrying on from 3.
    await post(scoreBody(ana.userId, L111, [[1113, 1, 1]]));
    s = await stats(ana);
    expect(s.currentStreak).toBe('1');
    // The new, shorter streak leaves the best one standing: its achievement keeps the level of 3 days.
    expect(s.Achievements.find((a) => a.name === 'Streak Keeper')).toMatchObject({
      level: '1',
      currentStatus: '3',
    });
  });

  it("counts the learner's day in the learner's time zone", async () => {
    // 23:30 UTC on 7 March is already 8 March in Karachi.
    clock = Date.UTC(2024, 2, 7, 23, 30) / 1000;
    t = await TestServer.start({}, { now: () => clock });
    const ana = await t.signUpAndIn('ana@example.com');
    await t.postJson(
      'api/webservice/userScoreUpdate',
      scoreBody(ana.userId, L111, [[1111, 1, 1]], { timeZone: 'Asia/Karachi' }),
      ana.token,
    );
    const chart = (await stats(ana)).lessonsChart;
    expect(chart.at(-1)).toMatchObject({ Date: '2024-03-08', lessonCount: '1' });
  });

  it('refuses what it cannot store with an HTTP error, so the app does not count it as sent', async () => {
    t = await TestServer.start();
    const ana = await t.signUpAndIn('ana@example.com');
    // A lesson that does not exist, a word that is not in lesson 111, and a body of the wrong
    // shape.
    const cases = [
      scoreBody(ana.userId, { ...L111, lessonId: 999 }, [[1111, 1, 1]]),
      scoreBody(ana.userId, L111, [[2111, 1, 1]]),
      { ElementID: 'x' },
    ];
    for (const body of cases) {
      const reply = await t.postJson('api/webservice/userScoreUpdate', body, ana.token);
      expect(reply.status).toBeGreaterThanOrEqual(400);
    }
    // Injected by hand because the payload is cut off in the middle and is not valid JSON, which a
    // helper that takes an object could not send. The secret and token headers must therefore be
    // set here.
    const bad = await t.server.app.inject({
      method: 'POST',
      url: '/api/webservice/userScoreUpdate',
      headers: {
        'content-type': 'application/json',
        'x-api-secret': t.server.config.apiSecret,
        'x-api-token': t.server.config.apiToken,
      },
      payload: '{"ElementID": [',
    });
    expect(bad.statusCode).toBe(400);
    // The body repeats the status, so the parse failure answers in the same form as other errors.
    expect(at(JSON.parse(bad.body), 'status')).toBe(400);
  });

  it('counts the lesson in its own section and pack whatever pack the app names', async () => {
    t = await TestServer.start();
    const ana = await t.signUpAndIn('ana@example.com');
    // The body names pack 8 and section 3, yet the progress is looked up under pack 1, where
    // lesson 111 belongs. One lesson done out of three gives 33.33.
    await t.postJson(
      'api/webservice/userScoreUpdate',
      scoreBody(ana.userId, { packId: 8, sectionId: 3, lessonId: 111 }, [[1111, 1, 1]]),
      ana.token,
    );
    const sections = await t.post(
      'v2_api/webservice/getSectionsByPackId',
      { pack_id: 1, user_id: ana.userId, isNewStructured: 0 },
      { token: ana.token },
    );
    expect(at(sections.json, 'listOfSections', 0, 'completionPercentage')).toBe(33.33);
  });

  it('counts each of 200 concurrent posts exactly once', async () => {
    t = await TestServer.start();
    const ana = await t.signUpAndIn('ana@example.com');
    // All posts are started before any is awaited, so a repeat may arrive before the post whose id
    // it shares, and either of the two may be the one counted.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        t.postJson(
          'api/webservice/userScoreUpdate',
          // Every fifth post repeats the submission id of the one before it.
          scoreBody(ana.userId, L111, [[1111, 1, 1]], { submissionId: `s${i % 5 === 4 ? i - 1 : i}` }),
          ana.token,
        ),
      ),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
    // With i = 4 the id is s3 again, and so on in each group of five: 40 of the 200 are repeats,
    // which leaves 160 counted.
    expect(replies.filter((r) => at(r.json, 'data', 'counted') === true)).toHaveLength(160);
    // Each counted post earns 100, so the sum is 16000; a lost or doubled addition under
    // concurrency would show here even if the replies looked right.
    expect((await stats(ana)).xp).toBe(String(160 * 100));
  });
});
