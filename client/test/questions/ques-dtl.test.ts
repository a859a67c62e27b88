/*
 * Tests the question detail page: loading and paging replies, the guest and incomplete-profile
 * paths, sending a reply, and what becomes of its text when the answer is slow or lost. The page
 * takes its question from a record in `localStorage`, so that record has to be stored before the
 * page is mounted. Tests that need a slow or failing answer put `delayingProxy` between page and
 * service and close it in a `finally`; the others go through `startPage`. Many wait for the
 * `chkSignupPermission` request first, because sending depends on the right to reply. The later
 * groups look elements up by accessible name instead of by class.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openQuestion } from '../../src/foundation/open-question.ts';
import { elimUserInfo } from '../../src/foundation/session.ts';
import { localStore } from '../../src/platform/storage.ts';
import type { PageContext, PageModule } from '../../src/foundation/page.ts';
import { page } from '../../src/pages/questions/ques-dtl.ts';
import { delayingProxy } from '../support/delaying-proxy.ts';
import { mount, startService } from '../support/page-fixture.ts';
import { logInThroughService } from '../support/session.ts';
import { $, $$, choose, demoAccounts, endReported, fieldsOf, pullUp, seeded, startPage, stopPages, texts, type, type Mounted } from './questions-fixture.ts';

afterEach(stopPages);

const record = (subjectId: string) => ({ keyName: 'page_ques_dtl_html', subjectId });
/**
 * The identity names the window. It comes back as `openerId` in the login record, and the reload
 * tests find the window by it.
 */
const open = (subjectId: string, account?: 'student' | 'incompleteStudent') =>
  startPage(page, { records: [record(subjectId)], account, identity: 'index_2_ques_dtl' });

const names = (m: Mounted) => texts(m, '.reply-row__names');
/**
 * Reads the `text` property of the clamp element instead of its rendered content. It collects
 * every `text-clamp` in the page, so the counts below hold as long as nothing but replies uses
 * that element.
 */
const replyTexts = (m: Mounted) => $$(m, 'text-clamp').map((c) => (c as HTMLElement & { text: string }).text);
const sendTap = (m: Mounted) => $<HTMLButtonElement>(m, '.reply-bar__send')!.click();

describe('question detail: head and paging', () => {
  it('shows the question and its first 20 of 21 replies; the first pull-up asks for page 2, appends the 21st and ends', async () => {
    const m = await open(seeded.twentyOneReplies);
    expect(fieldsOf(m, 'qryQAdetailStu')).toEqual([{ clientVer: '3.0.0', subject_id: seeded.twentyOneReplies, pageNo: '1', pageSize: '20' }]);
    expect($(m, '.thread-head__name')!.textContent).toBe('林间小鹿');
    // The label gives the thread's total, 21, while 20 rows are drawn.
    expect($(m, '.thread-section-label')!.textContent).toBe('全部回复(21)');
    expect(replyTexts(m)).toHaveLength(20);
    pullUp(m);
    await m.idle();
    expect(fieldsOf(m, 'qryQAdetailStu').map((f) => f.pageNo)).toEqual(['1', '2']);
    expect(replyTexts(m)).toHaveLength(21);
    expect(replyTexts(m)[20]).toBe('这一条是第二页的回复。');
    expect(endReported(m)).toBe(true);
  });

  it('with exactly 20 replies a pull-up ends at once without a request', async () => {
    const m = await open(seeded.twentyReplies);
    expect(replyTexts(m)).toHaveLength(20);
    pullUp(m);
    await m.idle();
    // Still the one request from the opening: all 20 replies are on screen, so page 2 would have
    // nothing to bring.
    expect(fieldsOf(m, 'qryQAdetailStu')).toHaveLength(1);
    expect(endReported(m)).toBe(true);
  });

  it('shows that it waits while the question is on its way, to the eye and to assistive technology', async () => {
    // Holding the answer back leaves a gap between request and reply in which the waiting state
    // can be seen.
    const proxy = await delayingProxy(await startService(), { qryQAdetailStu: 600 });
    try {
      // `mount` is given no record here, so the test stores it itself before the page starts.
      localStorage.setItem('page_ques_dtl_html', JSON.stringify(record(seeded.twentyReplies)));
      const m = mount(page, proxy.service, { identity: 'index_2_ques_dtl' });
      await vi.waitFor(() => expect(m.root().querySelector('[role="progressbar"]')).not.toBeNull());
      expect(m.root().querySelector('[aria-busy="true"]')).not.toBeNull();
      await vi.waitFor(() => expect($(m, '.thread-head')).not.toBeNull());
      expect(m.root().querySelector('[aria-busy="true"], [role="progressbar"]')).toBeNull();
    } finally {
      await proxy.close();
    }
  });

  it('shows the refusal instead of a blank page for a question deleted meanwhile', async () => {
    const m = await open('no-such-question');
    expect($(m, '.ui-state__text')!.textContent).toBe('问题不存在');
    expect(m.host.querySelector('.ui-waiting')).toBeNull();
    // asking again would bring the same refusal: nothing offers it
    expect(Array.from(m.root().querySelectorAll('button')).map((b) => b.textContent)).not.toContain('重新加载');
  });

  it('shows markup in a reply as text', async () => {
    const m = await open(seeded.studentQuestion, 'student');
    type(m, '.reply-bar__box', '<img src=x onerror="alert(1)">');
    sendTap(m);
    await m.idle();
    expect(replyTexts(m).at(-1)).toBe('<img src=x onerror="alert(1)">');
    // The selector asks for `src="x"` so that it matches an image made from the typed markup and
    // no other picture in the list.
    expect(m.root().querySelector('.reply-list img[src="x"]')).toBeNull();
  });
});

