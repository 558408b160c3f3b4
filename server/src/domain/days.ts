/** Per time zone its formatter and the last answer: requests in the same second ask the same. */
const dayFormats = new Map<string, { format: Intl.DateTimeFormat; at: number; day: string }>();

function formatFor(timeZone: string) {
  let f = dayFormats.get(timeZone);
  if (!f) {
    // en-CA writes dates as YYYY-MM-DD.
    const format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    f = { format, at: Number.NaN, day: '' };
    dayFormats.set(timeZone, f);
  }
  return f;
}

/** The calendar day (YYYY-MM-DD) that `epochSeconds` falls on in `timeZone`. */
export function dayIn(timeZone: string, epochSeconds: number): string {
  const f = formatFor(timeZone);
  if (f.at !== epochSeconds) {
    f.day = f.format.format(new Date(epochSeconds * 1000));
    f.at = epochSeconds;
  }
  return f.day;
}

/** The day `offset` days after `day` (negative for before). */
export function addDays(day: string, offset: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

/** The `count` days ending with `today`, oldest first. */
export function lastDays(today: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => addDays(today, i - count + 1));
}

/** The seasonal ranking runs by calendar month, in UTC so that every learner shares one season. */
let lastSeason = { at: Number.NaN, season: '' };
export function seasonOf(epochSeconds: number): string {
  if (lastSeason.at !== epochSeconds) {
    lastSeason = { at: epochSeconds, season: new Date(epochSeconds * 1000).toISOString().slice(0, 7) };
  }
  return lastSeason.season;
}

export function utcDay(epochSeconds: number): string {
  return new Date(epochSeconds * 1000).toISOString().slice(0, 10);
}
