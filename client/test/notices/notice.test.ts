/*
 * Exercises the notices page inside a whole launch window, with its replies (回复) and visitors
 * (谁看过我) sub-tabs. Tests start a service, log an account in through launch and wait with settled
 * until an endpoint has been asked a given number of times. They then compare rows, empty views,
 * red dots and opened windows with the request log. Because request counts are compared exactly,
 * tests that count reply requests first mark the stored replies as shown, which keeps the launch
 * window from causing an extra load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Operations, PageEvents } from '../../src/foundation/events.ts';
import { elimUserInfo } from '../../src/foundation/session.ts';
import { createRepositories } from '../../../service/src/db/repositories/index.ts';
import type { TestService } from '../../../service/src/testing.ts';
import { delayingProxy } from '../support/delaying-proxy.ts';
import { demoAccounts, endReported, launch, logIn, pullDown, pullUp, settled, startService, stopAll, type Launch } from '../support/tab-pages.ts';

const NOTICE = 'page/notice';

afterEach(() => stopAll());

/**
 * Panes are found by their aria-label because both stay in the document, also while one is hidden.
 * The helpers below build on this and look the elements up afresh at each call.
 */
const pane = (h: Launch, label: string) => h.$$(NOTICE, '.notice-pane').find((p) => p.getAttribute('aria-label') === label)!;
const scroller = (h: Launch, label: string) => pane(h, label).querySelector<HTMLElement>('.notice-scroller')!;
/**
 * Null means that the pane shows no empty view, which differs from an empty view without text.
 */
const paneText = (h: Launch, label: string) => pane(h, label).querySelector('.ui-empty__text')?.textContent ?? null;
const replyRows = (h: Launch) => pane(h, '回复').querySelectorAll('.n-reply');
const visitorRows = (h: Launch) => Array.from(pane(h, '谁看过我').querySelectorAll<HTMLElement>('.n-visitor'));
const unreadRows = (h: Launch) => visitorRows(h).filter((row) => row.querySelector('.ui-red-dot'));
/**
 * Drops the windows whose id begins with page/, so that what a tap opened, such as notice_2_login,
 * can be compared by position from index 0.
 */
const opened = (h: Launch) => h.opened().filter((w) => !w.id.startsWith('page/'));

/**
 * A service whose account has been shown every reply addressed to it, so that the launch window's count check
 * finds none unseen and does not load the reply list again on its own.
 */
async function repliesShown(account: 'student' | 'incompleteStudent', given?: TestService): Promise<TestService> {
  // A test that adds replies of its own passes its service in after the inserts. The total is
  // counted here, so a reply stored later would still be unseen.
  const service = given ?? (await startService());
  const repos = createRepositories(service.store);
  const { userkey } = demoAccounts[account];
  const total = await repos.notices.countRepliesTo(userkey);
  await repos.replyNotices.shown(userkey, total, total);
  return service;
}

describe('the notices of a guest', () => {
  it('asks nothing and offers the login in both sub-tabs, in the window notice_2_login', async () => {
    const h = await launch();
    await h.idle();
    expect([h.requests.of('qryReplyToMeListStu'), h.requests.of('qryRecentVisitor')]).toEqual([[], []]);
    expect([paneText(h, '回复'), paneText(h, '谁看过我')]).toEqual(['你还没有登录哦', '你还没有登录哦']);
    const buttons = h.$$<HTMLButtonElement>(NOTICE, '.notice-login');
    expect(buttons.map((b) => b.textContent)).toEqual(['立即登录', '立即登录']);
    // The second button belongs to the visitors pane. It must open the same window as the one in
    // the replies pane would, under the same id.
    buttons[1].click();
    expect(opened(h)).toEqual([{ address: 'login', id: 'notice_2_login', params: {} }]);
  });

  it('switches the sub-tabs by tapping and by swiping', async () => {
    const h = await launch();
    await h.idle();
    const shown = () =>
      h
        .$$(NOTICE, '.notice-pane')
        .filter((p) => !p.hidden)
        .map((p) => p.getAttribute('aria-label'));
    // A swipe is given by its two end points alone: 200 px sideways with 10 px of vertical drift.
    // From 300 to 100 the finger moves left, which brings the next sub-tab; the reverse brings the
    // previous one.
    const swipe = (from: number, to: number) => {
      const panes = h.$(NOTICE, '.notice-panes')!;
      panes.dispatchEvent(new PointerEvent('pointerdown', { clientX: from, clientY: 300, pointerId: 1, bubbles: true }));
      panes.dispatchEvent(new PointerEvent('pointerup', { clientX: to, clientY: 310, pointerId: 1, bubbles: true }));
    };
    expect(shown()).toEqual(['回复']);
    swipe(300, 100);
    await h.flush();
    expect(shown()).toEqual(['谁看过我']);
    swipe(100, 300);
    await h.flush();
    expect(shown()).toEqual(['回复']);
    h.$$<HTMLButtonElement>(NOTICE, '[role="tab"]')[1].click();
    expect(shown()).toEqual(['谁看过我']);
  });
});

