/*
 * Checks that the home page holds up when something fails or changes behind it: single requests
 * dropped, the window reloaded, a profile completed or a question posted or deleted elsewhere.
 * Failures come from a proxy between page and service. Changes made elsewhere are written past the
 * page, which then hears of them through a window call or a changed session. Counting the recorded
 * requests tells a first load from a later one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from '../../src/pages/home/main.ts';
import { sessionChanged } from '../../src/foundation/session-changed.ts';
import { localStore } from '../../src/platform/storage.ts';
import { delayingProxy, type DelayingProxy } from '../support/delaying-proxy.ts';
import { logIn, mount, startService } from '../support/page-fixture.ts';
import {
  $$,
  askBoxShown,
  counsellorNames,
  feedTexts,
  pullDown,
  questionScroller,
  showQuestionPane,
  startHome,
  started,
  stopHomes,
  tapCompose,
  tapSend,
  typeQuestion,
  type Account,
  type Home,
} from './home-fixture.ts';

const proxies: DelayingProxy[] = [];
// the failures these tests bring are logged
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
// The pages are stopped first, so that none still sends through a proxy that is closing.
// `splice(0)` empties the shared array while handing its proxies to the loop, so the next test
// starts with none.
afterEach(async () => {
  vi.restoreAllMocks();
  await stopHomes();
  for (const proxy of proxies.splice(0)) await proxy.close();
});

/** The home page on a line that drops every request to one endpoint (its connection closes unanswered). */
async function homeWithout(endpoint: string, account?: Account, { times = Number.POSITIVE_INFINITY } = {}): Promise<Home> {
  const service = await startService();
  // Counts the requests to the endpoint so far. With `times` at 1, the first compares 0 < 1 and
  // fails, the second 1 < 1 and passes without delay; the default of infinity drops them all.
  let dropped = 0;
  const proxy = await delayingProxy(service, { [endpoint]: () => (dropped++ < times ? 'fail' : 0) });
  proxies.push(proxy);
  const cookies = new Map<string, string>();
  // The login comes before the mount, so the page finds its session from the start.
  if (account) await logIn(proxy.service, account, cookies);
  return mount(page, proxy.service, { cookies });
}

/**
 * An ancestor's `hidden` hides what is inside it without setting the flag there, so the walk goes
 * up to the root, where the null parent ends it as visible.
 */
const visible = (node: Element | null): boolean => node === null || (!(node as HTMLElement).hidden && visible(node.parentElement));
/** The page's own failure view, in place of both panes. */
const failureViewShown = (home: Home): boolean =>
  $$(home, 'p').some((text) => text.textContent === '网络连接不稳定，请重新加载' && visible(text)) && !paneShown(home, '找咨询师') && !paneShown(home, '问答');
const paneShown = (home: Home, label: '找咨询师' | '问答'): boolean => $$(home, `section[aria-label="${label}"]`).some((pane) => !pane.hidden);
const rowsOf = (home: Home, label: '找咨询师' | '问答'): string[] => (label === '问答' ? feedTexts(home) : counsellorNames(home));

