/*
 * Pins the input rules and the resend countdown as tables and timed runs. The two check functions
 * answer true to refuse, so a false in their tables means the input is accepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isEmpty } from '../../src/foundation/empty.ts';
import { countdown, phoneNumCheck, pwdcheck, resendTimer, unescapeExt } from '../../src/foundation/rules.ts';

describe('phoneNumCheck (true refuses)', () => {
  // A number may carry the prefix 86, 0 or 17951. Beyond that the length and the leading digits
  // decide: 147 passes while 146 is refused, and a blank in front is refused too.
  it.each([
    ['13912345678', false],
    ['14512345678', false],
    ['14712345678', false],
    ['17012345678', false],
    ['15012345678', false],
    ['18912345678', false],
    ['8613912345678', false],
    ['013912345678', false],
    ['1795113912345678', false],
    ['15412345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['14612345678', true],
    ['17112345678', true],
    ['17912345678', true],
    ['1391234567', true],
    ['139123456789', true],
    ['', true],
    ['1391234567a', true],
    [' 13912345678', true],
  ])('%s -> %s', (text, refused) => {
    expect(phoneNumCheck(text)).toBe(refused);
  });
});

describe('pwdcheck (true refuses)', () => {
  // Accepted are 6 to 12 letters or digits: "abc12" has 5 and "abcdefghij123" has 13. The Chinese
  // text has 6 characters, so it fails on their kind and not on length.
  it.each([
    ['abc12', true],
    ['abcdefghij123', true],
    ['abc_123', true],
    ['', true],
    ['null', true],
    ['密码密码密码', true],
    ['abc123', false],
    ['abcdefghijkl', false],
    ['ABCdef999', false],
  ])('%j -> %s', (text, refused) => {
    expect(pwdcheck(text)).toBe(refused);
  });
});

describe('text helpers', () => {
  it('unescapeExt turns every "+" into a blank', () => {
    expect(unescapeExt('a+b+c')).toBe('a b c');
    expect(unescapeExt('')).toBeUndefined();
  });
  // The text "null" and the values 0 and false count as empty, but the text "0" and a single blank
  // do not.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    [0, true],
    [false, true],
    [' ', false],
    ['0', false],
    [1, false],
  ])('isEmpty(%j) is %s', (value, empty) => expect(isEmpty(value)).toBe(empty));
});

describe('countdown', () => {
  afterEach(() => vi.useRealTimers());
  // later() goes through setTimeout, so the fake timers drive the countdown.
  const page = () => ({ win: { later: (ms: number, task: () => unknown) => void setTimeout(task, ms) }, timer: resendTimer(), requestUpdate: vi.fn() });

  it('shows the get-code button again 61 seconds after the start, never earlier', () => {
    vi.useFakeTimers();
    const p = page();
    countdown(60, p);
    expect(p.timer.counter).toBe(60);
    vi.advanceTimersByTime(60_000);
    expect(p.timer.counter).toBe(0);
    // The counter reaches 0 after 60 seconds and stays there for one more; null, which ends the
    // run, comes at 61 seconds.
    vi.advanceTimersByTime(999);
    expect(p.timer.counter).toBe(0);
    vi.advanceTimersByTime(1);
    expect(p.timer.counter).toBeNull();
  });

  it('stops at once when asked, and a new start is not ended by the old run', () => {
    vi.useFakeTimers();
    const p = page();
    const stop = countdown(60, p);
    vi.advanceTimersByTime(3_000);
    stop();
    expect(p.timer.counter).toBeNull();
    countdown(60, p);
    // Calls the first run's stop again, now that a second run is going.
    stop();
    vi.advanceTimersByTime(1_000);
    // One second took 60 to 59: the second run goes on, and the first no longer counts along.
    expect(p.timer.counter).toBe(59);
  });
});