describe('question detail: who is reading', () => {
  it('a guest sees no 我, taps on reply texts do nothing, and the reply box asks for a login', async () => {
    const m = await open(seeded.twentyReplies);
    expect(names(m).some((n) => n.includes('我'))).toBe(false);
    // For a guest the names are not buttons, so they offer nothing to tap or to focus.
    expect($(m, 'button.reply-row__names')).toBeNull();
    // The same row makes a logged-in student answer 夏天的风, as a later test shows; here the
    // placeholder stays plain.
    $$(m, '.reply-row__main')[3].click();
    expect($<HTMLTextAreaElement>(m, '.reply-bar__box')!.placeholder).toBe('回复');
    expect($<HTMLButtonElement>(m, '.reply-bar__send')!.disabled).toBe(true);
    $(m, '.reply-bar__box')!.click();
    await vi.waitFor(() => expect(m.dialog()?.message).toBe('回复功能需要先登录'));
    await choose(m, '去登录');
    expect(m.opened().map((w) => w.address)).toContain('login');
    // The record names this window and the operation to run in it, and the next two tests use
    // exactly these two values to play the login page's part.
    expect(JSON.parse(localStorage.getItem('login_html')!)).toMatchObject({ openerId: 'index_2_ques_dtl', callbackFunctionName: 'initThisPage' });
  });

  it('after a login started from the reply box, the login call-back re-reads the session and reloads with 我', async () => {
    const m = await open(seeded.twentyReplies);
    $(m, '.reply-bar__box')!.click();
    await choose(m, '去登录');
    // Logs in behind the page's back by filling its cookies. The page keeps its guest view until
    // the call-back makes it read the session again.
    await logInThroughService(m.service.apiBase, demoAccounts.student, m.cookies);
    // What the login page does after a login: run the call-back named in the record.
    const stored = JSON.parse(localStorage.getItem('login_html')!) as { openerId: string; callbackFunctionName: string };
    m.windows.run(m.windows.find(stored.openerId), stored.callbackFunctionName);
    await m.idle();
    // The second page 1 is the reload. It is needed because the names depend on who is reading:
    // rows 1 and 6 turn out to be the student's own, and row 2 is an answer to one of them.
    expect(fieldsOf(m, 'qryQAdetailStu').map((f) => f.pageNo)).toEqual(['1', '1']);
    expect(names(m)[1]).toBe('我回复周明远');
    expect(names(m)[6]).toBe('我回复星河漫游');
    expect(names(m)[2]).toBe('周明远回复我');
  });

  it('after a login started from the reply box, the right to reply is asked again with the new key', async () => {
    const m = await open(seeded.twentyReplies);
    $(m, '.reply-bar__box')!.click();
    await choose(m, '去登录');
    await logInThroughService(m.service.apiBase, demoAccounts.student, m.cookies);
    const stored = JSON.parse(localStorage.getItem('login_html')!) as { openerId: string; callbackFunctionName: string };
    m.windows.run(m.windows.find(stored.openerId), stored.callbackFunctionName);
    await m.idle();
    // The first check went out with an empty key, as a guest. Its result says nothing about the
    // student, so a second check with the new key has to follow before the reply box opens up.
    expect(fieldsOf(m, 'chkSignupPermission').map((f) => f.userkey)).toEqual(['', demoAccounts.student.userkey]);
    $(m, '.reply-bar__box')!.click();
    await m.idle();
    expect(m.dialog()).toBeUndefined();
    type(m, '.reply-bar__box', '登录后的回复');
    sendTap(m);
    await m.idle();
    expect(fieldsOf(m, 'addQAreply').map((f) => f.content)).toEqual(['登录后的回复']);
  });

  it('keeps a typed reply when the profile editor reloads the page after its save', async () => {
    const m = await open(seeded.twentyReplies, 'incompleteStudent');
    type(m, '.reply-bar__box', '还没发出去的回复');
    $(m, '.reply-bar__box')!.click();
    await choose(m, '去完善');
    // What the editor does after a save: the page that opened it starts again.
    m.windows.reload(m.windows.find('index_2_ques_dtl')!);
    await vi.waitFor(() => expect($(m, '.thread-head')).not.toBeNull());
    expect($<HTMLTextAreaElement>(m, '.reply-bar__box')!.value).toBe('还没发出去的回复');
  });

  it('an incomplete profile gets the profile dialog, and the send control does nothing', async () => {
    const m = await open(seeded.twentyReplies, 'incompleteStudent');
    // A real text is typed, so that an empty box cannot be the reason why nothing is sent.
    type(m, '.reply-bar__box', '你好');
    sendTap(m);
    await m.idle();
    expect(fieldsOf(m, 'addQAreply')).toEqual([]);
    $(m, '.reply-bar__box')!.click();
    await vi.waitFor(() => expect(m.dialog()?.message).toBe('回复需要完善您的个人信息'));
    await choose(m, '去完善');
    expect(m.opened()).toContainEqual(expect.objectContaining({ address: 'page/person_edit', id: 'ques_dtl_2_person_edit' }));
  });
});