describe('the notices of the demo student', () => {
  it('pages 40 replies by total: 20, then 20 with the end reported, then nothing more is asked', async () => {
    const h = await launch({ service: await repliesShown('student'), account: 'student' });
    await settled(h, 'qryReplyToMeListStu', 1);
    expect(replyRows(h)).toHaveLength(20);
    // 20 rows of a total of 40 leave more to fetch. After page 2 the rows equal the total, so the
    // end is known without asking for an empty third page.
    expect(endReported(scroller(h, '回复'))).toBe(false);
    pullUp(scroller(h, '回复'));
    await settled(h, 'qryReplyToMeListStu', 2);
    expect(replyRows(h)).toHaveLength(40);
    expect(endReported(scroller(h, '回复'))).toBe(true);
    pullUp(scroller(h, '回复'));
    await h.idle();
    expect(h.requests.of('qryReplyToMeListStu').map((r) => r.fields.pageNo)).toEqual(['1', '2']);
    // toEqual compares the complete set of fields, so an additional or missing one fails here.
    expect(h.requests.of('qryReplyToMeListStu')[0].fields).toEqual({ userkey: demoAccounts.student.userkey, pageNo: '1', pageSize: '20', clientVer: '3.0.0' });
  });

  it('ends the 20 visitors after a pull-up that brings no rows; unread rows light "消息" with one addTip', async () => {
    const service = await startService();
    const h = await launch({ service, account: 'student' });
    // The spy still calls the real method. It is set before the visitors are awaited, so that the
    // addTip which follows their answer is recorded.
    const run = vi.spyOn(h.windows, 'run');
    await settled(h, 'qryRecentVisitor', 1);
    expect(visitorRows(h)).toHaveLength(20);
    expect(unreadRows(h)).toHaveLength(3);
    // Three unread rows give a single call: the light is switched on per list and not per row.
    expect(run.mock.calls.filter(([, name]) => name === 'addTip')).toHaveLength(1);
    expect(run.mock.calls.find(([, name]) => name === 'addTip')?.[0]).toBe(h.win);
    expect(h.tabDot('消息')).toBe(true);
    pullUp(scroller(h, '谁看过我'));
    await settled(h, 'qryRecentVisitor', 2);
    // Unlike the replies, a full page of 20 visitors does not tell whether more exist. Page 2 has
    // to be asked for, and its lack of rows is what ends the list.
    expect(h.requests.of('qryRecentVisitor')[1].fields.pageNo).toBe('2');
    expect(visitorRows(h)).toHaveLength(20);
    expect(endReported(scroller(h, '谁看过我'))).toBe(true);
    expect(run.mock.calls.filter(([, name]) => name === 'addTip')).toHaveLength(1);
  });

  it('shows a visitor\'s time with its first "+" as a blank and the second line by usertype', async () => {
    const h = await launch({ account: 'student' });
    await settled(h, 'qryRecentVisitor', 1);
    const answer = h.requests.of('qryRecentVisitor')[0];
    expect(answer.outcome?.ok).toBe(true);
    const times = visitorRows(h).map((row) => row.querySelector('.n-visitor__time')!.textContent!);
    // The pattern demands a blank between date and time, so a "+" left in the text fails it.
    expect(times.every((t) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(t))).toBe(true);
    const byName = new Map(
      visitorRows(h).map((row) => [row.querySelector('.n-visitor__name')!.textContent, row.querySelector('.n-visitor__line')!.textContent]),
    );
    // The counsellor's second line is a title, while the student's is a text ending in a question
    // mark.
    expect(byName.get('周明远')).toBe('升学高级专家');
    expect(byName.get('夏天的风')).toMatch(/？$/);
  });

  it('marks the visits seen only once the visitors sub-tab has been shown, not when listed in the background', async () => {
    const service = await startService();
    const h = await launch({ service, account: 'student' });
    // Reads the visits table directly, because the dots on screen do not follow the seen flag:
    // they are still there at the end of this test.
    const unseen = async () =>
      (
        await service.store.db
          .selectFrom('visits')
          .select('visit_id')
          .where('userkey_visited', '=', demoAccounts.student.userkey)
          .where('seen', '=', 0)
          .execute()
      ).length;
    await settled(h, 'qryRecentVisitor', 1);
    const tab = (label: string) => Array.from(h.root().querySelectorAll<HTMLElement>('.tab-item')).find((b) => b.textContent?.includes(label))!;
    // Brings the notices to the front, but with the replies sub-tab showing. The visitors are
    // loaded yet out of sight, so their three visits must stay unseen.
    tab('消息').click();
    await h.idle();
    expect(h.requests.of('markVisitsSeen')).toEqual([]);
    expect(await unseen()).toBe(3);
    h.$$<HTMLButtonElement>(NOTICE, '[role="tab"]')[1].click();
    await settled(h, 'markVisitsSeen', 1);
    expect(h.requests.of('markVisitsSeen')[0].fields).toEqual({ userkey: demoAccounts.student.userkey, pageNo: '1', pageSize: '20', clientVer: '3.0.0' });
    expect(await unseen()).toBe(0);
    // Marking the visits seen on the service leaves the dots of this session alone. They go one at
    // a time, when a row is tapped.
    expect(unreadRows(h)).toHaveLength(3);
  });

  it("takes only the tapped row's dot away and opens the visitor's page by usertype", async () => {
    const h = await launch({ account: 'student' });
    await settled(h, 'qryRecentVisitor', 1);
    const [first, ...others] = unreadRows(h);
    const name = first.querySelector('.n-visitor__name')!.textContent;
    first.querySelector('button')!.click();
    await h.flush();
    // The two remaining rows must be the other unread ones in their old order, which a plain count
    // would not show.
    expect(unreadRows(h)).toEqual(others);
    expect(others).toHaveLength(2);
    expect(opened(h)).toEqual([
      {
        address: 'page/consult_dtl',
        id: 'notice_2_consult_dtl',
        params: { userkeyCounselor: expect.any(String) as string },
      },
    ]);
    expect(name).toBe('周明远');
    // A visitor of the other usertype, to cover the second target. Its window is entry 1, since
    // the counsellor's page was opened first.
    const student = visitorRows(h).find((row) => row.querySelector('.n-visitor__name')!.textContent === '夏天的风')!;
    student.querySelector('button')!.click();
    expect(opened(h)[1]).toMatchObject({ address: 'page/stu_dtl', id: 'notice_2_stu_dtl', params: { stuKey: expect.any(String) as string } });
  });

  it('opens the replier from the avatar and the thread from the body', async () => {
    const h = await launch({ service: await repliesShown('student'), account: 'student' });
    await settled(h, 'qryReplyToMeListStu', 1);
    const row = replyRows(h)[0] as HTMLElement;
    row.querySelector<HTMLButtonElement>('.n-reply__avatar')!.click();
    row.querySelector<HTMLButtonElement>('.n-reply__body')!.click();
    const [avatar, body] = opened(h);
    // The first reply may come from a student or a counsellor, so either page is accepted for the
    // avatar.
    expect(['notice_2_stu_dtl', 'notice_2_consult_dtl']).toContain(avatar.id);
    // The thread's id travels two ways, through localStorage and through the window's params. Both
    // must name the same question.
    const record = JSON.parse(localStorage.getItem('page_ques_dtl_html')!) as { subjectId: string };
    expect(record.subjectId).toMatch(/^[0-9a-f]{32}$/);
    expect(body).toEqual({ address: 'page/ques_dtl', id: 'notice_2_ques_dtl', params: { subjectId: record.subjectId } });
  });

  it('restarts both lists from page 1 on a pull-down', async () => {
    const h = await launch({ service: await repliesShown('student'), account: 'student' });
    await settled(h, 'qryReplyToMeListStu', 1);
    pullUp(scroller(h, '回复'));
    await settled(h, 'qryReplyToMeListStu', 2);
    pullDown(scroller(h, '回复'));
    await settled(h, 'qryReplyToMeListStu', 3);
    expect(h.requests.of('qryReplyToMeListStu')[2].fields.pageNo).toBe('1');
    // Page 1 replaces the 40 rows instead of adding to them, which would give 60. The end reported
    // at 40 must be withdrawn too, or later pull-ups would ask for nothing.
    expect(replyRows(h)).toHaveLength(20);
    expect(endReported(scroller(h, '回复'))).toBe(false);
  });

  it('follows logout and login through refreshNotice: guest views with the rows gone, then lists from page 1', async () => {
    const h = await launch({ service: await repliesShown('student'), account: 'student' });
    await settled(h, 'qryRecentVisitor', 1);
    elimUserInfo();
    // Ending the session does not by itself redraw the page here; the event is what makes it read
    // the session again.
    h.windows.fire(h.window(NOTICE), PageEvents.refreshNotice);
    await h.idle();
    expect([paneText(h, '回复'), paneText(h, '谁看过我')]).toEqual(['你还没有登录哦', '你还没有登录哦']);
    expect([replyRows(h).length, visitorRows(h).length]).toEqual([0, 0]);
    // Still the one request from before the logout: refreshing as a guest asks for no replies.
    expect(h.requests.of('qryReplyToMeListStu')).toHaveLength(1);

    // Logging in fills the same cookie jar the launch was given, so the mounted page sends the new
    // login with its next requests.
    await logIn(h.service, 'student', h.cookies);
    h.windows.fire(h.window(NOTICE), PageEvents.refreshNotice);
    await settled(h, 'qryReplyToMeListStu', 2);
    expect(h.requests.of('qryReplyToMeListStu')[1].fields.pageNo).toBe('1');
    expect(h.requests.of('qryRecentVisitor')[1].fields.pageNo).toBe('1');
    expect([replyRows(h).length, visitorRows(h).length]).toEqual([20, 20]);
  });
});

