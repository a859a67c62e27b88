/** The service writes times for display in China's time zone. */
const chinaTime = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/**
 * China has kept UTC+8 without summer time since 1991-09-15 01:00 (China time): from then on a time is written
 * by adding eight hours, which costs a small part of the time-zone rules' formatting on a list of replies.
 * Earlier times, and times past year 9999, go through the rules.
 */
const fixedOffsetFrom = Date.UTC(1991, 8, 14, 17, 0);
const fixedOffsetUntil = Date.UTC(9999, 11, 31, 16, 0);
const chinaOffsetMs = 8 * 60 * 60 * 1000;

/** "2026-12-01 10:20" for a moment given in milliseconds since the epoch. */
export function displayTime(epochMs: number): string {
  if (epochMs >= fixedOffsetFrom && epochMs < fixedOffsetUntil) {
    const iso = new Date(epochMs + chinaOffsetMs).toISOString();
    return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
  }
  const part = Object.fromEntries(chinaTime.formatToParts(epochMs).map(({ type, value }) => [type, value]));
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`;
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