describe('question detail: replying', () => {
  it('answers the tapped reply, keeps that target for the next reply, and clears it on a tap of my own reply', async () => {
    const m = await open(seeded.twentyReplies, 'student');
    await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
    const rows = $$(m, '.reply-row__main');
    rows[3].click(); // 夏天的风
    expect($<HTMLTextAreaElement>(m, '.reply-bar__box')!.placeholder).toBe('回复：夏天的风');
    type(m, '.reply-bar__box', '我也想知道');
    sendTap(m);
    await m.idle();
    expect(m.toast()).toBe('发表成功');
    const [first] = fieldsOf(m, 'addQAreply');
    expect(first).toMatchObject({
      userkey: demoAccounts.student.userkey,
      subject_id: seeded.twentyReplies,
      subject_type: '10',
      bereplyuserkey: seeded.student('夏天的风'),
      content: '我也想知道',
      content_bereply: expect.stringContaining('冲的学校'),
    });
    expect($<HTMLTextAreaElement>(m, '.reply-bar__box')!.value).toBe('');
    // The name is gone from the placeholder but the target is still held: the next reply goes to
    // the same `bereplyuserkey`, as the check after it shows.
    expect($<HTMLTextAreaElement>(m, '.reply-bar__box')!.placeholder).toBe('回复：');
    // The thread had 20 replies, so the total has gone up by the one just sent.
    expect($(m, '.thread-section-label')!.textContent).toBe('全部回复(21)');
    type(m, '.reply-bar__box', '再补充一句');
    sendTap(m);
    await m.idle();
    expect(fieldsOf(m, 'addQAreply')[1].bereplyuserkey).toBe(seeded.student('夏天的风'));
    // The rows are looked up again instead of taken from `rows`, because the list has been loaded
    // anew since then.
    $$(m, '.reply-row__main')[1].click(); // my own reply
    expect($<HTMLTextAreaElement>(m, '.reply-bar__box')!.placeholder).toBe('回复');
    type(m, '.reply-bar__box', '第三条');
    sendTap(m);
    await m.idle();
    // With the target cleared, both fields go out as empty strings; they are not left out.
    expect(fieldsOf(m, 'addQAreply')[2]).toMatchObject({ bereplyuserkey: '', content_bereply: '' });
  });

  it('sends the same text once, a changed one again, and shows a toast for blanks', async () => {
    const m = await open(seeded.studentQuestion, 'student');
    await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
    type(m, '.reply-bar__box', '   ');
    sendTap(m);
    // Checked without waiting: a text of blanks is turned down in the page itself.
    expect(m.toast()).toBe('回复内容不能为空！');
    // Three taps give two requests. The second text equals the one just sent and is held back; the
    // third differs and goes out.
    for (const text of ['同样的话', '同样的话', '不同的话']) {
      type(m, '.reply-bar__box', text);
      sendTap(m);
      await m.idle();
    }
    expect(fieldsOf(m, 'addQAreply').map((f) => f.content)).toEqual(['同样的话', '不同的话']);
  });

  it('shows that a reply is on its way: the send control is busy and cannot send twice', async () => {
    const proxy = await delayingProxy(await startService(), { addQAreply: 400 });
    try {
      const cookies = new Map<string, string>();
      await logInThroughService(proxy.service.apiBase, demoAccounts.student, cookies);
      localStorage.setItem('page_ques_dtl_html', JSON.stringify(record(seeded.studentQuestion)));
      const m = mount(page, proxy.service, { identity: 'index_2_ques_dtl', cookies });
      await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
      await m.idle();
      type(m, '.reply-bar__box', '慢慢发出去');
      sendTap(m);
      // The request is on record as soon as it is sent, while its answer is still held back, so
      // the checks that follow see the control in its busy state.
      await vi.waitFor(() => expect(fieldsOf(m, 'addQAreply')).toHaveLength(1));
      const send = $<HTMLButtonElement>(m, '.reply-bar__send')!;
      expect(send.disabled).toBe(true);
      expect(send.getAttribute('aria-busy')).toBe('true');
      expect(send.querySelector('[role="progressbar"]')).not.toBeNull();
      await m.idle();
      expect(fieldsOf(m, 'addQAreply')).toHaveLength(1);
      // The control is looked up anew, since the button found earlier may have been replaced when
      // the page was drawn again.
      expect($<HTMLButtonElement>(m, '.reply-bar__send')!.getAttribute('aria-busy')).toBeNull();
    } finally {
      await proxy.close();
    }
  });

  it('keeps the text after a send without a connection and lets the same text go again', async () => {
    const m = await open(seeded.studentQuestion, 'student');
    await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
    type(m, '.reply-bar__box', '网络断了');
    // The service is really stopped as well as the network state set to none, so the send fails
    // whichever of the two the page goes by.
    const stop = m.service.stop();
    await stop;
    m.network.set('none');
    sendTap(m);
    await m.idle();
    expect(m.toast()).toBe('网络连接失败，回复未发出');
    expect($<HTMLTextAreaElement>(m, '.reply-bar__box')!.value).toBe('网络断了');
    // The failed attempt counts as a request here, although the service never got it.
    expect(fieldsOf(m, 'addQAreply')).toHaveLength(1);
    sendTap(m);
    await m.idle();
    // A failed send does not mark the text as sent, otherwise the rule against sending the same
    // text twice would block this second attempt.
    expect(fieldsOf(m, 'addQAreply')).toHaveLength(2);
  });
});

