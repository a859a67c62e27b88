/*
 * Drives two list pages that draw the same kind of question row: one shows the questions of a
 * student named in a stored record, the other those of the logged-in account. A test mounts a page
 * with `startPage`, acts on it through DOM events or through operations run on its window, and
 * waits with `m.idle()` or `m.flush()` before it looks. It then checks the rows on screen, the
 * windows opened and the request fields that `fieldsOf` gives back by operation name. Some tests
 * also write to the service's database directly, and the page has to load again before such a
 * change shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageModule } from '../../src/foundation/page.ts';
import { page as personQues } from '../../src/pages/questions/person-ques.ts';
import { page as ques } from '../../src/pages/questions/ques.ts';
import { $, $$, choose, demoAccounts, endReported, fieldsOf, pullUp, seeded, startPage, stopPages, texts, type, type Mounted } from './questions-fixture.ts';

afterEach(stopPages);

const rowTexts = (m: Mounted) => texts(m, '.own-q-row__content');
const visibleRows = (m: Mounted) => $$(m, '.own-q-row__tap');
/**
 * Gives undefined both when there is no empty view and when it is there but hidden, so
 * `toBeUndefined()` below means "not shown" in either case.
 */
const emptyText = (m: Mounted) => {
  const empty = $(m, '.ui-empty');
  return empty && !empty.hidden ? empty.textContent?.trim() : undefined;
};

/**
 * The fake clock has to be in place before `pointerdown`, so that a timer the page starts for the
 * press runs on it; 700 ms then pass without a real wait. The `finally` brings the real clock back
 * even if a handler throws, as the waits that follow need it. Dispatched pointer events produce no
 * click of their own, which is why one is made by hand afterwards.
 */
async function longTap(m: Mounted, row: HTMLElement): Promise<void> {
  vi.useFakeTimers();
  try {
    row.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
    vi.advanceTimersByTime(700);
    row.dispatchEvent(new PointerEvent('pointerup', { button: 0, bubbles: true }));
  } finally {
    vi.useRealTimers();
  }
  // The click that ends the press is not a tap.
  row.click();
  await m.flush();
}

describe("a student's questions", () => {
  const openFor = (nickname: string) => startPage(ques, { records: [{ keyName: 'page_ques_html', stuUserkey: seeded.student(nickname) }], identity: 'ques' });

  it.each([
    ['数学课代表', 20, ['1'], 20],
    ['林间小鹿', 21, ['1', '2'], 21],
  ])('%s: %i questions; a pull-up sends pages %j and ends', async (nickname, _total, pages, shown) => {
    const m = await openFor(nickname);
    expect(rowTexts(m)).toHaveLength(20);
    pullUp(m);
    await m.idle();
    expect(fieldsOf(m, 'qrySelfQAListStu').map((f) => f.pageNo)).toEqual(pages);
    expect(rowTexts(m)).toHaveLength(shown);
    expect(endReported(m)).toBe(true);
  });

  it('shows "TA还没有提问" for a student without questions, and opens a question by its row', async () => {
    expect(emptyText(await openFor('星河漫游'))).toBe('TA还没有提问');
    const m = await openFor('夏天的风');
    visibleRows(m)[0].click();
    expect(m.opened()).toContainEqual(expect.objectContaining({ address: 'page/ques_dtl', id: 'que_2_ques_dtl' }));
    // The detail page learns its question from this stored record, so the id in it must be that of
    // the tapped row.
    expect(JSON.parse(localStorage.getItem('page_ques_dtl_html')!).subjectId).toBe(visibleRows(m)[0].closest('li')!.dataset.subjectId);
  });

  it("refreshes a row's counts when the detail hands them back", async () => {
    const m = await openFor('林间小鹿');
    const id = $$(m, '.own-q-row')[0].dataset.subjectId!;
    // The rows were drawn before this write, so 9999 can reach the screen only if the call-back
    // makes the page read the question again.
    await m.service.store.db.updateTable('questions').set({ pv: 9999 }).where('subject_id', '=', id).execute();
    m.windows.run(m.win, 'synGetOneSubjectInfo', id);
    await m.idle();
    expect($(m, '.own-q-row [data-count="pv"]')!.textContent).toBe('9999');
  });
});