describe('a logout while the first pages are on their way', () => {
  it('never shows the rows that arrive for the account that left', async () => {
    // Holding both answers back for 300 ms leaves time to log out between request and answer.
    const proxy = await delayingProxy(await startService(), { qryReplyToMeListStu: 300, qryRecentVisitor: 300 });
    try {
      const h = await launch({ service: proxy.service, account: 'student' });
      // The logout must come after the request is under way. Earlier, the page would just start as
      // a guest and no late answer would exist.
      await vi.waitFor(() => expect(h.requests.of('qryRecentVisitor')).toHaveLength(1));
      elimUserInfo();
      h.windows.fire(h.window(NOTICE), PageEvents.refreshNotice);
      await h.idle();
      // Shows that the answer did arrive and was a good one. Without this the test would also pass
      // if the request had simply failed.
      expect(h.requests.of('qryRecentVisitor')[0].outcome?.ok).toBe(true);
      expect([paneText(h, '回复'), paneText(h, '谁看过我')]).toEqual(['你还没有登录哦', '你还没有登录哦']);
      expect([replyRows(h).length, visitorRows(h).length]).toEqual([0, 0]);
    } finally {
      await proxy.close();
    }
  });
});

describe('a student with few notices', () => {
  it('shows the empty views when nobody replied or visited', async () => {
    const h = await launch({ account: 'incompleteStudent' });
    await settled(h, 'qryRecentVisitor', 1);
    // An account without notices gets texts of its own, different from the login offer that guests
    // see in the same place.
    expect([paneText(h, '回复'), paneText(h, '谁看过我')]).toEqual(['暂时木有回复', '好像没有被人偷偷瞄过']);
  });

  it('reports the end of a short list only once pulled up, then without asking; a blank own reply shows the thread', async () => {
    const service = await startService();
    const repos = createRepositories(service.store);
    const me = demoAccounts.incompleteStudent.userkey;
    const counsellor = demoAccounts.counsellor.userkey;
    const now = Date.now();
    // The times rise from question to own reply to answer (5, 4 and 3 seconds ago), so the thread
    // is in a natural order.
    await repos.questions.insert({ subject_id: 'q1', userkey_publisher: me, content: '我的问题', createtime: now - 5000 });
    await repos.replies.insert({ reply_id: 'mine', subject_type: '10', subject_id: 'q1', userkey: me, content: '   ', createtime: now - 4000 });
    // userkey_bereply puts this reply in my list, and bereply_id ties it to my blank one, whose
    // text would otherwise be the quote.
    await repos.replies.insert({
      reply_id: 'r1',
      subject_type: '10',
      subject_id: 'q1',
      userkey: counsellor,
      userkey_bereply: me,
      bereply_id: 'mine',
      content: '答复',
      createtime: now - 3000,
    });
    const h = await launch({ service: await repliesShown('incompleteStudent', service), account: 'incompleteStudent' });
    await settled(h, 'qryReplyToMeListStu', 1);
    expect(replyRows(h)).toHaveLength(1);
    // The reply being answered holds nothing but blanks, so the quote falls back to the text of
    // the question.
    expect(pane(h, '回复').querySelector('.n-reply__quote')?.textContent).toBe('我的问题');
    expect(pane(h, '回复').querySelector('.n-reply__head')?.textContent).toBe('周明远回复 我');
    // The single row already equals the total, yet the end is not reported until a pull-up. That
    // pull-up then needs no request, so the log stays at one.
    expect(endReported(scroller(h, '回复'))).toBe(false);
    pullUp(scroller(h, '回复'));
    await h.idle();
    expect(endReported(scroller(h, '回复'))).toBe(true);
    expect(h.requests.of('qryReplyToMeListStu')).toHaveLength(1);
  });
});

