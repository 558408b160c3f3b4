/*
 * Exercises the statistics and leaderboard endpoints through a test server: learners sign up,
 * start lessons and send scores, and the replies are parsed with the shared reply schemas before
 * anything is asserted. Tests that depend on time set `clock` before the server starts and hand it
 * over as a `now` callback, so moving the variable later moves the server's time too. The server
 * sits in `t`, which `afterEach` closes, so a test that calls it has to start its own first.
 */
import { Leaderboard, MyStats } from '@miravel/protocol/replies';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleLearners } from '../../seed/seed';
import { type SignedIn, scoreBody, TestServer } from '../../testing/harness';
import { wire } from '../../testing/replies';
import { formatDuration } from './stats';

let t: TestServer;
/**
 * Seconds since the epoch, not milliseconds, which is why the `Date.UTC` values are divided by
 * 1000.
 */
let clock = 0;
afterEach(async () => {
  await t.close();
});

const L111 = { packId: 1, sectionId: 11, lessonId: 111 };
/**
 * Asks the first `questions` elements once each and answers the first `correct` of them right:
 * `score(bob, 1, 2)` sends 1111 as right and 1112 as wrong. Only three ids are listed, so a larger
 * `questions` still sends three.
 */
const score = (who: SignedIn, correct: number, questions = 1) =>
  t.postJson(
    'api/webservice/userScoreUpdate',
    scoreBody(
      who.userId,
      L111,
      [1111, 1112, 1113]
        .slice(0, questions)
        .map((id, i): [number, number, number] => [id, i < correct ? 1 : 0, 1]),
    ),
    who.token,
  );
/**
 * Status 1 asks for the all-time ranking and 2 for the current season.
 */
const board = async (who: SignedIn, status: 1 | 2) =>
  wire(
    Leaderboard,
    (await t.post('api/webservice/getLeaderBoard', { status, user_id: who.userId }, { token: who.token }))
      .text,
  ).data;

