/*
 * Checks the scheduler wrapper and the day-end search with fixed instants, so no result depends on
 * the clock. The first suite feeds one grade history to the wrapper and to the library, each step
 * starting from the card the previous one returned. The second compares day ends with known UTC
 * instants.
 */
import { createEmptyCard, fsrs, generatorParameters, Rating, State } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { type CardState, endOfDay, FsrsScheduler, fromFsrsCard, quizGrade } from './review';

const T0 = Date.UTC(2026, 2, 1, 9, 0, 0) / 1000;
const MIN = 60;
const DAY = 24 * 3600;

describe('FSRS scheduling', () => {
  // A scripted history: [seconds after T0, grade]. Each step is checked against ts-fsrs run directly.
  const script: [number, Rating.Again | Rating.Hard | Rating.Good | Rating.Easy][] = [
    [0, Rating.Again],
    [2 * MIN, Rating.Good],
    [15 * MIN, Rating.Good],
    [3 * DAY, Rating.Good],
    [12 * DAY, Rating.Again],
    [12 * DAY + 10 * MIN, Rating.Hard],
    [13 * DAY, Rating.Good],
    [40 * DAY, Rating.Easy],
    [200 * DAY, Rating.Good],
  ];

  it.each([0.9, 0.8])('matches ts-fsrs step by step at retention %s', (retention) => {
    const ours = new FsrsScheduler(retention);
    const theirs = fsrs(generatorParameters({ request_retention: retention }));
    let mine: CardState | null = null;
    let ref = createEmptyCard(new Date(T0 * 1000));
    const rows: unknown[] = [];
    for (const [offset, grade] of script) {
      const now = T0 + offset;
      mine = ours.next(mine, grade, now);
      ref = theirs.next(ref, new Date(now * 1000), grade).card;
      // Our card is converted to the stored form and back at every step while the reference stays
      // a library card, so a field lost or altered in conversion can show up here or at a later
      // step.
      expect(mine).toEqual(fromFsrsCard(ref));
      rows.push([offset, grade, mine.state, mine.due - now]);
    }
    // Sanity of the table itself: a lapse goes to relearning, the script ends in review.
    expect((rows[4] as unknown[]).slice(0, 3)).toEqual([12 * DAY, Rating.Again, State.Relearning]);
    expect(mine?.state).toBe(State.Review);
  });

  it('brings a wrong quiz answer back the same day and a right one later', () => {
    const s = new FsrsScheduler();
    // One right of two grades as Again, two of two as Good.
    const wrong = s.next(null, quizGrade(1, 2), T0);
    const right = s.next(null, quizGrade(2, 2), T0);
    expect(wrong.due - T0).toBeLessThan(DAY);
    expect(wrong.state).toBe(State.Learning);
    expect(right.due).toBeGreaterThan(wrong.due);
  });
});

describe('end of the learner day', () => {
  // Karachi, at UTC+5, is already at 01:30 on 2 March, so its day ends at 19:00 UTC that day. The
  // New York day lasts 23 hours and the Berlin one 25, because the clocks change.
  it.each([
    ['UTC', '2026-03-01T09:00:00Z', '2026-03-02T00:00:00Z'],
    ['Asia/Karachi', '2026-03-01T20:30:00Z', '2026-03-02T19:00:00Z'],
    ['America/New_York', '2026-03-08T12:00:00Z', '2026-03-09T04:00:00Z'],
    ['Europe/Berlin', '2026-10-24T23:30:00Z', '2026-10-25T23:00:00Z'],
  ])('%s at %s ends at %s', (zone, at, end) => {
    expect(endOfDay(zone, Date.parse(at) / 1000)).toBe(Date.parse(end) / 1000);
  });
});
