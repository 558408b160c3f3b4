/*
 * Runs the native branch of `reminderScheduler` against a fake notifications plugin and checks
 * which calls reach it, and in what order. Tests steer the fake through `display`, the permission
 * already held, and `answer`, the reply to a prompt. Prompts, cancels and schedules are logged in
 * `calls`; permission checks are not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest lifts the `vi.mock` calls above ordinary declarations, and their
 * factories use this object.
 */
const plugin = vi.hoisted(() => ({
  display: 'prompt' as string,
  answer: 'granted' as string,
  calls: [] as unknown[][],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: plugin.display }),
    requestPermissions: async () => {
      plugin.calls.push(['request']);
      return { display: plugin.answer };
    },
    cancel: async (o: unknown) => void plugin.calls.push(['cancel', o]),
    schedule: async (o: unknown) => void plugin.calls.push(['schedule', o]),
  },
}));

const { reminderScheduler } = await import('./reminders');
const reminder = { id: 1, at: Date.parse('2027-06-01T18:00:00Z'), title: 'T', body: '12 words to review' };

// `display` and `answer` keep their last values, so the first test, which needs 'prompt' and
// 'granted', must run before the table cases change them.
afterEach(() => {
  plugin.calls = [];
});

describe('the Android reminder scheduler', () => {
  it('asks for notifications once, then replaces the reminder with an inexact one at its instant', async () => {
    const scheduler = reminderScheduler();
    expect(scheduler.available).toBe(true);
    expect(await scheduler.schedule(reminder)).toBe(true);
    expect(plugin.calls).toEqual([
      ['request'],
      ['cancel', { notifications: [{ id: 1 }] }],
      [
        'schedule',
        {
          notifications: [
            {
              id: 1,
              title: 'T',
              body: '12 words to review',
              schedule: { at: new Date(reminder.at), allowWhileIdle: true },
              isExactNotification: false,
            },
          ],
        },
      ],
    ]);
  });

  // In the second row the 'granted' answer is never asked for: a 'denied' check skips the prompt,
  // so the log stays empty.
  it.each([
    ['refused at the prompt', 'prompt', 'denied', [['request']]],
    ['refused before', 'denied', 'granted', []],
  ])('schedules nothing when notifications were %s', async (_name, display, answer, calls) => {
    Object.assign(plugin, { display, answer });
    expect(await reminderScheduler().schedule(reminder)).toBe(false);
    expect(plugin.calls).toEqual(calls);
  });
});