describe('my questions', () => {
  const open = (account: 'student' | 'incompleteStudent' = 'student', pages?: readonly PageModule[]) =>
    startPage(personQues, { account, identity: 'person_dtl_2_person_ques', pages });

  it('a long tap shows the delete label; the next tap only hides it; the label deletes the question', async () => {
    const m = await open();
    // Kept from before the deletion, so that the last check can show that row 1 alone is gone and
    // the others keep their order.
    const before = rowTexts(m);
    await longTap(m, visibleRows(m)[1]);
    expect($$(m, '.own-q-row__delete').filter((b) => !b.hidden)).toHaveLength(1);
    visibleRows(m)[0].click();
    await m.flush();
    expect($$(m, '.own-q-row__delete').filter((b) => !b.hidden)).toHaveLength(0);
    expect(m.opened()).toEqual([]);
    // The same tap on the same row as before: with no label showing any more, it opens the
    // question.
    visibleRows(m)[0].click();
    expect(m.opened().map((w) => w.id)).toEqual(['person_que_2_ques_dtl']);

    await longTap(m, visibleRows(m)[1]);
    $$<HTMLButtonElement>(m, '.own-q-row__delete')
      .find((b) => !b.hidden)!
      .click();
    await m.idle();
    expect(m.toast()).toBe('删除成功！');
    expect(fieldsOf(m, 'delMyQA')).toEqual([{ clientVer: '3.0.0', userkey: demoAccounts.student.userkey, subject_id: expect.any(String) }]);
    expect(rowTexts(m)).toEqual(before.filter((_, i) => i !== 1));
  });

  it.each([
    ['Delete', false],
    ['ContextMenu', false],
    ['F10', true],
  ])('%s (shift %s) on a focused row shows the delete label and moves the focus to it, for keyboard and screen reader', async (key, shiftKey) => {
    const m = await open();
    const row = visibleRows(m)[1];
    row.focus();
    row.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
    await m.flush();
    const shown = $$<HTMLButtonElement>(m, '.own-q-row__delete').filter((b) => !b.hidden);
    expect(shown.map((b) => b.textContent)).toEqual(['删除问题']);
    expect(document.activeElement).toBe(shown[0]);
    // The label must sit in the focused row's own list item, or the key would offer to delete a
    // different question.
    expect(shown[0].closest('li')).toBe(row.closest('li'));
  });

  it('a context menu on a row (a right click, or a long press reported as one) shows the delete label', async () => {
    const m = await open();
    // `cancelable` is needed: without it `defaultPrevented` would stay false even when the page
    // calls `preventDefault()`.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    visibleRows(m)[0].dispatchEvent(menu);
    await m.flush();
    expect(menu.defaultPrevented).toBe(true);
    expect($$(m, '.own-q-row__delete').filter((b) => !b.hidden)).toHaveLength(1);
  });

  it('deleting the only question hides its row; the empty view comes with the next load', async () => {
    const m = await open();
    const { db } = m.service.store;
    const me = demoAccounts.student.userkey;
    // This query is not run by itself. It goes into the delete below as a subquery, which removes
    // all the student's questions but the one it picks.
    const kept = db.selectFrom('questions').select('subject_id').where('userkey_publisher', '=', me).limit(1);
    await db.deleteFrom('questions').where('userkey_publisher', '=', me).where('subject_id', 'not in', kept).execute();
    m.windows.run(m.win, 'refresh');
    await m.idle();
    expect(rowTexts(m)).toHaveLength(1);
    await longTap(m, visibleRows(m)[0]);
    $$<HTMLButtonElement>(m, '.own-q-row__delete')
      .find((b) => !b.hidden)!
      .click();
    await m.idle();
    expect(rowTexts(m)).toEqual([]);
    // No rows and no empty text either: the deletion takes the row away, and the text appears
    // after the refresh below.
    expect(emptyText(m)).toBeUndefined();
    m.windows.run(m.win, 'refresh');
    await m.idle();
    expect(emptyText(m)).toBe('亲，快来提问吧');
    expect($(m, '.q-page__compose')).not.toBeNull();
  });

  it('asks a question: the list and the home feed start over; the same text is not sent twice', async () => {
    const feedRefreshes: number[] = [];
    const home: PageModule = { address: 'page/main', create: () => ({ operations: { refresh: () => void feedRefreshes.push(1) } }) };
    const m = await open('student', [home]);
    m.windows.open('page/main', { identity: 'page/main', createNew: true, hidden: true });
    $(m, '.q-page__compose')!.click();
    await m.idle();
    type(m, '.ask-box__text', '  新的问题？ ');
    $<HTMLButtonElement>(m, '.ask-box__send')!.click();
    await m.idle();
    expect(m.toast()).toBe('发表成功！');
    expect(rowTexts(m)[0]).toBe('新的问题？');
    // The second request is for page 1 again, not page 2: the list starts over instead of growing.
    expect(fieldsOf(m, 'qrySelfQAListStu').map((f) => f.pageNo)).toEqual(['1', '1']);
    expect(feedRefreshes).toHaveLength(1);
    // The first text was sent with its outer blanks cut off. This one equals that trimmed text, so
    // it counts as the same and `addQASubject` stays at one request.
    type(m, '.ask-box__text', '新的问题？');
    $<HTMLButtonElement>(m, '.ask-box__send')!.click();
    await m.idle();
    expect(fieldsOf(m, 'addQASubject')).toHaveLength(1);
  });

  it('an incomplete profile registers the reload call-back before the profile dialog', async () => {
    const m = await open('incompleteStudent');
    await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
    expect(emptyText(m)).toBe('亲，快来提问吧');
    $(m, '.q-page__compose')!.click();
    await vi.waitFor(() => expect(m.dialog()?.message).toBe('提问需要完善您的个人信息'));
    // Read while the dialog is still unanswered, which shows that the record is written before the
    // user can go on to the editor.
    expect(JSON.parse(localStorage.getItem('person_edit_html')!)).toMatchObject({ openerId: 'person_dtl_2_person_ques', callbackFunctionName: 'refresh' });
    await choose(m, '去完善');
    expect(m.opened()).toContainEqual(expect.objectContaining({ address: 'page/person_edit', id: 'main_2_person_edit' }));
  });
});
