/*
 * Checks the rules behind the question and article pages: whom a reply line names, where article
 * pictures go, where a long text is cut and whether the reply box sends. Each group has a table
 * whose rows run through one shared assertion, so a new case is usually a new row. No page is
 * mounted and no service is started: pictures go into a detached element, and the clamp asks a
 * counting function instead of a layout. The `me` key stands for the current user, and an empty
 * key for a guest.
 */
import { describe, expect, it } from 'vitest';
import { counsellorReplyLines, replyNameLine, type CounsellorReply, type ThreadReply } from '../../src/pages/questions/parts/reply-rules.ts';
import { chooseTarget, createComposerState, decideSend, settleSend } from '../../src/pages/questions/parts/reply-composer.ts';
import { placeBodyPictures } from '../../src/pages/columns/article-pictures.ts';
import { clampText, clampTexts, ELLIPSIS } from '../../src/platform/components/clamp.ts';

const me = 'key-me';
/**
 * Only the two keys vary. Both nicknames are fixed, so 作者 or 被回复者 in a result was taken from the
 * row, while 我 was put in by the rule.
 */
const reply = (userkey: string, userkey_bereply: string): ThreadReply => ({
  reply_id: 'r',
  userkey,
  usertype: '1',
  nickname: '作者',
  studentimg: '',
  content: '内容',
  createtimeStr: '',
  userkey_bereply,
  bereplyNickName: '被回复者',
});

describe('the name line of a reply: the question page and the article page side by side', () => {
  // The two pages differ in two rows. For a reply to the current user, the question page writes 我
  // and the article page keeps the stored nickname. A key of two spaces counts as an answered user
  // on the question page but not on the article page. The guest row has equal empty keys, which
  // must not be read as the guest being the author.
  it.each([
    // label, author key, answered key, current user, question page, article page
    ['my reply to the thread', me, '', me, { author: '我' }, { author: '我' }],
    ["another's reply to the thread", 'k2', '', me, { author: '作者' }, { author: '作者' }],
    ["another's reply to me", 'k2', me, me, { author: '作者', answered: '我' }, { author: '作者', answered: '被回复者' }],
    ['my reply to another', me, 'k3', me, { author: '我', answered: '被回复者' }, { author: '我', answered: '被回复者' }],
    ['a guest sees no 我, even for empty keys', '', '', '', { author: '作者' }, { author: '作者' }],
    ['a guest reading a reply to someone', 'k2', 'k3', '', { author: '作者', answered: '被回复者' }, { author: '作者', answered: '被回复者' }],
    ['a blank answered key', 'k2', '  ', me, { author: '作者', answered: '被回复者' }, { author: '作者' }],
  ])('%s', (_label, author, answered, current, onQuestion, onArticle) => {
    expect(replyNameLine(reply(author, answered), current, 'question')).toEqual(onQuestion);
    expect(replyNameLine(reply(author, answered), current, 'article')).toEqual(onArticle);
  });
});

describe("the lines of a counsellor's reply", () => {
  // Without overrides this is a counsellor's answer to another student's question: the subject
  // type is '10' and no reply is being answered. Each case states only what departs from that.
  const row = (fields: Partial<CounsellorReply>): CounsellorReply => ({
    studentimg: '',
    subject_id: 's',
    subject_type: '10',
    content: '回复',
    createtime: '',
    userkey_bereply: '',
    nickname_bereply: '',
    content_bereply: '',
    userkey_publisher: 'asker',
    nickname_publisher: '提问者',
    subjectContent: '题目',
    ...fields,
  });
  // Type '11' quotes the column title, even when the counsellor answered somebody's reply there.
  // Otherwise an empty `userkey_bereply` quotes the question, and a filled one quotes the answered
  // reply. Only the head turns the current user's nickname into 我 for a reply: the quote still
  // says 小林.
  it.each([
    ['directly under a column article', { subject_type: '11' }, { author: '周老师' }, '他的专栏：题目'],
    [
      "to another user's reply under an article",
      { subject_type: '11', userkey_bereply: 'k2', nickname_bereply: '小王', content_bereply: '原话' },
      { author: '周老师', answered: '小王' },
      '他的专栏：题目',
    ],
    ["to the current user's question", { userkey_publisher: me }, { author: '周老师', answered: '我' }, '我的提问：题目'],
    ["to another student's question", {}, { author: '周老师', answered: '提问者' }, '提问者的提问：题目'],
    [
      "to the current user's reply",
      { userkey_bereply: me, nickname_bereply: '小林', content_bereply: '我的原话' },
      { author: '周老师', answered: '我' },
      '小林的回复：我的原话',
    ],
    [
      "to another user's reply on a question",
      { userkey_bereply: 'k2', nickname_bereply: '小王', content_bereply: '原话' },
      { author: '周老师', answered: '小王' },
      '小王的回复：原话',
    ],
  ])('%s', (_label, fields, head, quote) => {
    expect(counsellorReplyLines(row(fields), '周老师', me)).toEqual({ head, quote });
  });
  it('gives a guest no 我', () => {
    // The publisher key and the current user are both empty here, so a bare comparison would take
    // the guest for the asker.
    expect(counsellorReplyLines(row({ userkey_publisher: '' }), '周老师', '').head).toEqual({ author: '周老师', answered: '提问者' });
  });
});