describe('a failed request beside the lists never blanks the home page', () => {
  const endpoints = ['qrySubjectPV', 'banner/qryBannerList', 'ip/getIP', 'chkSignupPermission'] as const;
  const panes = ['找咨询师', '问答'] as const;

  it.each(endpoints.flatMap((endpoint) => panes.map((pane) => ({ endpoint, pane }))))(
    '$endpoint fails while $pane shows its rows: they stay, with no failure view',
    async ({ endpoint, pane }) => {
      const home = await homeWithout(endpoint, 'student');
      await started(home);
      if (pane === '问答') showQuestionPane(home);
      // The start of the page does not ask for these counts, so the failure has to be brought
      // about by the call made on the way back from a question.
      if (endpoint === 'qrySubjectPV') {
        // back from a question: the feed asks for its counts
        home.windows.run(home.win, 'synGetOneSubjectInfo', home.requests.of('qryQASubjectList').length > 0 ? firstSubject(home) : '');
        await vi.waitFor(() => expect(home.requests.of('qrySubjectPV')).toHaveLength(1));
        await home.idle();
      }
      const before = rowsOf(home, pane);
      // Guards the comparison below, which two empty lists would pass.
      expect(before.length).toBeGreaterThan(0);
      expect(failureViewShown(home)).toBe(false);
      expect(paneShown(home, pane)).toBe(true);
      expect(rowsOf(home, pane)).toEqual(before);
    },
  );

  it('without an answer of either list, the page shows its failure view as before', async () => {
    const home = await startHome();
    // There is no wait for `started` before this: the lists must still be unanswered when the
    // service goes.
    await home.service.stop();
    await vi.waitFor(() => expect(failureViewShown(home)).toBe(true), { timeout: 5000 });
  });

  it('a failed feed beside shown counsellors: the counsellors stay, the feed offers 重新加载 in its pane', async () => {
    const home = await homeWithout('qryQASubjectList');
    await started(home);
    expect(failureViewShown(home)).toBe(false);
    expect(counsellorNames(home).length).toBeGreaterThan(0);
    showQuestionPane(home);
    const reload = $$(home, 'section[aria-label="问答"] button').find((b) => b.textContent === '重新加载');
    expect(reload).toBeDefined();
  });

  it('a failed permission check is asked again at the tap on the compose button', async () => {
    // The single drop hits the check made at the start, so the one made at the tap gets through.
    const home = await homeWithout('chkSignupPermission', 'student', { times: 1 });
    await started(home);
    showQuestionPane(home);
    tapCompose(home);
    await vi.waitFor(() => expect(askBoxShown(home)).toBe(true));
    expect(home.requests.of('chkSignupPermission')).toHaveLength(2);
    expect(home.dialog()).toBeUndefined();
  });
});

/**
 * Takes the id from the recorded answer to the first feed request, since `feedTexts` gives the
 * texts of the rows and not their ids. It throws if that request failed or has no outcome yet, so
 * that a test does not go on with a missing id.
 */
function firstSubject(home: Home): string {
  const outcome = home.requests.of('qryQASubjectList')[0].outcome;
  if (!outcome?.ok) throw new Error('no feed');
  return (JSON.parse(outcome.body) as { rows: Array<{ subject_id: string }> }).rows[0].subject_id;
}

describe('a reload of the home window', () => {
  it('comes back on the pane the student was on; the feed starts over', async () => {
    const home = await startHome();
    await started(home);
    showQuestionPane(home);
    // Remembered so that the slice below holds just the requests made after the reload.
    const feedRequests = home.requests.of('qryQASubjectList').length;
    home.windows.reload(home.win);
    // Nobody taps the compose button here, so a second check can come only from the reloaded page.
    await vi.waitFor(() => expect(home.requests.of('chkSignupPermission')).toHaveLength(2), { timeout: 5000 });
    await home.idle();
    expect(paneShown(home, '问答')).toBe(true);
    expect(paneShown(home, '找咨询师')).toBe(false);
    expect(
      home.requests
        .of('qryQASubjectList')
        .slice(feedRequests)
        .map((r) => r.fields.pageNo),
    ).toEqual(['1']);
    expect(feedTexts(home)).toHaveLength(20);
  });
});

describe('a profile completed elsewhere', () => {
  it('lets the student ask here: the home page asks again when the session changes', async () => {
    const home = await startHome({ account: 'incompleteStudent' });
    await started(home);
    showQuestionPane(home);
    const userkey = JSON.parse(localStorage.getItem('yf_user_info') ?? '{}').login_id as string;
    // Written straight to the database, so the open page still holds its earlier refusal until it
    // is told of a change.
    await home.service.store.db.updateTable('users').set({ nickname: '新同学', studentsex: '1', location: '湖北' }).where('userkey', '=', userkey).execute();
    sessionChanged({ windows: home.windows, local: localStore }, { notices: false });
    await vi.waitFor(() => expect(home.requests.of('chkSignupPermission')).toHaveLength(2));
    await home.idle();
    tapCompose(home);
    await vi.waitFor(() => expect(askBoxShown(home)).toBe(true));
    expect(home.dialog()).toBeUndefined();
  });
});

