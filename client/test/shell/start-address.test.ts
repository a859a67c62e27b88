/*
 * Checks the two directions between page addresses and URL fragments: `pageFragment` writes an
 * address with its parameters, and `pageAt` reads a fragment into an address, parameters and a
 * login flag, or gives null. One table makes the round trip, the second checks reading alone, and
 * the third holds fragments that `pageAt` turns down.
 */
import { describe, expect, it } from 'vitest';
import { pageFragment } from '../../src/foundation/page-address.ts';
import { pageAt } from '../../src/shell/start-address.ts';

describe('page addresses', () => {
  it.each([
    ['page/ques_dtl', { subjectId: 'q1' }, '#/ques_dtl?subjectId=q1'],
    ['login', { retUrl: 'person' }, '#/login?retUrl=person'],
    ['page/theme/article_banner2', {}, '#/theme/article_banner2'],
    ['page/person_sch', { tecKey: 'k&1=2', tecNickname: '陈 浩然' }, '#/person_sch?tecKey=k%261%3D2&tecNickname=%E9%99%88%20%E6%B5%A9%E7%84%B6'],
  ])('writes %s with %o as %s, and reads it back', (address, params, fragment) => {
    expect(pageFragment(address, params)).toBe(fragment);
    // The flag is fixed to false here, so a page that asks for a login, such as `page/card`,
    // belongs in the next table.
    expect(pageAt(fragment)).toEqual({ address, params, login: false });
  });

  it.each([
    ['#/card?retUrl=person', { address: 'page/card', params: { retUrl: 'person' }, login: true }],
    ['#/person_ques', { address: 'page/person_ques', params: {}, login: true }],
    // a later step of a flow opens at its first
    ['#/change_tel_1', { address: 'page/change_tel', params: {}, login: true }],
    ['#/person_article_dtl?id=a1', { address: 'page/person_article_dtl', params: { id: 'a1' }, login: false }],
    ['#/person_article_dtl?idName=a1', { address: 'page/person_article_dtl', params: { idName: 'a1' }, login: false }],
  ])('reads %s', (fragment, expected) => {
    expect(pageAt(fragment)).toEqual(expected);
  });

  // Most `ques_dtl` rows spoil the accepted `#/ques_dtl?subjectId=q1` in one way: no value, a
  // blank one (`%20`), an extra or repeated parameter, or a cut-off percent escape.
  it.each([
    '',
    '#',
    '#/',
    '#ques_dtl?subjectId=1',
    '#/nowhere',
    '#/main',
    '#/page/main',
    '#/index',
    '#/guide',
    '#/ques_dtl',
    '#/ques_dtl?subjectId=',
    '#/ques_dtl?subjectId=%20',
    '#/ques_dtl?subjectId=1&from=mail',
    '#/ques_dtl?subjectId=1&subjectId=2',
    '#/ques_dtl?=1',
    '#/ques_dtl?subjectId',
    '#/ques_dtl?subjectId=%E0%A4%A',
    '#/person_edit?retUrl=reg',
    '#/../login',
  ])('opens the home page for %j', (fragment) => {
    expect(pageAt(fragment)).toBeNull();
  });
});