describe('placing the pictures of an article body', () => {
  const body = (markup: string) => {
    const root = document.createElement('div');
    root.innerHTML = markup;
    return root;
  };
  // Picture indexes start at 0 and placeholder numbers at 1, so `pic(0)` has the alt text 图1 and
  // belongs to {showImg1}.
  const pic = (i: number) => Object.assign(document.createElement('img'), { alt: `图${i + 1}` });
  it.each([
    ['two pictures, two placeholders', '<p>甲{showImg1}乙</p><p>{showImg2}</p>', 2, [0, 1], '<p>甲<img alt="图1">乙</p><p><img alt="图2"></p>'],
    ['a third placeholder without a picture stays as text', '<p>{showImg1}{showImg3}</p>', 2, [0], '<p><img alt="图1">{showImg3}</p>'],
    ['a picture without a placeholder is not shown', '<p>无图</p>', 1, [], '<p>无图</p>'],
    ['only the first occurrence is replaced', '<p>{showImg1}和{showImg1}</p>', 1, [0], '<p><img alt="图1">和{showImg1}</p>'],
    ['{showImg1} does not match inside {showImg11}', '<p>{showImg11}</p>', 1, [], '<p>{showImg11}</p>'],
  ])('%s', (_label, markup, count, placed, expected) => {
    const root = body(markup);
    // The return value lists the indexes of the pictures that found a placeholder, while `root` is
    // changed in place. With two pictures and only {showImg1} and {showImg3} in the text, index 1
    // finds no place and the result is [0].
    expect(placeBodyPictures(root, count, pic)).toEqual(placed);
    expect(root.innerHTML).toBe(expected);
  });
});

