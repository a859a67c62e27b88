/** The service writes times for display in China Standard Time (UTC+8, no daylight saving). */
const chinaOffsetMs = 8 * 60 * 60 * 1000;

const two = (n: number): string => String(n).padStart(2, '0');

/** "2026-12-01 10:20" for a moment given in milliseconds since the epoch. */
export function displayTime(epochMs: number): string {
  const t = new Date(epochMs + chinaOffsetMs);
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

/** "2026-12-01": the China-time calendar day of a moment. */
export function displayDate(epochMs: number): string {
  return displayTime(epochMs).slice(0, 10);
}

/** The calendar day `days` after (or before, when negative) a "YYYY-MM-DD" day. */
export function dayAfter(date: string, days: number): string {
  const t = new Date(`${date}T00:00:00Z`);
  t.setUTCDate(t.getUTCDate() + days);
  return t.toISOString().slice(0, 10);
}
