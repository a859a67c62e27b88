/*
 * Fixes two display rules as tables of input and shown text: the state line of an aid card and the
 * nickname.
 */
import { describe, expect, it } from 'vitest';
import { cardStateLine, type CardState } from '../../src/pages/personal/card-data.ts';
import { shownNickname } from '../../src/pages/shared/profile-rules.ts';

describe('the state line of an aid card', () => {
  // The two dates differ, so a line built from the wrong one fails: states 1 and 3 use validdate,
  // state 2 uses sytime.
  const card = { validdate: '2027-06-30', sytime: '2026-11-02' };
  it.each<[CardState, string]>([
    ['1', '有效期至 2027-06-30'],
    ['2', '2026-11-02 已使用'],
    ['3', '2027-06-30 已过期'],
  ])('state %s', (state, line) => {
    expect(cardStateLine(state, card)).toBe(line);
  });
});

// Hidden are a capital U with exactly five digits, the text 'null', and missing values.
describe('the nickname shown', () => {
  it.each([
    ['U58213', ''],
    ['U5821', 'U5821'],
    ['U582134', 'U582134'],
    ['u58213', 'u58213'],
    ['A58213', 'A58213'],
    ['小林同学', '小林同学'],
    ['', ''],
    ['null', ''],
    [null, ''],
    [undefined, ''],
  ])('%s shows as "%s"', (nickname, shown) => {
    expect(shownNickname(nickname)).toBe(shown);
  });
});