describe('the clamp decision', () => {
  // A fake measure: a box that holds `room` characters.
  const box = (room: number) => (candidate: string) => [...candidate].length <= room;
  // The ellipsis uses up room as well. With room 8, five of the ten Chinese characters stay and
  // three places are left for it. With room 12, 'one two three' is already 13 characters, so the
  // cut falls back to 'one two'.
  it.each([
    ['a text that fits stays whole', '短短的一句话', 20, { text: '短短的一句话', clamped: false }],
    ['an English text is cut after a whole word', 'one two three four', 12, { text: `one two${ELLIPSIS}`, clamped: true }],
    ['a Chinese text is cut between characters', '一二三四五六七八九十', 8, { text: `一二三四五${ELLIPSIS}`, clamped: true }],
    ['a box too small for any word holds the ellipsis alone', 'longword', 3, { text: ELLIPSIS, clamped: true }],
    ['a long word the cut falls in is left out whole', 'one two threefourfivesixseven eight', 14, { text: `one two${ELLIPSIS}`, clamped: true }],
    ['an accented word is a word like any other', 'café crème brûlée', 13, { text: `café crème${ELLIPSIS}`, clamped: true }],
  ])('%s', (_label, text, room, expected) => {
    const result = clampText(text, box(room));
    expect(result).toEqual(expected);
    if (result.clamped) expect([...result.text].length).toBeLessThanOrEqual(room);
  });
  it('asks the measure a logarithmic number of times', () => {
    let asked = 0;
    // Halving 1000 candidates takes about ten questions, since 2 to the 10th is 1024. The limit of
    // 15 leaves a few spare, while trying one length after another would go far beyond it.
    clampText('字'.repeat(1000), (c) => {
      asked++;
      return c.length <= 100;
    });
    expect(asked).toBeLessThan(15);
  });
  it('never cuts a character of two code units in half', () => {
    // This measure counts code units: 好 is one and each 👍 two, nine in total. A cut after four
    // units would split the second 👍, so the expected text stops after three.
    expect(clampText('好👍👍👍👍', (candidate) => candidate.length <= 7)).toEqual({ text: `好👍${ELLIPSIS}`, clamped: true });
  });
  it('cuts many texts side by side, each as alone, with one layout per round for all of them', () => {
    const texts = ['短短的一句话', '字'.repeat(900), 'one two three four five six', '一二三四五六七八九十'.repeat(40)];
    const room = 12;
    const shown = texts.map(() => '');
    // Set by a write and cleared by a read, so several writes followed by several reads count as
    // one layout. Writing and reading text by text would cost one layout per text in each round.
    let dirty = false;
    let layouts = 0;
    const results = clampTexts(
      texts,
      (index, candidate) => {
        shown[index] = candidate;
        dirty = true;
      },
      (index) => {
        // a read after a write lays the page out again
        if (dirty) layouts++;
        dirty = false;
        return [...shown[index]].length <= room;
      },
    );
    // Cutting together may save layouts but must not change a result, so each text is compared
    // with its own single clamp.
    expect(results).toEqual(texts.map((text) => clampText(text, box(room))));
    expect(layouts).toBeLessThan(15);
  });
});

describe('the reply box rules', () => {
  const other = { ...reply('k2', ''), nickname: '小王', content: '原话' };
  const mine = reply(me, '');

  // After a stored reply the target stays, so the next text still answers 小王, but the placeholder
  // drops the name and becomes 回复：. A tap on one's own reply empties the target and brings back
  // the plain 回复.
  it('keeps the target of another user after a reply, and clears it on a tap of my own reply', () => {
    const state = createComposerState();
    expect(chooseTarget(state, other, me)).toBe('focus');
    expect(state).toMatchObject({ target: { userkey: 'k2', content: '原话' }, placeholder: '回复：小王' });
    // The caller marks the text as on its way before the answer is known. `settleSend` clears that
    // mark and, on success, remembers the text as last stored.
    state.sending = '好';
    settleSend(state, '好', true);
    expect(state).toMatchObject({ target: { userkey: 'k2', content: '原话' }, placeholder: '回复：', lastStored: '好', sending: undefined });
    expect(chooseTarget(state, mine, me)).toBe('own');
    expect(state).toMatchObject({ target: { userkey: '', content: '' }, placeholder: '回复' });
  });

  // The columns are the typed text, the text last stored, the text on its way and the expected
  // decision. Blanks count only when nothing else was typed: ' 好 ' differs from the stored 好, so
  // it is sent, with its blanks kept.
  it.each([
    ['blanks only', '  \n ', '', undefined, 'blank'],
    ['the text last stored', '好', '好', undefined, 'repeat'],
    ['the text on its way', '好', '', '好', 'repeat'],
    ['a changed text', '好的', '好', undefined, 'send'],
    ['a text whose sending failed', '好', '', undefined, 'send'],
    ['a text with blanks around it goes as typed', ' 好 ', '好', undefined, 'send'],
  ])('%s', (_label, text, lastStored, sending, kind) => {
    const state = { ...createComposerState(), lastStored, sending };
    const decision = decideSend(state, text);
    expect(decision.kind).toBe(kind);
    if (decision.kind === 'send') expect(decision.text).toBe(text);
  });

  // A failure clears `sending` without recording the text as stored. Otherwise the same text would
  // be refused as a repeat and the user could not retry it.
  it('lets a failed text go again', () => {
    const state = createComposerState();
    state.sending = '好';
    settleSend(state, '好', false);
    expect(decideSend(state, '好').kind).toBe('send');
    expect(state.placeholder).toBe('回复');
  });
});
