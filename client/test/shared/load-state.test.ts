/*
 * Checks how the result of a call picks a page's screen: an answer with a true `rtnStatus` is
 * shown, a false one is refused with its `rtnMsg` or an empty text, and a call without an answer
 * counts as failed.
 */
import { describe, expect, it } from 'vitest';
import type { CallResult } from '../../src/foundation/service.ts';
import { loadStateOf } from '../../src/pages/shared/load-state.ts';

describe('loadStateOf', () => {
  it.each<[string, CallResult<object>, ReturnType<typeof loadStateOf>]>([
    ['an answer that succeeded', { ok: true, answer: { rtnStatus: true, nickname: '小林同学' } }, { screen: 'shown', refusal: '' }],
    ['a refusal with its text', { ok: true, answer: { rtnStatus: false, rtnMsg: '用户不存在' } }, { screen: 'refused', refusal: '用户不存在' }],
    ['a refusal without a text', { ok: true, answer: { rtnStatus: false } }, { screen: 'refused', refusal: '' }],
    ['no answer at all', { ok: false, failure: { kind: 'timeout' } }, { screen: 'failed', refusal: '' }],
  ])('%s', (_label, result, expected) => {
    expect(loadStateOf(result)).toEqual(expected);
  });
});
