import { addDays } from './days';

/**
 * The streak after learning on `day`: unchanged on a day already counted, one longer the day after the
 * last one, and a fresh start of 1 after a gap.
 */
export function streakAfter(streak: number, lastDay: string | null, day: string): number {
  if (lastDay === day) return streak;
  return lastDay === addDays(day, -1) ? streak + 1 : 1;
}

/** The streak as it stands on `today`: one whose last day is before yesterday has lapsed. */
export function currentStreak(streak: number, lastDay: string | null, today: string): number {
  return lastDay === today || lastDay === addDays(today, -1) ? streak : 0;
}