describe('question detail: a sent reply is seen', () => {
  it('under a thread of more than 20 replies, loads on to the new reply and scrolls it into view', async () => {
    const scrolled: Element[] = [];
    // A plain `function` is needed, since an arrow function would not get the scrolled element as
    // `this`. The replacement records and does not scroll.
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this);
    });
    try {
      const m = await open(seeded.twentyOneReplies, 'student');
      await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
      type(m, '.reply-bar__box', '这是我新发的回复');
      sendTap(m);
      await m.idle();
      await vi.waitFor(() => expect(replyTexts(m).at(-1)).toBe('这是我新发的回复'));
      // 21 seeded replies and the new one make 22. The first page holds 20, so the new reply is
      // visible only after page 2 has been loaded too.
      expect(replyTexts(m)).toHaveLength(22);
      expect(names(m).at(-1)).toBe('我');
      await vi.waitFor(() => expect(scrolled.at(-1)?.textContent).toContain('这是我新发的回复'));
    } finally {
      scroll.mockRestore();
    }
  });
});

describe('question detail: leaving', () => {
  it('hands the question key to the opener and its parent on the way back', async () => {
    const calls: string[] = [];
    const opener: PageModule = {
      address: 'page/opener',
      create(ctx) {
        // The detail is opened from the window's queue and not inside `create`, which has yet to
        // return the operations that the detail calls on its way back.
        ctx.win.enqueue(() => ctx.open('ques_dtl', {}, { identity: 'index_2_ques_dtl' }));
        return { operations: { synGetOneSubjectInfo: (id: string) => void calls.push(id) } };
      },
    };
    localStorage.setItem('page_ques_dtl_html', JSON.stringify(record(seeded.twentyReplies)));
    // `pages` makes the detail page known to the mounted opener, so that `ctx.open('ques_dtl')`
    // has something to open.
    const m = await startPage(opener, { pages: [page] });
    const detail = m.windows.find('index_2_ques_dtl')!;
    await vi.waitFor(() => expect(detail.root.querySelector('.thread-head')).not.toBeNull());
    detail.root.querySelector<HTMLButtonElement>('.reply-bar [aria-label="返回"]')!.click();
    await m.idle();
    expect(calls).toEqual([seeded.twentyReplies]);
    expect(detail.open).toBe(false);
  });
});

