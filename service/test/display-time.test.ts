import { describe, expect, it } from 'vitest';
import { dayAfter, displayDate, displayTime } from '../src/shared/display-time.ts';

describe('display times', () => {
  it.each([
    [Date.UTC(2026, 11, 31, 15, 59), '2026-12-31 23:59'],
    [Date.UTC(2026, 11, 31, 16, 0), '2027-01-01 00:00'],
    [Date.UTC(2027, 6, 1, 4, 5), '2027-07-01 12:05'],
  ])('writes %d in China time as %s, with the hour 00 to 23', (epochMs, text) => {
    expect(displayTime(epochMs)).toBe(text);
    expect(displayDate(epochMs)).toBe(text.slice(0, 10));
  });

  it('counts calendar days across month and year ends', () => {
    expect(dayAfter('2026-12-31', 1)).toBe('2027-01-01');
    expect(dayAfter('2028-03-01', -1)).toBe('2028-02-29');
  });
});
