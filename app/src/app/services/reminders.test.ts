/*
 * Runs the rescheduling from the saved choice, through the learner's figures, to the calls made on
 * the scheduler. In-memory stores and a recording scheduler stand in for the device, and most
 * tests pass their figures in directly. The last one passes none, so the figures are gathered from
 * a fake server's replies. The saved choice and the signed-in learner are shared state, set up
 * before each test.
 */
import { paths } from '@miravel/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { myStatsJson } from '../../models/fixtures/performance';
import type { LocalReminder, ReminderScheduler } from '../../platform/reminders';
import { MemorySecureStore, MemoryStore } from '../../platform/storage';
import { FakeServer } from '../../test/harness';
import { AppSession } from '../session/AppSession';
import { Memorisation } from './Memorisation';
import { Outbox } from './Outbox';
import type { ReminderFigures } from './reminderPlan';
import { readReminderChoice, rescheduleReminders, saveReminderChoice } from './reminders';
import { SharedPrefManager } from './SharedPrefManager';

/** A scheduler that records what it was asked, in order. */
function recorder(options: { available?: boolean; granted?: boolean } = {}) {
  // Cancel and schedule go into one list, because their order matters as much as their number.
  const calls: string[] = [];
  const scheduled: LocalReminder[] = [];
  const scheduler: ReminderScheduler = {
    available: options.available ?? true,
    schedule: async (r) => {
      calls.push('schedule');
      scheduled.push(r);
      // False stands for notifications not being allowed, which comes back as 'refused'. The call
      // is recorded either way.
      return options.granted ?? true;
    },
    cancel: async () => void calls.push('cancel'),
  };
  return { calls, scheduled, scheduler };
}

/**
 * Eleven hours before the chosen 19:00 in UTC, so these reminders fall on the same day.
 */
const now = () => Date.parse('2027-06-01T08:00:00Z');
const figures = async (): Promise<ReminderFigures> => ({ wordsDue: 12, streak: 5 });
const on = { enabled: true, time: '19:00', kinds: ['review'] as const };

beforeEach(async () => {
  await SharedPrefManager.open(new MemoryStore(), new MemorySecureStore());
  // Someone must be signed in, since for a guest the run stops early and only cancels.
  AppSession.UserId = 7;
});
afterEach(() => {
  AppSession.UserId = -1;
});

