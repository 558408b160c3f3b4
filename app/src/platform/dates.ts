/** dd/MM/yyyy in the device's local time zone. */
export function formatDayMonthYear(date: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    ...(timeZone ? { timeZone } : {}),
  }).formatToParts(date);
  // Looking parts up by type makes the locale's own order and separators irrelevant: 5 March 2024
  // gives 05/03/2024.
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('day')}/${get('month')}/${get('year')}`;
}
