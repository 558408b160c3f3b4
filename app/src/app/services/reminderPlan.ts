import { plural, t } from '@lingui/core/macro';
/** What a daily reminder can speak of. */
export const REMINDER_KINDS = [
  {
    kind: 'target',
    get label() {
      return t`Daily target`;
    },
  },
  {
    kind: 'review',
    get label() {
      return t`Words due for review`;
    },
  },
  {
    kind: 'revise',
    get label() {
      return t`Pages to revise`;
    },
  },
] as const;

export type ReminderKind = (typeof REMINDER_KINDS)[number]['kind'];

/** The learner's choice: the hour of the day ("HH:MM", their own clock) and what to be reminded of. */
export interface ReminderChoice {
  enabled: boolean;
  time: string;
  kinds: readonly ReminderKind[];
}

/** What is known of the learner's day; a figure left out is not known and is not spoken of. */
export interface ReminderFigures {
  wordsDue?: number;
  pagesDue?: number;
  /** Lessons a day the learner aims at, and lessons done today. */
  dailyTarget?: number;
  lessonsToday?: number;
  streak?: number;
}

export interface PlannedReminder {
  id: number;
  /** Milliseconds since 1970. */
  at: number;
  title: string;
  body: string;
}

/** The one daily reminder's notification id: scheduling again replaces it. */
export const DAILY_REMINDER_ID = 1;
export const reminderTitle = () => t`Time for your Quranic Arabic`;

/**
 * The next reminder for the learner's choice and figures, or none when there is nothing to do.
 * It falls at the next time the clock of `timeZone` shows the chosen time after `now`; on a day
 * whose clocks skip that time it falls just after the skip, and on one that shows it twice, at the
 * first. A reminder that falls tomorrow counts tomorrow's target whole: today's lessons are past.
 */
export function planReminder(
  choice: ReminderChoice,
  figures: ReminderFigures,
  timeZone: string,
  now: number,
): PlannedReminder | undefined {
  const clock = parseTime(choice.time);
  if (!choice.enabled || !clock || choice.kinds.length === 0) return undefined;
  const today = wallClock(now, timeZone);
  let at = instantOf(today.year, today.month, today.day, clock.hour, clock.minute, timeZone);
  const laterToday = at > now;
  if (!laterToday) at = instantOf(today.year, today.month, today.day + 1, clock.hour, clock.minute, timeZone);

  const kinds = new Set(choice.kinds);
  const parts: string[] = [];
  if (kinds.has('target') && figures.dailyTarget !== undefined) {
    const done = laterToday ? figures.lessonsToday : 0;
    const left = done === undefined ? 0 : figures.dailyTarget - done;
    if (left > 0)
      parts.push(
        plural(left, {
          one: '# lesson to reach your daily target',
          other: '# lessons to reach your daily target',
        }),
      );
  }
  if (kinds.has('review') && (figures.wordsDue ?? 0) > 0) {
    const words = figures.wordsDue!;
    parts.push(plural(words, { one: '# word to review', other: '# words to review' }));
  }
  if (kinds.has('revise') && (figures.pagesDue ?? 0) > 0) {
    const pages = figures.pagesDue!;
    parts.push(plural(pages, { one: '# page to revise', other: '# pages to revise' }));
  }
  if (parts.length === 0) return undefined;
  const streak = figures.streak ?? 0;
  if (streak > 0) parts.push(t`${streak}-day streak`);
  return { id: DAILY_REMINDER_ID, at, title: reminderTitle(), body: parts.join(' · ') };
}

/** "HH:MM" on a 24-hour clock, as a time input gives it. */
export function parseTime(text: string): { hour: number; minute: number } | undefined {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : undefined;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** What the clock of `timeZone` shows at `ms`. */
export function wallClock(ms: number, timeZone: string): WallClock {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(timeZone, format);
  }
  const get = (type: string) => Number(format.formatToParts(ms).find((p) => p.type === type)?.value);
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
  };
}

/** The zone's offset from UTC at `ms`, in milliseconds, to the minute. */
function offsetAt(ms: number, timeZone: string): number {
  const w = wallClock(ms, timeZone);
  const floor = ms - (((ms % 60_000) + 60_000) % 60_000);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - floor;
}

const DAY_MS = 86_400_000;

/** The instant the zone's clock shows this time on this day (a day past the month's end rolls on). */
function instantOf(year: number, month: number, day: number, hour: number, minute: number, timeZone: string) {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const target = new Date(asUtc);
  // The offsets a day either side hold on both sides of any change of the clocks on this day.
  const before = asUtc - offsetAt(asUtc - DAY_MS, timeZone);
  const after = asUtc - offsetAt(asUtc + DAY_MS, timeZone);
  const shows = (ms: number) => {
    const w = wallClock(ms, timeZone);
    return (
      w.year === target.getUTCFullYear() &&
      w.month === target.getUTCMonth() + 1 &&
      w.day === target.getUTCDate() &&
      w.hour === hour &&
      w.minute === minute
    );
  };
  const showing = [before, after].filter(shows);
  // None shows it when the clocks skip it: the old offset then lands just after the skip.
  return showing.length > 0 ? Math.min(...showing) : before;
}
