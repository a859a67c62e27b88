/*
 * Pins the epoch-to-China-time conversion and the calendar-day arithmetic on text dates at the
 * places where they could slip: midnight, year ends and clock changes.
 */
import { describe, expect, it } from 'vitest';
import { dayAfter, displayDate, displayTime } from '../src/shared/display-time.ts';

describe('display times', () => {
  it.each([
    [Date.UTC(2026, 11, 31, 15, 59), '2026-12-31 23:59'],
    [Date.UTC(2026, 11, 31, 16, 0), '2027-01-01 00:00'],
    [Date.UTC(2027, 6, 1, 4, 5), '2027-07-01 12:05'],
    // Summer time until 1991: UTC+9 in summer, and the last change back to UTC+8.
    [Date.UTC(1988, 6, 1, 3, 0), '1988-07-01 12:00'],
    [Date.UTC(1991, 8, 14, 16, 59), '1991-09-15 01:59'],
    [Date.UTC(1991, 8, 14, 17, 0), '1991-09-15 01:00'],
    [Date.UTC(1991, 8, 14, 18, 0), '1991-09-15 02:00'],
    [Date.UTC(9999, 11, 31, 15, 59), '9999-12-31 23:59'],
  ])('writes %d in China time as %s, with the hour 00 to 23', (epochMs, text) => {
    expect(displayTime(epochMs)).toBe(text);
    // The date must turn with the time: 16:00 UTC on 31 December already belongs to 1 January.
    expect(displayDate(epochMs)).toBe(text.slice(0, 10));
  });

  it('counts calendar days across month and year ends', () => {
    expect(dayAfter('2026-12-31', 1)).toBe('2027-01-01');
    // A negative count steps back, here onto a leap day.
    expect(dayAfter('2028-03-01', -1)).toBe('2028-02-29');
  });
});
