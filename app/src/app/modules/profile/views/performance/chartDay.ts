import { i18n } from '#i18n';

/** A chart point's day ("3/7", month then day) as the language writes a day of the month. */
export function dayLabel(date: string): string {
  const [month, day] = date.split('/').map(Number);
  if (!month || !day) return date;
  // The point names no year; a leap year holds every day it can name.
  return i18n.date(new Date(Date.UTC(2000, month - 1, day)), {
    month: 'numeric',
    day: 'numeric',
    timeZone: 'UTC',
  });
}