describe('question detail: its own question', () => {
  it('starts again with its own question after another question was opened meanwhile', async () => {
    let opener: PageContext | undefined;
    const feed: PageModule = {
      address: 'page/opener',
      create(ctx) {
        opener = ctx;
        // without the slide, so that the next open is not taken for a second tap on this one
        ctx.win.enqueue(() => openQuestion(ctx, seeded.twentyReplies, 'index_2_ques_dtl', { animation: 'none' }));
        return {};
      },
    };
    const m = await startPage(feed, { pages: [page] });
    const first = m.windows.find('index_2_ques_dtl')!;
    await vi.waitFor(() => expect(first.root.querySelector('.thread-head')).not.toBeNull());
    // Remembered from the first load, to tell after the reload whether the same question came
    // back.
    const ownText = first.root.querySelector('.thread-head__content')!.textContent;

    // Detail windows start from a record under one shared key, and this opening is for another
    // question. A reload that trusted that record alone would show the wrong thread in the first
    // window.
    openQuestion(opener!, seeded.twentyOneReplies, 'que_2_ques_dtl');
    await m.idle();
    expect(m.windows.find('que_2_ques_dtl')!.root.querySelector('.thread-head__name')?.textContent).toBe('林间小鹿');
    // What the profile editor does after a save: the page that opened it starts again.
    m.windows.reload(first);
    await vi.waitFor(() => expect(first.root.querySelector('.thread-head')).not.toBeNull());
    expect(first.root.querySelector('.thread-head__content')!.textContent).toBe(ownText);
    // The order tells the story: own question, the other one in the second window, then the own
    // question again after the reload.
    expect(fieldsOf(m, 'qryQAdetailStu').map((f) => f.subject_id)).toEqual([seeded.twentyReplies, seeded.twentyOneReplies, seeded.twentyReplies]);
  });
});

const box = (m: Mounted) => $<HTMLTextAreaElement>(m, 'textarea[aria-label="回复内容"]')!;
const typeReply = (m: Mounted, text: string) => type(m, 'textarea[aria-label="回复内容"]', text);
const tapSend = (m: Mounted) => $<HTMLButtonElement>(m, 'button[aria-label="发送"]')!.click();
/**
 * Direct children of the list, which includes the provisional row shown while a reply is being
 * sent.
 */