describe('my stats', () => {
  it('reads as the app expects before any lesson, with every achievement at level 0', async () => {
    // Months count from zero in `Date.UTC`, so this is 5 November 2024, 09:00 UTC.
    clock = Date.UTC(2024, 10, 5, 9) / 1000;
    t = await TestServer.start({}, { now: () => clock });
    const ana = await t.signUpAndIn('ana@example.com');
    const stats = wire(
      MyStats,
      (await t.post('api/webservice/myStats', { user_id: ana.userId }, { token: ana.token })).text,
    );
    expect(stats.status).toBe(200);
    const s = stats.data[0]!;
    expect(s).toMatchObject({
      xp: '0',
      lessonCompleted: '0',
      currentStreak: '0',
      AvgSessionDuration: '0 sec',
      ReviseWordMaster: '0',
      dailyTargetTxt: 'No lesson completed today yet',
    });
    // Days without a lesson still get a chart entry, so a new learner has the full week.
    expect(s.lessonsChart).toHaveLength(7);
    expect(s.Achievements.map((a) => [a.name, a.level, a.currentStatus, a.outOf])).toEqual([
      ['Lesson Learner', '0', '0', '1'],
      ['Streak Keeper', '0', '0', '3'],
      ['XP Hunter', '0', '0', '100'],
      ['Word Master', '0', '0', '10'],
    ]);
    expect(s.Achievements[0]!.badge).toBe('http://localhost:80/badges/lessons.svg');
  });

  it('averages the time from lesson start to score', async () => {
    clock = Date.UTC(2024, 10, 5, 9) / 1000;
    t = await TestServer.start({}, { now: () => clock });
    const ana = await t.signUpAndIn('ana@example.com');
    // Two visits of 120 and 240 seconds make 360 seconds over 2 sessions, an average of 180, shown
    // as "3 min".
    for (const minutes of [2, 4]) {
      await t.post(
        'api/webservice/lessonStart',
        { packId: 1, sectionId: 11, lessonId: 111, userId: ana.userId },
        { token: ana.token },
      );
      // The clock moves between the start and the score, because that gap is the session's length.
      clock += minutes * 60;
      await score(ana, 1);
    }
    const s = wire(
      MyStats,
      (await t.post('api/webservice/myStats', { user_id: ana.userId }, { token: ana.token })).text,
    ).data[0]!;
    expect(s.AvgSessionDuration).toBe('3 min');
    // Both scores are for the same lesson, so it counts as one completed lesson; that reaches
    // level 1, and the next goal is 5.
    expect(s.Achievements[0]).toMatchObject({ level: '1', currentStatus: '1', outOf: '5' });
  });

  it.each([
    [0, '0 sec'],
    [45, '45 sec'],
    [200, '3 min 20 sec'],
    [3900, '1 h 5 min'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('leaderboard', () => {
  it('ranks by XP with current and previous rank, for the season and for all time', async () => {
    clock = Date.UTC(2024, 10, 5, 9) / 1000;
    t = await TestServer.start({}, { now: () => clock });
    const ana = await t.signUpAndIn('ana@example.com');
    const bob = await t.signUpAndIn('bob@example.com');

    await score(ana, 1, 1); // 100 xp
    await score(bob, 1, 2); // 50 xp
    let season = await board(ana, 2);
    const names = (rows: typeof season) => rows.map((r) => r.userDisplayName);
    // The sample learners hold this season's places with 410, 320, 150, 90 and 60 XP.
    expect(names(season)).toEqual([
      'Yusuf R.',
      'Amina K.',
      'Maryam S.',
      'Test User',
      'Ibrahim T.',
      'Layla H.',
      'Test User',
    ]);
    expect(season.map((r) => r.xp)).toEqual(['410', '320', '150', '100', '90', '60', '50']);
    expect(season.map((r) => r.current_rank)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // Both new learners are displayed as "Test User", so only the id proves that the row with 100
    // XP is ana's.
    expect(season[3]!.user_id).toBe(String(ana.userId));

    // Next day: yesterday's places become the previous ranks; bob overtakes ana.
    clock += 86400;
    await score(bob, 2, 2); // +100 → 150 xp, reached after Maryam's 150
    season = await board(bob, 2);
    const bobRow = season.find((r) => r.user_id === String(bob.userId))!;
    const anaRow = season.find((r) => r.user_id === String(ana.userId))!;
    // Bob's 50 + 100 = 150 XP ties with Maryam's, and the later arrival ranks below, so he is
    // fourth and pushes ana to fifth. The previous ranks 7 and 4 are the places from the first
    // day's board.
    expect([bobRow.current_rank, bobRow.previous_rank]).toEqual(['4', '7']);
    expect([anaRow.current_rank, anaRow.previous_rank]).toEqual(['5', '4']);

    const allTime = await board(ana, 1);
    expect(allTime.slice(0, 5).map((r) => r.xp)).toEqual(sampleLearners.map((l) => String(l.xp)));
    expect(allTime.map((r) => r.user_id)).toContain(String(ana.userId));
  });

  it('lists the asking user after the top places when they rank below them', async () => {
    t = await TestServer.start();
    const learners: SignedIn[] = [];
    // Of the 52 learners, 51 earn XP, which is more than the 50 top places, so the last one cannot
    // be among them.
    for (let i = 0; i < 52; i++) learners.push(await t.signUpAndIn(`l${i}@example.com`));
    for (const l of learners.slice(0, 51)) await score(l, 1);
    const last = learners[51]!;
    await score(last, 0);
    const rows = await board(last, 1);
    // The 50 top places plus the asking user's own row.
    expect(rows).toHaveLength(51);
    expect(rows.at(-1)).toMatchObject({
      user_id: String(last.userId),
      xp: '0',
      current_rank: String(5 + 51 + 1),
    });
  });

  // 3 is a valid integer and passes the form's check, so this reaches the handler's own test of
  // the kind.
  it('refuses an unknown ranking kind with an empty list', async () => {
    t = await TestServer.start();
    const ana = await t.signUpAndIn('ana@example.com');
    const reply = await t.post(
      'api/webservice/getLeaderBoard',
      { status: 3, user_id: ana.userId },
      { token: ana.token },
    );
    expect(reply.json).toMatchObject({ status: 400 });
  });
});
