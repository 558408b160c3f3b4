/*
 * Checks the planner on two sides: what the reminder says, including when it must say nothing, and
 * the exact instant it falls at in a given time zone. The current time and the zone are passed in
 * as arguments, so no clock is faked and the results don't depend on the machine. The cases share
 * one full choice and one set of figures, and spread them to change a single field.
 */
import { describe, expect, it } from 'vitest';
import { planReminder, type ReminderChoice, type ReminderFigures } from './reminderPlan';

const all: ReminderChoice = { enabled: true, time: '19:00', kinds: ['target', 'review', 'revise'] };
/**
 * Three lessons done of a target of three leaves 3 - 3 = 0, so the target adds nothing to a
 * reminder that falls today.
 */
const busy: ReminderFigures = { wordsDue: 12, pagesDue: 0, dailyTarget: 3, lessonsToday: 3, streak: 5 };
/**
 * Lets undefined through, because `toISOString` on an invalid date would throw and hide that no
 * plan was made.
 */
const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());

describe('planReminder', () => {
  it('speaks of the real figures, in the order the learner reads them', () => {
    const now = Date.parse('2027-06-01T08:00:00Z');
    const plan = planReminder(all, busy, 'Europe/London', now);
    expect(plan?.body).toBe('12 words to review · 5-day streak');
    expect(iso(plan?.at)).toBe('2027-06-01T18:00:00.000Z');

    // One lesson is left (3 - 2), and with no streak given the body ends at the pages.
    const more = planReminder(all, { wordsDue: 1, pagesDue: 2, dailyTarget: 3, lessonsToday: 2 }, 'UTC', now);
    expect(more?.body).toBe('1 lesson to reach your daily target · 1 word to review · 2 pages to revise');
  });

  // In the last row a streak alone plans nothing: it is only added to a body that already has
  // something to do.
  it.each([
    ['nothing due and the target met', all, { ...busy, wordsDue: 0 }],
    ['only kinds that have nothing to do', { ...all, kinds: ['revise'] as const }, busy],
    ['reminders off', { ...all, enabled: false }, busy],
    ['no kind chosen', { ...all, kinds: [] }, busy],
    ['a time that is not one', { ...all, time: '24:00' }, busy],
    ['figures not known', all, { streak: 5 }],
  ])('plans nothing for %s', (_name, choice, figures) => {
    // At 08:00 the reminder still falls today, which the first row needs: tomorrow's would count
    // all three lessons as left.
    expect(planReminder(choice, figures, 'UTC', Date.parse('2027-06-01T08:00:00Z'))).toBeUndefined();
  });

  it("moves to tomorrow once today's time has passed, and counts tomorrow's target whole", () => {
    const now = Date.parse('2027-06-01T19:00:00Z'); // 20:00 in London
    const plan = planReminder({ ...all, kinds: ['target'] }, busy, 'Europe/London', now);
    expect(iso(plan?.at)).toBe('2027-06-02T18:00:00.000Z');
    expect(plan?.body).toBe('3 lessons to reach your daily target · 5-day streak');
    // Later the same day the lessons done today still count.
    const morning = Date.parse('2027-06-01T07:00:00Z');
    expect(planReminder({ ...all, kinds: ['target'] }, busy, 'Europe/London', morning)).toBeUndefined();
  });

  // Each row gives zone, chosen time, now and the expected instant. For the skipped 01:30 the two
  // candidates are 01:30Z and 00:30Z, which London shows as 02:30 and 00:30, so the one from the
  // old offset is kept. For the repeated 01:30 both candidates fit and the earlier, 00:30Z, wins.
  it.each([
    // The clocks go forward in London on 28 March 2027 (01:00 GMT becomes 02:00 BST).
    [
      'the day before the spring change',
      'Europe/London',
      '19:00',
      '2027-03-27T20:00:00Z',
      '2027-03-28T18:00:00.000Z',
    ],
    [
      'a time the spring change skips',
      'Europe/London',
      '01:30',
      '2027-03-27T20:00:00Z',
      '2027-03-28T01:30:00.000Z',
    ],
    // Back on 31 October 2027 (02:00 BST becomes 01:00 GMT): 01:30 happens twice, the first counts.
    [
      'the day before the autumn change',
      'Europe/London',
      '19:00',
      '2027-10-30T19:00:00Z',
      '2027-10-31T19:00:00.000Z',
    ],
    [
      'a time the autumn change repeats',
      'Europe/London',
      '01:30',
      '2027-10-30T19:00:00Z',
      '2027-10-31T00:30:00.000Z',
    ],
    [
      'New York on its spring change',
      'America/New_York',
      '08:00',
      '2027-03-14T03:00:00Z',
      '2027-03-14T12:00:00.000Z',
    ],
    [
      'a zone east of UTC, past midnight UTC',
      'Asia/Karachi',
      '06:30',
      '2027-06-01T23:00:00Z',
      '2027-06-02T01:30:00.000Z',
    ],
    ['the end of a month', 'UTC', '07:00', '2027-06-30T08:00:00Z', '2027-07-01T07:00:00.000Z'],
  ])('falls at the chosen clock time: %s', (_name, zone, time, now, expected) => {
    const plan = planReminder({ ...all, time }, busy, zone, Date.parse(now));
    expect(iso(plan?.at)).toBe(expected);
  });
});