const replyItems = (m: Mounted) => $$(m, '[aria-label="回复列表"] > li');

/** Records what the page scrolls into view. */
function watchScrolls(): { scrolled: Element[]; restore(): void } {
  // The spy sits on `Element.prototype`, which all elements share, so the caller has to call
  // `restore()` in a `finally`.
  const scrolled: Element[] = [];
  const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
    scrolled.push(this);
  });
  return { scrolled, restore: () => spy.mockRestore() };
}

/** The question page through a proxy that holds or drops chosen answers. */
async function openThrough(subjectId: string, delays: Parameters<typeof delayingProxy>[1]) {
  // Prepares the proxy, the logged-in cookies and the stored record, and leaves mounting to the
  // caller, because one test mounts an opener page instead of the detail. The caller also has to
  // close the proxy.
  const proxy = await delayingProxy(await startService(), delays);
  const cookies = new Map<string, string>();
  await logInThroughService(proxy.service.apiBase, demoAccounts.student, cookies);
  localStorage.setItem('page_ques_dtl_html', JSON.stringify(record(subjectId)));
  return { proxy, cookies };
}

/** Drops the answer of the first request to `path` (the request itself reaches the service). */
const firstAnswerLost = () => {
  // The counter lives in the closure, so one call of `firstAnswerLost` serves one test: request 1
  // gives 'fail', request 2 and later give 0, which means no delay.
  let sent = 0;
  return () => (++sent === 1 ? ('fail' as const) : 0);
};

describe('question detail: the new reply is found', () => {
  // Both cases defeat a search for the new reply by its text: the stored text lacks the typed line
  // break, or an older row already has the same words.
  it.each<[string, (earlier: string) => string]>([
    ['a text ending in a line break (the service trims it)', () => '这是我新发的回复\n'],
    ['a text equal to an earlier reply of mine', (earlier) => earlier],
  ])('after %s, loads on to the new reply, the last, and scrolls it into view', async (_label, textOf) => {
    const watch = watchScrolls();
    try {
      const m = await open(seeded.twentyReplies, 'student');
      await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
      // The first reply of the student's own; the second case sends its text once more.
      const mine = names(m).findIndex((n) => n.startsWith('我'));
      const text = textOf(replyTexts(m)[mine]);
      typeReply(m, text);
      tapSend(m);
      await m.idle();
      await vi.waitFor(() => expect(replyItems(m)).toHaveLength(21));
      // Opening, reload after the send, then the next page: 20 older replies fill page 1, so the
      // new one stands alone on page 2.
      expect(fieldsOf(m, 'qryQAdetailStu').map((f) => f.pageNo)).toEqual(['1', '1', '2']);
      // Compares the elements themselves, so scrolling to the older row with the same text would
      // not pass.
      await vi.waitFor(() => expect(watch.scrolled.at(-1)).toBe(replyItems(m).at(-1)));
      expect(replyTexts(m).at(-1)).toBe(text.trim());
    } finally {
      watch.restore();
    }
  });

  it('on a slow line shows the reply at the end of the list while it is on its way, then its own row', async () => {
    const { proxy, cookies } = await openThrough(seeded.studentQuestion, { addQAreply: 500 });
    try {
      const m = mount(page, proxy.service, { identity: 'index_2_ques_dtl', cookies });
      await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
      await m.idle();
      const before = replyItems(m).length;
      typeReply(m, '慢慢来的回复');
      tapSend(m);
      await vi.waitFor(() => expect(fieldsOf(m, 'addQAreply')).toHaveLength(1));
      // The answer is still held back, so this last row is the provisional one, marked by its
      // status text.
      const coming = replyItems(m).at(-1)!;
      expect(coming.textContent).toContain('慢慢来的回复');
      expect(coming.querySelector('[role="status"]')?.textContent).toContain('正在发送');
      await m.idle();
      // One more row than before, not two: the stored reply takes the place of the provisional row
      // and does not join it.
      await vi.waitFor(() => expect(replyItems(m)).toHaveLength(before + 1));
      expect(replyItems(m).filter((item) => item.querySelector('[role="status"]'))).toEqual([]);
      expect(replyTexts(m).at(-1)).toBe('慢慢来的回复');
    } finally {
      await proxy.close();
    }
  });
});

