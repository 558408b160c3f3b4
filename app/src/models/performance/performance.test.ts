/*
 * Checks how the statistics and ranking replies are decoded, turned into chart points and written
 * back. The decoding tests start from fixture replies or small hand-made maps, and the refusals
 * match on the field path named in the error message. Statistics come first, down to the strict
 * calendar-day parser that rejects impossible dates. The ranking tests then cover decoding and the
 * lookup of the signed-in user's place.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type Json, type JsonMap } from '../decode';
import { leaderboardJson, myStatsJson } from '../fixtures/performance';
import { currentUserIndex, Data, Performance, performanceFromJson } from './leaderboard';
import {
  chartPoints,
  LessonsChart,
  MyStats,
  MyStatsData,
  myStatsFromJson,
  parseCalendarDay,
} from './my_stats';

/**
 * Swaps the chart of the first statistics entry and returns the reply as text, so that the cases
 * run through JSON parsing as well as field decoding.
 */
const statsWithChart = (chart: Json[]): string => {
  const reply = myStatsJson();
  (reply.data as JsonMap[])[0]!.lessonsChart = chart;
  return JSON.stringify(reply);
};

describe('statistics', () => {
  it('reads the reply and writes the same keys back in order', () => {
    // The record is built from text, so it shares no objects with the expected map that is altered
    // below.
    const stats = myStatsFromJson(JSON.stringify(myStatsJson()));
    expect(stats.data[0]?.reviseWordMaster).toBe('3');
    expect(stats.data[0]?.achievements[0]?.description).toEqual({ text: 'Learn words to level up' });
    const written = stats.toJson();
    const expected = myStatsJson();
    // The day without a count comes back with the key, as null.
    ((expected.data as JsonMap[])[0]!.lessonsChart as JsonMap[])[2]!.lessonCount = null;
    expect(written).toEqual(expected);
    const entry = (written.data as JsonMap[])[0]!;
    // toEqual ignores key order, so the order is compared separately through the key lists.
    expect(Object.keys(entry)).toEqual(Object.keys((myStatsJson().data as JsonMap[])[0]!));
    expect(Object.keys((entry.lessonsChart as JsonMap[])[0]!)).toEqual(['Date', 'lessonCount', 'xp']);
  });

  it('turns each day into a chart point in order: month/day, and 0 lessons when the count is absent', () => {
    const stats = myStatsFromJson(JSON.stringify(myStatsJson()));
    // The third day has no count in the reply, yet it keeps its place as 11/6 with 0 instead of
    // being dropped, so the points stay aligned with the days.
    expect(chartPoints(stats.data[0]!)).toEqual([
      { date: '11/4', count: 0 },
      { date: '11/5', count: 2 },
      { date: '11/6', count: 0 },
    ]);
    // A record made without a chart yields an empty list, not an error.
    expect(chartPoints(new MyStatsData())).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['2024-03-07', '3/7', '2024-03-07'],
    ['2024-12-31', '12/31', '2024-12-31'],
    ['2024-02-29', '2/29', '2024-02-29'],
    // The day as the server names it, whatever the time and offset or the local time zone.
    ['2024-11-05T23:30:00-05:00', '11/5', '2024-11-05'],
    ['2024-11-05T00:00:00Z', '11/5', '2024-11-05'],
    ['0999-01-02', '1/2', '0999-01-02'],
  ])('reads the day %s as %s and writes it back as %s', (text, point, written) => {
    // Only the date is given, so the count and xp may be missing. 23:30 at offset -05:00 is
    // already 04:30 on 6 November in UTC, so going through a UTC instant would give 11/6; the
    // expected 11/5 comes from the written day alone, and the time is dropped on the way back.
    const day = LessonsChart.fromJson({ Date: text });
    expect(chartPoints(new MyStatsData({ lessonsChart: [day] }))[0]?.date).toBe(point);
    expect(day.toJson().Date).toBe(written);
  });

  it.each<[string, Json[], string]>([
    [
      'a day that does not exist',
      [{ Date: '2023-02-29' }],
      'LessonsChart.Date: expected an ISO date, got "2023-02-29"',
    ],
    ['month 13', [{ Date: '2024-13-01' }], 'LessonsChart.Date'],
    ['a word for a date', [{ Date: 'yesterday' }], 'LessonsChart.Date'],
    ['no date', [{ lessonCount: '1' }], 'LessonsChart.Date: expected text, got nothing'],
    [
      'a count that is not a number',
      [{ Date: '2024-11-05', lessonCount: 'two' }],
      'LessonsChart.lessonCount',
    ],
    ['a count given as a number', [{ Date: '2024-11-05', lessonCount: 2 }], 'LessonsChart.lessonCount'],
    ['a chart that is not a list', { Date: '2024-11-05' } as unknown as Json[], 'MyStatsData.lessonsChart'],
  ])('refuses the whole reply for %s', (_, chart, message) => {
    // One bad day fails the whole reply instead of being skipped. toThrow with a string looks for
    // a substring, so rows that give just the field path leave the rest of the message open.
    expect(() => myStatsFromJson(statsWithChart(chart))).toThrow(message);
  });

  it('reads an empty statistics list, and refuses a reply without one', () => {
    // An empty list is a valid answer, while a missing list is an error; the two must not be
    // merged into one default.
    expect(MyStats.fromJson({ status: 200, data: [] }).data).toEqual([]);
    expect(() => MyStats.fromJson({ status: 200, message: 'none' })).toThrow(
      'MyStats.data: expected an array',
    );
    const entry = (myStatsJson().data as JsonMap[])[0]!;
    delete entry.Achievements;
    expect(() => MyStats.fromJson({ data: [entry] })).toThrow('MyStatsData.Achievements: expected an array');
  });

  it('parses calendar days strictly', () => {
    expect(parseCalendarDay('2024-11-05')).toEqual({ year: 2024, month: 11, day: 5 });
    // Each text breaks one rule: missing zero padding, trailing characters, a 31st of April, 29
    // February in 2100 (divisible by 100 but not by 400, so no leap year), hour 24, and no text at
    // all.
    const refused = ['2024-1-5', '2024-11-05junk', '2024-04-31', '2100-02-29', '2024-11-05T24:00', ''];
    expect(refused.map(parseCalendarDay)).toEqual(refused.map(() => undefined));
  });
});

