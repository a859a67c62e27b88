/*
 * Pins how a window address is split into its path and a record of query parameters.
 */
import { describe, expect, it } from 'vitest';
import { parseWindowAddress } from '../../src/foundation/navigation.ts';

describe('parseWindowAddress', () => {
  // Only the first "=" splits a pair, pairs lacking a name or "=" are dropped, and a value with a
  // broken escape stays raw.
  it.each([
    ['../login?retUrl=person', '../login', { retUrl: 'person' }],
    ['page/a?x=1=2&y=', 'page/a', { x: '1=2', y: '' }],
    ['page/a?flag&=v&k=v', 'page/a', { k: 'v' }],
    ['page/a', 'page/a', {}],
    ['page/a?q=%E6%B9%96%E5%8C%97', 'page/a', { q: '湖北' }],
    ['page/a?q=a%26b%3Dc', 'page/a', { q: 'a%26b%3Dc' }],
    ['page/a?q=%E6%B9%96%2', 'page/a', { q: '%E6%B9%96%2' }],
    ['page/a?u=x?y', 'page/a', { u: 'x?y' }],
  ])('%s', (url, address, params) => {
    expect(parseWindowAddress(url)).toEqual({ address, params });
  });
});