describe("the student's own new question", () => {
  // Common start for cases below: posts a question and returns once it heads the feed. Waiting for
  // the toast alone would be too short, as the question is looked up after it.
  async function posted(): Promise<Home> {
    const home = await startHome({ account: 'student' });
    await started(home);
    showQuestionPane(home);
    tapCompose(home);
    await vi.waitFor(() => expect(askBoxShown(home)).toBe(true));
    typeQuestion(home, '新高考选科怎么定？');
    tapSend(home);
    await vi.waitFor(() => expect(home.toast()).toBe('发表成功！'), { timeout: 5000 });
    // the new question is looked up once its code has come
    await vi.waitFor(() => expect(feedTexts(home)[0]).toBe('新高考选科怎么定？'), { timeout: 5000 });
    await home.idle();
    return home;
  }

  it('stays at the top of the feed under 热门, over a pull-down and a reload of the window', async () => {
    const home = await posted();
    expect($$(home, '.home-fab__order')[0].textContent).toBe('热门');
    expect(feedTexts(home)[0]).toBe('新高考选科怎么定？');
    pullDown(questionScroller(home));
    // The start of the feed and its restart after the post account for two requests, so a count
    // above 2 means that the one of the pull-down is out.
    await vi.waitFor(() => expect(home.requests.of('qryQASubjectList').filter((r) => r.fields.orderType === '11').length).toBeGreaterThan(2), {
      timeout: 5000,
    });
    await home.idle();
    expect(feedTexts(home)[0]).toBe('新高考选科怎么定？');
    // The page from the service may hold the question too; it must not be listed a second time
    // then.
    expect(feedTexts(home).filter((text) => text === '新高考选科怎么定？')).toHaveLength(1);
    home.windows.reload(home.win);
    await vi.waitFor(() => expect(home.requests.of('chkSignupPermission')).toHaveLength(2), { timeout: 5000 });
    await home.idle();
    expect(feedTexts(home)[0]).toBe('新高考选科怎么定？');
  });

  it('also when it was asked in my questions, which has the feed start over', async () => {
    const home = await startHome({ account: 'student' });
    await started(home);
    showQuestionPane(home);
    const userkey = JSON.parse(localStorage.getItem('yf_user_info') ?? '{}').login_id as string;
    // `inject` goes past the page and its cookie handling, so the header is joined by hand, in the
    // form `a=1; b=2`.
    const cookie = [...home.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const stored = await home.service.app.inject({
      method: 'POST',
      url: '/hzapi/addQASubject',
      payload: new URLSearchParams({ userkey, content: '我的问题页里问的', clientVer: '3.0.0' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    });
    expect(stored.statusCode).toBe(200);
    home.windows.run(home.win, 'refresh');
    await vi.waitFor(() => expect(feedTexts(home)[0]).toBe('我的问题页里问的'), { timeout: 5000 });
    expect(feedTexts(home)).toHaveLength(21);
  });

  it('is shown under 最新 once, in its place', async () => {
    const home = await posted();
    $$<HTMLButtonElement>(home, '.home-fab__order')[0].click();
    await home.idle();
    expect(feedTexts(home)[0]).toBe('新高考选科怎么定？');
    expect(feedTexts(home).filter((text) => text === '新高考选科怎么定？')).toHaveLength(1);
  });

  it('leaves the feed, with the other rows, once it was deleted and the student comes back from it', async () => {
    const home = await posted();
    const subject = home.service.db.prepare("SELECT subject_id FROM questions WHERE content = '新高考选科怎么定？'").pluck().get() as string;
    home.service.db.prepare('DELETE FROM questions WHERE subject_id = ?').run(subject);
    // Taken before the return, as the feed to expect: the rows after the first, in the same order.
    const others = feedTexts(home).slice(1);
    home.windows.run(home.win, 'synGetOneSubjectInfo', subject);
    // The request for counts is the page's occasion to notice the deletion; a check made before it
    // went out could still find the row.
    await vi.waitFor(() => expect(home.requests.of('qrySubjectPV')).toHaveLength(1));
    await home.idle();
    expect(feedTexts(home)).toEqual(others);
  });
});