describe('unseen replies reported by the launch window', () => {
  it('reload the reply list once per new count, and once shown are marked seen with the total the list showed', async () => {
    const h = await launch({ service: await repliesShown('student'), account: 'student' });
    await settled(h, 'qryReplyToMeListStu', 1);
    // Plays the part of the launch window by running the operation in the notices window. The
    // count is handed over as a string.
    const report = (count: string) => h.windows.run(h.window(NOTICE), Operations.noticesArrived, 'replies', count);

    // In the background: the list loads afresh, nothing is marked seen.
    report('2');
    await settled(h, 'qryReplyToMeListStu', 2);
    // The same count again is no news, so the list is not loaded a second time.
    report('2');
    await h.idle();
    expect(h.requests.of('qryReplyToMeListStu').map((r) => r.fields.pageNo)).toEqual(['1', '1']);
    expect(h.requests.of('markRepliesSeen')).toEqual([]);

    // Shown on the visible 消息 tab: the pages on screen are marked seen.
    const tab = Array.from(h.root().querySelectorAll<HTMLElement>('.tab-item')).find((b) => b.textContent?.includes('消息'))!;
    tab.click();
    await settled(h, 'markRepliesSeen', 1);
    expect(h.requests.of('markRepliesSeen')[0].fields).toEqual({
      userkey: demoAccounts.student.userkey,
      pageNo: '1',
      pageSize: '20',
      total: '40',
      clientVer: '3.0.0',
    });
    // A report that is no number, or of nothing unseen, changes nothing.
    h.windows.run(h.window(NOTICE), Operations.noticesArrived, 'replies', 'x');
    h.windows.run(h.window(NOTICE), Operations.noticesArrived, 'replies', '0');
    // The count is valid here but the kind is neither replies nor one the page acts on for this
    // list, so it must not cause a reload either.
    h.windows.run(h.window(NOTICE), Operations.noticesArrived, 'other', '3');
    await h.idle();
    // The first load and the single reload for the count of 2; opening the tab and the three
    // reports added none.
    expect(h.requests.of('qryReplyToMeListStu')).toHaveLength(2);
  });
});