describe('ranking', () => {
  it('reads the entries in the server order, whatever the envelope status says', () => {
    // The envelope reports a failure while the list is intact; decoding must go by the list and
    // carry both envelope values through unchanged.
    const reply: JsonMap = { ...leaderboardJson(), status: 500, error: true };
    const ranking = performanceFromJson(JSON.stringify(reply));
    expect(ranking.data.map((d) => d.userDisplayName)).toEqual(['Yusuf', 'Amina', 'Sara']);
    expect(ranking.data[2]?.previousRank).toBeUndefined();
    // The null defaults are spread first, so a value present in an entry replaces them and only
    // absent keys are expected as null.
    expect(ranking.toJson()).toEqual({
      ...reply,
      data: (reply.data as JsonMap[]).map((d) => ({ userPic: null, previous_rank: null, ...d })),
    });
    // The order is spelled out because the expected map above puts its defaults first, and toEqual
    // would not notice a different order.
    expect(Object.keys((ranking.toJson().data as JsonMap[])[2]!)).toEqual([
      'user_id',
      'current_rank',
      'previous_rank',
      'xp',
      'userDisplayName',
      'userPic',
    ]);
  });

  it.each<[string, JsonMap, string]>([
    ['no ranking list', { status: 200 }, 'Performance.data: expected an array, got nothing'],
    [
      'an integer rank',
      { data: [{ user_id: '7', current_rank: 1 }] },
      'Data.current_rank: expected text, got 1',
    ],
    ['an integer user id', { data: [{ user_id: 7 }] }, 'Data.user_id: expected text, got 7'],
  ])('refuses %s', (_, map, message) => {
    // One call checks the error class and the next its message, since each toThrow tests a single
    // condition.
    expect(() => Performance.fromJson(map)).toThrow(DecodeError);
    expect(() => Performance.fromJson(map)).toThrow(message);
  });

  // Builds ranking entries that carry nothing but an id, as the lookup needs no other field here.
  const ids = (...list: (string | undefined)[]) => list.map((userId) => new Data({ userId }));

  it.each<[string, Data[], number]>([
    ['listed once', ids('12', '7', '9'), 1],
    ['listed twice: the later place', ids('7', '12', '7', '9'), 2],
    ['not listed: the first place', ids('12', '9'), 0],
    ['an empty ranking', [], 0],
    ['entries without an id', ids(undefined, '7', undefined), 1],
    ['an id with another spelling', ids('07', ' 7'), 0],
  ])('finds the signed-in user %s', (_, users, expected) => {
    // The signed-in id is the number 7 while entries hold text, and the match is on exact
    // spelling, so "07" and " 7" do not count. With 7, 12, 7, 9 the last match wins, giving 2. A
    // result of 0 can mean first place, not found or an empty list, so callers must not read it as
    // proof of a match.
    expect(currentUserIndex(users, 7)).toBe(expected);
  });
});
