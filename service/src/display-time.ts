/** The service writes times for display in China Standard Time (UTC+8, no daylight saving). */
const chinaOffsetMs = 8 * 60 * 60 * 1000;

const two = (n: number): string => String(n).padStart(2, '0');

/** "2026-12-01 10:20" for a moment given in milliseconds since the epoch. */
export function displayTime(epochMs: number): string {
  const t = new Date(epochMs + chinaOffsetMs);
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}