describe('rescheduling the daily reminder', () => {
  it('replaces the one scheduled with one of the figures of now', async () => {
    const { calls, scheduled, scheduler } = recorder();
    const outcome = await saveReminderChoice(on, { scheduler, figures, now, timeZone: 'UTC' });
    expect(outcome).toBe('scheduled');
    // Both calls use the same notification id, so cancelling second would remove the reminder just
    // scheduled.
    expect(calls).toEqual(['cancel', 'schedule']);
    expect(scheduled[0]).toMatchObject({
      body: '12 words to review · 5-day streak',
      at: Date.parse('2027-06-01T19:00:00Z'),
    });
    expect(readReminderChoice()).toEqual(on);
  });

  // Each row gives the recorder's options, the choice, the figures, the outcome and the calls
  // expected. In a browser the run ends before the scheduler is touched, so not even a cancel is
  // made.
  it.each([
    [
      'nothing to do: the old reminder still goes',
      {},
      on,
      async () => ({ wordsDue: 0, streak: 5 }),
      'nothing-to-do',
      ['cancel'],
    ],
    ['reminders off', {}, { ...on, enabled: false }, figures, 'cleared', ['cancel']],
    ['notifications refused', { granted: false }, on, figures, 'refused', ['cancel', 'schedule']],
    ['a browser', { available: false }, on, figures, 'unavailable', []],
  ] as const)('%s', async (_name, options, choice, figuresOf, outcome, calls) => {
    const r = recorder(options);
    expect(
      await saveReminderChoice(choice, { scheduler: r.scheduler, figures: figuresOf, now, timeZone: 'UTC' }),
    ).toBe(outcome);
    expect(r.calls).toEqual(calls);
  });

  it('says so when the phone will not schedule, with the choice still saved', async () => {
    const { scheduler } = recorder();
    // Only scheduling is replaced, so the cancel before it still succeeds and the error comes from
    // the last step.
    scheduler.schedule = async () => {
      throw new Error('alarm service gone');
    };
    const logged: string[] = [];
    const deps = { scheduler, figures, now, timeZone: 'UTC', log: (l: string) => logged.push(l) };
    // The rejected run is turned into an outcome here; only a failed write of the choice would
    // reject.
    expect(await saveReminderChoice(on, deps)).toBe('failed');
    expect(readReminderChoice()).toEqual(on);
    expect(logged).toEqual(['reminder not scheduled: Error: alarm service gone']);
  });

  it('runs once more after a burst of asks, with the figures of the last', async () => {
    // Written straight to the store, because `saveReminderChoice` would start a run of its own and
    // upset the count.
    await SharedPrefManager.setString('reminders', JSON.stringify(on));
    const { scheduled, scheduler } = recorder();
    let wordsDue = 1;
    const deps = { scheduler, figures: async () => ({ wordsDue: wordsDue++ }), now, timeZone: 'UTC' };
    // None is awaited before the next: the first starts a run, the second queues a follow-up, and
    // the third is given that same follow-up. The figures are therefore read twice, as 1 and then
    // 2, and never as 3.
    const runs = [rescheduleReminders(deps), rescheduleReminders(deps), rescheduleReminders(deps)];
    await Promise.all(runs);
    expect(scheduled.map((r) => r.body)).toEqual(['1 word to review', '2 words to review']);
  });

  it('leaves the reminder cleared when the learner signed out while the figures were fetched', async () => {
    await SharedPrefManager.setString('reminders', JSON.stringify(on));
    const { calls, scheduler } = recorder();
    // Signs out in the middle of the run, after the choice and the learner's id were read but
    // before anything is planned. The id then no longer matches (7 against -1), so the 12 words
    // must not be scheduled.
    const signingOut = async () => {
      AppSession.UserId = -1;
      await SharedPrefManager.logOut();
      return { wordsDue: 12 };
    };
    expect(await rescheduleReminders({ scheduler, figures: signingOut, now, timeZone: 'UTC' })).toBe(
      'cleared',
    );
    expect(calls).toEqual(['cancel']);
  });

  it('reads an unreadable or foreign saved choice as the default, off', async () => {
    // The three fail in different ways: the first does not parse, the second has a wrong type, and
    // the third parses but has none of the fields.
    for (const text of ['{', '{"enabled":"yes"}', '[]']) {
      await SharedPrefManager.setString('reminders', text);
      expect(readReminderChoice().enabled).toBe(false);
    }
    // An unknown kind is dropped by itself, and the rest of the choice is kept.
    await SharedPrefManager.setString('reminders', JSON.stringify({ ...on, kinds: ['review', 'weather'] }));
    expect(readReminderChoice().kinds).toEqual(['review']);
  });

  it('takes its figures from the replies home is drawn from', async () => {
    const day = Date.parse('2024-11-06T08:00:00Z');
    const stats = myStatsJson(); // a 2-day streak, no lesson on the chart's last day
    // The card list is empty although 12 are due, because the body takes the count from
    // `dueToday`. The page's `due` is in seconds, set one minute before `day`, so that page counts
    // as due.
    const server = new FakeServer({
      [paths.reviewCards]: {
        json: { status: 200, message: 'OK', data: { dueToday: 12, dueWeek: 20, minutes: 2, cards: [] } },
      },
      [paths.myStats]: { json: stats },
      [paths.getMemorisedPages]: {
        json: {
          status: 200,
          message: 'OK',
          data: {
            pages: [{ page: 3, due: day / 1000 - 60, reps: 1, lastReview: null, memorisedAt: 0, state: 2 }],
          },
        },
      },
    });
    const client = { send: server.send, baseUrl: 'https://api.example/', log: () => {} };
    const memorised = new Memorisation({ ...client, outbox: new Outbox({ log: () => {} }), now: () => day });
    await SharedPrefManager.setString(
      'reminders',
      JSON.stringify({ ...on, kinds: ['target', 'review', 'revise'] }),
    );
    const { scheduled, scheduler } = recorder();
    // With no `figures` passed, the real gathering runs. The same `day` serves the pages and the
    // planner, and at 08:00 the reminder falls today, so the target line comes from 3 - 0 lessons.
    await rescheduleReminders({ scheduler, client, memorised, now: () => day, timeZone: 'UTC' });
    expect(scheduled[0]?.body).toBe(
      '3 lessons to reach your daily target · 12 words to review · 1 page to revise · 2-day streak',
    );
  });
});
