/*
 * Checks the pure rules behind the notice lists, without drawing a page or starting a service. The
 * first group turns fields of a service row into the text and unread mark that are shown. The
 * second turns a row into the window it opens, where undefined means that a tap leads nowhere.
 */
import { describe, expect, it } from 'vitest';
import { replyQuote, visitorFromRow, visitorSecondLine, visitTimeText } from '../../src/pages/notices/notice-rows-data.ts';
import { replyAvatarTarget, replyBodyTarget, visitorTarget } from '../../src/pages/notices/notice-targets.ts';

describe('what a notice row shows', () => {
  it.each([
    ['own words answered', '我的回复', '问题', '我的回复'],
    ['no own words', '', '问题', '问题'],
    ['own words only blanks', '   ', '问题', '问题'],
    ['own words with blanks around', ' 我的 ', '问题', ' 我的 '],
    ['neither', '', '', ''],
  ])('grey block with %s', (_label, myContent, subjectContent, shown) => {
    // Blanks are ignored only when deciding whether there are own words. The chosen text is
    // returned untrimmed, so the padded reply keeps its blanks.
    expect(replyQuote({ myContent, subjectContent })).toBe(shown);
  });

  it.each([
    ['2026-12-01+10:20', '2026-12-01 10:20'],
    ['2026-12-01+10:20+08', '2026-12-01 10:20+08'],
    ['昨天', '昨天'],
    ['', ''],
  ])('visit time %s shows as %s', (sent, shown) => {
    // Only the first plus is a separator. In 2026-12-01+10:20+08 the second one belongs to the
    // offset and has to survive.
    expect(visitTimeText(sent)).toBe(shown);
  });

  it.each([
    ['1', '问题', '一级', '问题'],
    ['1', '', '一级', ''],
    ['1', 'null', '', ''],
    ['2', '问题', '升学专家', '升学专家'],
    ['2', '问题', '', ''],
    ['3', '问题', '升学专家', '升学专家'],
  ])('second line of usertype %s', (usertype, stuQASubject, integralLevelName, shown) => {
    // Usertype 1 shows its question and the other tested types show their level name. Neither
    // falls back to the other field, and a question holding the word null counts as empty.
    expect(visitorSecondLine({ usertype, stuQASubject, integralLevelName })).toBe(shown);
  });

  it('reads the unread mark from readStatus "10" (text or number) only', () => {
    // The value is compared as a whole after allowing for numbers, so x10 does not count as
    // unread.
    expect(['10', '20', '', 10, 'x10'].map((readStatus) => visitorFromRow({ readStatus }).unread)).toEqual([true, false, false, true, false]);
  });
});

describe('where a notice row leads', () => {
  it.each([
    ['1', { kind: 'page', address: 'stu_dtl', id: 'notice_2_stu_dtl', params: { stuKey: 'k' } }],
    ['2', { kind: 'page', address: 'consult_dtl', id: 'notice_2_consult_dtl', params: { userkeyCounselor: 'k' } }],
    ['3', undefined],
    ['', undefined],
  ])('an avatar or visitor of usertype "%s"', (usertype, target) => {
    // The row also carries a usable subject, yet usertype 3 or an empty one gives no target: with
    // a key present, an unknown type does not fall back to the thread.
    expect(replyAvatarTarget({ usertype, userkey: 'k', subject_type: '10', subject_id: 's' })).toEqual(target);
    expect(visitorTarget({ usertype, userkey_visitor: 'k' })).toEqual(target);
  });

  it("an avatar without the replier's key leads where the body does", () => {
    expect(replyAvatarTarget({ usertype: '1', userkey: '', subject_type: '10', subject_id: 's' })).toEqual({
      kind: 'question',
      id: 'notice_2_ques_dtl',
      subjectId: 's',
    });
    // The fallback is only as good as the body's own target. Subject type 13 has none, so the
    // avatar leads nowhere as well.
    expect(replyAvatarTarget({ usertype: '2', userkey: '', subject_type: '13', subject_id: 's' })).toBeUndefined();
  });

  it.each([
    ['10', { kind: 'question', id: 'notice_2_ques_dtl', subjectId: 's' }],
    ['11', { kind: 'article', id: 'notice_2_person_article_dtl', idName: 's' }],
    ['12', undefined],
  ])('a reply body of subject_type "%s"', (subject_type, target) => {
    // Questions and articles pass the same subject_id on under different names, subjectId and
    // idName, so the two targets are not interchangeable.
    expect(replyBodyTarget({ subject_type, subject_id: 's' })).toEqual(target);
  });
});
