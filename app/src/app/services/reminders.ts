import { paths } from '@miravel/protocol';
import { myStatsFromJson } from '../../models/performance/my_stats';
import { type DebugLog, debugLog } from '../../platform/log';
import { type ReminderScheduler, reminderScheduler } from '../../platform/reminders';
import { settings } from '../../settings';
import { AppSession } from '../session/AppSession';
import { BaseClient, type ClientDeps } from './BaseClient';
import { type Memorisation, memorisation } from './Memorisation';
import {
  DAILY_REMINDER_ID,
  planReminder,
  REMINDER_KINDS,
  type ReminderChoice,
  type ReminderFigures,
  type ReminderKind,
} from './reminderPlan';
import { fetchReviewDeck, keptReviewDeck } from './review';
import { SharedPrefManager } from './SharedPrefManager';

/** Lessons a day the learner aims at: the performance screen's first target, which it starts on. */
export const DAILY_TARGET_LESSONS = 3;

export const DEFAULT_REMINDER: ReminderChoice = {
  enabled: false,
  time: '19:00',
  kinds: REMINDER_KINDS.map((k) => k.kind),
};

const KINDS = new Set<string>(REMINDER_KINDS.map((k) => k.kind));

/** The learner's reminder choice on this device; the default where none was saved or it is unreadable. */
export function readReminderChoice(): ReminderChoice {
  const text = SharedPrefManager.getString('reminders');
  if (text === '') return DEFAULT_REMINDER;
  try {
    const v = JSON.parse(text) as Partial<ReminderChoice>;
    if (typeof v.enabled !== 'boolean' || typeof v.time !== 'string' || !Array.isArray(v.kinds))
      return DEFAULT_REMINDER;
    return {
      enabled: v.enabled,
      time: v.time,
      kinds: v.kinds.filter((k): k is ReminderKind => typeof k === 'string' && KINDS.has(k)),
    };
  } catch {
    return DEFAULT_REMINDER;
  }
}

export interface ReminderDeps {
  scheduler?: ReminderScheduler;
  figures?: () => Promise<ReminderFigures>;
  now?: () => number;
  timeZone?: string;
  log?: DebugLog;
  client?: ClientDeps;
  memorised?: Memorisation;
}

/** What a reminder rescheduled now found. */
export type RescheduleOutcome =
  'unavailable' | 'cleared' | 'nothing-to-do' | 'scheduled' | 'refused' | 'failed';

let running: Promise<RescheduleOutcome> | undefined;
let again: Promise<RescheduleOutcome> | undefined;

/**
 * Plans the daily reminder again from the learner's figures as the server has them now, replacing
 * the one scheduled. Asked for while one runs, one more follows it, however often it was asked: the
 * outbox sends its waiting items in a burst, and only the figures after the last one count.
 */
export function rescheduleReminders(deps: ReminderDeps = {}): Promise<RescheduleOutcome> {
  if (!running) {
    running = reschedule(deps).finally(() => {
      running = undefined;
    });
    return running;
  }
  again ??= running
    .catch(() => undefined)
    .then(() => {
      again = undefined;
      return rescheduleReminders(deps);
    });
  return again;
}

async function reschedule(deps: ReminderDeps): Promise<RescheduleOutcome> {
  const scheduler = deps.scheduler ?? reminderScheduler();
  if (!scheduler.available) return 'unavailable';
  const choice = readReminderChoice();
  if (!choice.enabled || AppSession.isGuest) {
    await scheduler.cancel(DAILY_REMINDER_ID);
    return 'cleared';
  }
  const userId = AppSession.UserId;
  const figures = await (deps.figures ?? (() => gatherFigures(deps)))();
  // A sign-out while the figures were fetched has cleared the reminder: it must stay cleared.
  if (AppSession.UserId !== userId || !readReminderChoice().enabled) {
    await scheduler.cancel(DAILY_REMINDER_ID);
    return 'cleared';
  }
  const timeZone = deps.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const plan = planReminder(choice, figures, timeZone, (deps.now ?? Date.now)());
  // A reminder of yesterday's figures would be wrong: it goes even when nothing replaces it.
  await scheduler.cancel(DAILY_REMINDER_ID);
  if (!plan) return 'nothing-to-do';
  return (await scheduler.schedule(plan)) ? 'scheduled' : 'refused';
}

/** Takes the reminder off the device (sign-out: the next learner must not be reminded of these figures). */
export async function clearReminders(scheduler: ReminderScheduler = reminderScheduler()): Promise<void> {
  if (scheduler.available) await scheduler.cancel(DAILY_REMINDER_ID);
}

/** The figures home shows: words due, pages to revise, and the streak and lessons of the day. */
async function gatherFigures(deps: ReminderDeps): Promise<ReminderFigures> {
  const log = deps.log ?? debugLog;
  const pages = deps.memorised ?? memorisation();
  const [deck, stats] = await Promise.all([
    fetchReviewDeck(0, deps.client).catch((error: unknown) => {
      log(`reminder: review figures not fetched: ${String(error)}`);
      return undefined;
    }),
    fetchDay(deps.client).catch((error: unknown) => {
      log(`reminder: statistics not fetched: ${String(error)}`);
      return undefined;
    }),
    pages.sync(),
  ]);
  return {
    wordsDue: deck ? deck.dueToday : keptReviewDeck()?.cards.length,
    pagesDue: pages.dueToday().length,
    dailyTarget: DAILY_TARGET_LESSONS,
    ...stats,
  };
}

async function fetchDay(client?: ClientDeps): Promise<Pick<ReminderFigures, 'streak' | 'lessonsToday'>> {
  const reply = await new BaseClient(client).post(settings.baseUrl, paths.myStats, {
    user_id: String(AppSession.UserId),
  });
  if (reply === undefined) return {};
  const first = myStatsFromJson(reply).data[0];
  if (!first) return {};
  const streak = Number(first.currentStreak);
  // The chart's last day is the learner's today, as the server counts days.
  const last = first.lessonsChart.at(-1);
  const lessons = Number(last?.lessonCount ?? 0);
  return {
    ...(Number.isInteger(streak) ? { streak } : {}),
    ...(last && Number.isInteger(lessons) ? { lessonsToday: lessons } : {}),
  };
}

/** Saves the learner's choice and schedules by it at once; a write that fails rejects. */
export async function saveReminderChoice(
  choice: ReminderChoice,
  deps: ReminderDeps = {},
): Promise<RescheduleOutcome> {
  await SharedPrefManager.setString('reminders', JSON.stringify(choice));
  return rescheduleReminders(deps).catch((error: unknown) => {
    (deps.log ?? debugLog)(`reminder not scheduled: ${String(error)}`);
    return 'failed' as const;
  });
}