describe('question detail: what is typed while a reply is on its way', () => {
  it('stays in the box: only the sent text leaves it', async () => {
    const { proxy, cookies } = await openThrough(seeded.studentQuestion, { addQAreply: 400 });
    try {
      const m = mount(page, proxy.service, { identity: 'index_2_ques_dtl', cookies });
      await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
      await m.idle();
      typeReply(m, '第一句');
      tapSend(m);
      await vi.waitFor(() => expect(fieldsOf(m, 'addQAreply')).toHaveLength(1));
      // The box stays open to typing during the send. When the answer comes, the sent 第一句 and the
      // line break after it are cut from the front, which leaves 第二句还在写.
      typeReply(m, '第一句\n第二句还在写');
      await m.idle();
      await vi.waitFor(() => expect(m.toast()).toBe('发表成功'));
      expect(box(m).value).toBe('第二句还在写');
      expect(fieldsOf(m, 'addQAreply').map((f) => f.content)).toEqual(['第一句']);
    } finally {
      await proxy.close();
    }
  });

  // The columns are the outcome, what the proxy does with `addQAreply`, the toast expected, and
  // the draft found on reopening. A stored reply leaves no draft; a lost answer leaves the whole
  // text, since the page cannot know whether it arrived.
  it.each<[string, Parameters<typeof delayingProxy>[1][string], string, string]>([
    ['stored', 400, '发表成功', ''],
    ['lost', () => 'fail', '回复可能未发出，请刷新后查看', '走之前发的回复'],
  ])('after back, a reply whose answer is %s ends with its toast, the list follows, and the draft is what is left', async (_label, delay, toast, draft) => {
    const calls: string[] = [];
    let opener: PageContext | undefined;
    const list: PageModule = {
      address: 'page/opener',
      create(ctx) {
        opener = ctx;
        ctx.win.enqueue(() => ctx.open('ques_dtl', {}, { identity: 'index_2_ques_dtl' }));
        return { operations: { synGetOneSubjectInfo: (id: string) => void calls.push(id) } };
      },
    };
    const { proxy, cookies } = await openThrough(seeded.studentQuestion, { addQAreply: delay });
    try {
      const m = mount(list, proxy.service, { cookies, pages: [page] });
      await vi.waitFor(() => expect(m.windows.find('index_2_ques_dtl')?.root.querySelector('.thread-head')).toBeTruthy());
      const detail = m.windows.find('index_2_ques_dtl')!;
      await m.idle();
      // The page mounted here is the list, so the detail's controls are looked up in the root of
      // the detail's own window.
      const inDetail = <E extends Element>(selector: string) => detail.root.querySelector<E>(selector)!;
      const field = inDetail<HTMLTextAreaElement>('textarea[aria-label="回复内容"]');
      field.value = '走之前发的回复';
      // Setting `value` from code fires no event, so `input` is dispatched by hand for the page to
      // notice the text.
      field.dispatchEvent(new Event('input', { bubbles: true }));
      inDetail<HTMLButtonElement>('button[aria-label="发送"]').click();
      await vi.waitFor(() => expect(fieldsOf(m, 'addQAreply')).toHaveLength(1));
      // Leaves while the reply is still unanswered in the stored case; the toast and the update of
      // the list must come even though the window is closing.
      inDetail<HTMLButtonElement>('.reply-bar [aria-label="返回"]').click();
      await vi.waitFor(() => expect(m.toast()).toBe(toast));
      await m.idle();
      expect(detail.open).toBe(false);
      // Going back brings one call. A stored reply brings a second, so that the list can show the
      // new count; a lost answer gives no reason for one.
      expect(calls).toEqual(draft === '' ? [seeded.studentQuestion, seeded.studentQuestion] : [seeded.studentQuestion]);
      // The opener's context was kept for this: it opens the same identity again, as a reader
      // coming back to the question would.
      opener!.open('ques_dtl', {}, { identity: 'index_2_ques_dtl' });
      await vi.waitFor(() => expect(m.windows.find('index_2_ques_dtl')?.root.querySelector('.thread-head')).toBeTruthy());
      expect(m.windows.find('index_2_ques_dtl')!.root.querySelector<HTMLTextAreaElement>('textarea[aria-label="回复内容"]')!.value).toBe(draft);
    } finally {
      await proxy.close();
    }
  });
});

describe('question detail: a lost answer', () => {
  it('says the reply may have gone; sent again it is stored once', async () => {
    // The first send reaches the service and is stored there, but the page is told that it failed.
    const { proxy, cookies } = await openThrough(seeded.studentQuestion, { addQAreply: firstAnswerLost() });
    try {
      const m = mount(page, proxy.service, { identity: 'index_2_ques_dtl', cookies });
      await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
      await m.idle();
      const before = replyItems(m).length;
      typeReply(m, '答案丢了的回复');
      tapSend(m);
      await vi.waitFor(() => expect(m.toast()).toBe('回复可能未发出，请刷新后查看'));
      expect(box(m).value).toBe('答案丢了的回复');
      // The text is still in the box and goes out again unchanged, so the service receives it
      // twice.
      tapSend(m);
      await vi.waitFor(() => expect(m.toast()).toBe('发表成功'));
      await m.idle();
      // Had the second send been stored as a reply of its own, there would be two more rows than
      // before instead of one.
      await vi.waitFor(() => expect(replyItems(m)).toHaveLength(before + 1));
      expect(replyTexts(m).filter((t) => t === '答案丢了的回复')).toHaveLength(1);
    } finally {
      await proxy.close();
    }
  });
});

describe('question detail: a failed check of the right to reply', () => {
  it('is no verdict: the next tap asks again, and the reply goes', async () => {
    const { proxy, cookies } = await openThrough(seeded.studentQuestion, { chkSignupPermission: firstAnswerLost() });
    try {
      const m = mount(page, proxy.service, { identity: 'index_2_ques_dtl', cookies });
      await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
      await m.idle();
      // The first check ended without an answer, so the page has neither a yes nor a no. The tap
      // makes it ask again, and the second answer opens the box without a dialog.
      box(m).click();
      await m.idle();
      expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(2);
      expect(m.dialog()).toBeUndefined();
      typeReply(m, '检查失败之后的回复');
      tapSend(m);
      await m.idle();
      expect(fieldsOf(m, 'addQAreply').map((f) => f.content)).toEqual(['检查失败之后的回复']);
    } finally {
      await proxy.close();
    }
  });
});

describe('question detail: the draft of the reply box', () => {
  it('survives a restart, is cleared by a logout, and a sent text clears it', async () => {
    const first = await open(seeded.studentQuestion, 'student');
    typeReply(first, '重启前写的回复');
    first.destroy();
    // The same service and account, but a different window identity than the first time: the draft
    // is found by something other than the window it was typed in.
    const restarted = await startPage(page, {
      records: [record(seeded.studentQuestion)],
      account: 'student',
      identity: 'que_2_ques_dtl',
      service: first.service,
    });
    expect(box(restarted).value).toBe('重启前写的回复');
    await vi.waitFor(() => expect(fieldsOf(restarted, 'chkSignupPermission')).toHaveLength(1));
    // Sends the restored draft as it stands, with nothing typed in between, so the text brought
    // back must count as real input.
    tapSend(restarted);
    await vi.waitFor(() => expect(restarted.toast()).toBe('发表成功'));
    await restarted.idle();
    restarted.destroy();
    // Mounts the page afresh on the same service, so whatever the box shows must come from what
    // was stored, not from the page before it.
    const reopen = () => startPage(page, { records: [record(seeded.studentQuestion)], account: 'student', identity: 'que_2_ques_dtl', service: first.service });
    const afterSend = await reopen();
    expect(box(afterSend).value).toBe('');
    typeReply(afterSend, '登出前写的回复');
    afterSend.destroy();
    // What the settings page does at a logout.
    elimUserInfo(localStore);
    // The text was not sent this time, so an empty box here is the work of the logout alone.
    expect(box(await reopen()).value).toBe('');
  });
});
