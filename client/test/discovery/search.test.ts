/*
 * Checks the search page in its three modes, counsellors, questions and schools, from the typed
 * key to the request, the rows and the opened window. The helpers type, paste or replace the text
 * as the page would see it from a user, and sent reads back the requests in order. The last group
 * places a delaying proxy between page and service, so that answers come late, fail or are
 * refused, and checks that the page still follows the latest text. Mode and text live in
 * localStorage, which closePages empties so that the next test starts in the first mode.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { KEYS, KEY_PREFIX } from '../../src/foundation/keys.ts';
import { page } from '../../src/pages/discovery/search.ts';
import { delayingProxy, type Delay } from '../support/delaying-proxy.ts';
import { mount, startService, stopAll } from '../support/page-fixture.ts';
import {
  $,
  $$,
  closePages,
  counsellorKey,
  demoAccounts,
  endReported,
  openPage,
  pullUp,
  seededSchoolKey,
  sent,
  stopSharedService,
  studentKey,
  texts,
} from './discovery-fixture.ts';

afterEach(closePages);
afterEach(() => stopAll());
afterAll(stopSharedService);

type Opened = Awaited<ReturnType<typeof openPage>>;
/**
 * Reads a page value as the page stores it, with the common key prefix in front; null means it was
 * never written.
 */
const stored = (key: string) => localStorage.getItem(KEY_PREFIX + key);
const input = (p: Opened) => $<HTMLInputElement>(p, '.se-input')!;

/** Types the text one key at a time, releasing each key, as a user does. */
async function type(p: Opened, text: string, { from = '' } = {}): Promise<void> {
  // The box holds the whole text so far at each event: typing 周明 sends one event with 周 and one
  // with 周明. from is the text already in the box that the new keys are added to.
  let value = from;
  for (const ch of text) {
    value += ch;
    input(p).value = value;
    input(p).dispatchEvent(new InputEvent('input', { bubbles: true, data: ch, inputType: 'insertText' }));
    // Each key is a task of its own: the page takes its turn before the next key comes.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
  }
  await p.idle();
}
/**
 * One event carries the whole text, so there are no searches for its first letters. It does not
 * wait for the page, which lets a test act while the answer is still out; replaceText is the same
 * with the wait.
 */
function paste(p: Opened, text: string): void {
  input(p).value = text;
  input(p).dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
}
async function replaceText(p: Opened, text: string): Promise<void> {
  paste(p, text);
  await p.idle();
}
/**
 * The result sections of the modes stay in the DOM and are switched by their hidden flag, so the
 * labels of the unhidden ones tell which result is on screen. An empty list means that no result
 * is shown.
 */
const shownSection = (p: Opened) =>
  $$(p, '.se-results')
    .filter((s) => !s.hidden)
    .map((s) => s.getAttribute('aria-label'));
/**
 * Looks at the ancestors too, because a heading inside a hidden section is not hidden itself.
 */
const shownTexts = (p: Opened, selector: string) =>
  $$(p, selector)
    .filter((n) => !n.hidden && !n.closest('[hidden]'))
    .map((n) => n.textContent?.trim());
const chooseMode = async (p: Opened, label: string) => {
  $$<HTMLButtonElement>(p, '.se-mode')
    .find((b) => b.textContent?.includes(label))!
    .click();
  await p.idle();
};

describe('search, counsellors', () => {
  it('sends a page-1 keyword search after every key, and lists matches under their heading', async () => {
    const p = await openPage(page);
    await p.idle();
    expect(input(p).placeholder).toBe('搜索咨询师');
    await type(p, '周明');
    // The list asks for page 2 by itself after a page-1 answer, so the keyword check looks at
    // first pages only.
    const firstPages = sent(p, 'searchCounselorList').filter((f) => f.pageNo === '1');
    expect(firstPages.map((f) => f.keyword)).toEqual(['周', '周明']);
    expect(firstPages[0]).toEqual({ clientVer: '3.0.0', pageNo: '1', pageSize: '10', userkey: '', keyword: '周' });
    // The keyword search holds the page: its answer for the earlier text is dropped, and the box's text is searched.
    expect(sent(p, 'searchCounselorList').map((f) => [f.keyword, f.pageNo])).toEqual([
      ['周', '1'],
      ['周明', '1'],
      ['周明', '2'],
    ]);
    expect(shownSection(p)).toEqual(['咨询师结果']);
    expect(shownTexts(p, '.se-heading')).toEqual(['可能想找的咨询师']);
    expect(texts(p, '.c-row__name')).toEqual(['周明远']);
    expect($(p, '.se-modes')?.hidden).toBe(true);
    expect(stored(KEYS.searchInputSearchValue)).toBe('周明');
  });

  it('recommends up to 20 counsellors for a text that matches nobody, then lists matches for the next text', async () => {
    const p = await openPage(page, { account: 'student' });
    await p.idle();
    await type(p, '外星');
    expect(shownTexts(p, '.se-alien')).toEqual(['亲，这个咨询师可能是外星人']);
    expect(shownTexts(p, '.se-heading')).toEqual(['为您推荐']);
    // Rows of sections that are not on screen must not be counted, so the selector starts from the
    // unhidden one.
    const rows = $$(p, '.se-results:not([hidden]) .c-row');
    // More than 10 rows can only be there once the second page was added, and two pages are the
    // most that is recommended. The request check below confirms that no page 3 was asked.
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThanOrEqual(20);
    const recommendation = sent(p, 'searchCounselorList').filter((f) => f.keyword === '');
    expect(recommendation.map((f) => f.pageNo)).toEqual(['1', '2']);
    // The student is logged in, yet the recommendation carries no userkey field at all, while the
    // keyword search below does carry the key. A guest's keyword search sends the field empty
    // instead.
    expect(recommendation[0]).not.toHaveProperty('userkey');
    expect(sent(p, 'searchCounselorList').find((f) => f.keyword === '外')).toMatchObject({ userkey: demoAccounts.student.userkey });
    await replaceText(p, '李婉');
    expect(shownTexts(p, '.se-heading')).toEqual(['可能想找的咨询师']);
    expect(shownTexts(p, '.se-alien')).toEqual([]);
    expect(texts(p, '.c-row__name')).toEqual(['李婉清']);
  });

  it('searches a text of spaces unchanged, and opens a counsellor by the row', async () => {
    const p = await openPage(page);
    await p.idle();
    await type(p, '  ');
    // A text that matches nobody is followed by a recommendation request with an empty keyword, so
    // those are left out. What remains shows that one and two spaces are sent as typed, not
    // trimmed.
    expect(
      sent(p, 'searchCounselorList')
        .filter((f) => f.pageNo === '1' && f.keyword !== '')
        .map((f) => f.keyword),
    ).toEqual([' ', '  ']);
    await replaceText(p, '顾清');
    $<HTMLButtonElement>(p, '.c-row__tap')!.click();
    await vi.waitFor(() =>
      expect(p.opened()).toEqual([{ address: 'page/consult_dtl', id: 'consult_dtl', params: { userkeyCounselor: counsellorKey('顾清源') } }]),
    );
  });

  it('searches a word of the input method once it is committed, not its letters', async () => {
    const p = await openPage(page);
    await p.idle();
    input(p).value = 'chen';
    // While isComposing is set, the box holds letters of an unfinished word, here chen, and the
    // page must not search them.
    input(p).dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true, inputType: 'insertCompositionText' }));
    await p.idle();
    expect(sent(p, 'searchCounselorList')).toEqual([]);
    // The box gets the committed word before the event is sent, because the search takes its text
    // from the box.
    input(p).value = '陈';
    input(p).dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '陈' }));
    await p.idle();
    expect(sent(p, 'searchCounselorList').map((f) => f.keyword)[0]).toBe('陈');
  });

  it('opens with the focus in its box, whose keyboard key searches the text and puts the keyboard away', async () => {
    const p = await openPage(page);
    await p.idle();
    expect(document.activeElement).toBe(input(p));
    expect(input(p).getAttribute('enterkeyhint')).toBe('search');
    // The value is set without an input event, so the search that follows can only come from the
    // Enter key.
    input(p).value = '周明';
    input(p).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await p.idle();
    expect(
      sent(p, 'searchCounselorList')
        .filter((f) => f.pageNo === '1')
        .map((f) => f.keyword),
    ).toEqual(['周明']);
    expect(texts(p, '.c-row__name')).toEqual(['周明远']);
    expect(document.activeElement).not.toBe(input(p));
    // The key again with the text already searched asks nothing more.
    input(p).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await p.idle();
    expect(sent(p, 'searchCounselorList').filter((f) => f.pageNo === '1')).toHaveLength(1);
  });

  it('shows the mode bar again when the box is emptied', async () => {
    const p = await openPage(page);
    await p.idle();
    await type(p, '周');
    // Clearing has to do three things at once: empty the box, bring back the mode bar and hide the
    // result section.
    $<HTMLButtonElement>(p, '.se-clear')!.click();
    await p.idle();
    expect(input(p).value).toBe('');
    expect($(p, '.se-modes')?.hidden).toBe(false);
    expect(shownSection(p)).toEqual([]);
  });
});

describe('search, questions', () => {
  it('switches to questions: placeholder, stored mode, empty box', async () => {
    const p = await openPage(page);
    await p.idle();
    await chooseMode(p, '问题');
    expect(input(p).placeholder).toBe('搜索问题');
    expect(stored(KEYS.searchCheckedNum)).toBe('2');
    expect(input(p).value).toBe('');
    expect($(p, '.se-modes')?.hidden).toBe(false);
    // Exactly one mode button may be pressed; with two pressed, or none, the list would differ.
    expect($$(p, '.se-mode[aria-pressed="true"]').map((b) => b.textContent?.trim())).toEqual(['问题']);
  });

  it('lists questions with "+" as a blank in the time, and opens the avatar by the asker kind', async () => {
    const p = await openPage(page);
    await p.idle();
    await chooseMode(p, '问题');
    await type(p, '简章');
    expect(shownTexts(p, '.se-heading')).toEqual(['可能想找的问题']);
    // A row by a counsellor is picked on purpose: its avatar must lead to the counsellor page,
    // while a student's leads to the student page in the next test.
    const row = $$(p, '.q-row').find((r) => r.querySelector('.q-row__nickname')?.textContent === '周明远')!;
    // The pattern demands a blank between date and time, so a "+" left in the text would fail.
    expect(row.querySelector('.q-row__time')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    row.querySelector<HTMLButtonElement>('.q-row__avatar')!.click();
    await vi.waitFor(() =>
      expect(p.opened()).toEqual([{ address: 'page/consult_dtl', id: 'consult_dtl', params: { userkeyCounselor: demoAccounts.counsellor.userkey } }]),
    );
  });

  it("opens a student's page from a student's avatar, also the logged-in student's own", async () => {
    const p = await openPage(page, { account: 'student' });
    await p.idle();
    await chooseMode(p, '问题');
    // The logged-in student asked this question, so the click shows that one's own avatar opens
    // the ordinary student page with one's own key.
    await type(p, '失眠');
    const own = $$(p, '.q-row').find((r) => r.querySelector('.q-row__nickname')?.textContent === '小林同学');
    expect(own).toBeDefined();
    own!.querySelector<HTMLButtonElement>('.q-row__avatar')!.click();
    await vi.waitFor(() => expect(p.opened()).toEqual([{ address: 'page/stu_dtl', id: 'stu_dtl', params: { stuKey: studentKey('小林同学') } }]));
  });

  it('opens a question through its own record, and names it in the page parameters', async () => {
    const p = await openPage(page);
    await p.idle();
    await chooseMode(p, '问题');
    await type(p, '%');
    const [row] = $$(p, '.q-row');
    // The row keeps its id in a data attribute, and the same id has to reach the new window twice:
    // as a page parameter and in the localStorage record.
    row.querySelector<HTMLElement>('.q-row__main')!.click();
    await vi.waitFor(() => expect(p.opened()).toEqual([{ address: 'page/ques_dtl', id: 'ques_dtl', params: { subjectId: row.dataset.subjectId } }]));
    const record = JSON.parse(localStorage.getItem('page_ques_dtl_html') ?? '{}') as { subjectId?: string };
    expect(record.subjectId).toBe(row.dataset.subjectId);
  });

  it('says so when no question matches', async () => {
    const p = await openPage(page);
    await p.idle();
    await chooseMode(p, '问题');
    await type(p, '没有这样的问题');
    expect(shownSection(p)).toEqual(['问题结果']);
    expect(shownTexts(p, '.ui-empty__text')).toEqual(['亲，这个问题臣妾找不到啊']);
    // The empty text replaces the heading; a heading for possible matches above it would
    // contradict it.
    expect(shownTexts(p, '.se-heading')).toEqual([]);
  });
});

describe('search, schools', () => {
  it('lists schools with the signed badge and the labels in table order, pages by pull-up and opens a school', async () => {
    const p = await openPage(page);
    await p.idle();
    await chooseMode(p, '院校');
    await type(p, '大学');
    expect(shownTexts(p, '.se-heading')).toEqual(['可能想找的院校']);
    // Typing 大学 also searches 大 on the way, so the filter keeps the requests for the full text.
    // Pages 1 and 2 are asked without any pull-up.
    expect(
      sent(p, 'searchSchoolList')
        .filter((f) => f.queryCondition === '大学')
        .map((f) => f.pageNo),
    ).toEqual(['1', '2']);
    const jiangcheng = $$(p, '.s-row').find((r) => r.querySelector('.s-row__name')?.textContent === '江城理工大学')!;
    expect(jiangcheng.querySelector('.s-badge')).not.toBeNull();
    expect(Array.from(jiangcheng.querySelectorAll('.s-label'), (l) => l.textContent)).toEqual(['211', '985', '自主招生']);
    const scroller = $(p, '.se-results[aria-label="院校结果"] .d-scroller')!;
    expect(endReported(scroller)).toBe(true);
    jiangcheng.querySelector<HTMLButtonElement>('.s-row__tap')!.click();
    await vi.waitFor(() => expect(p.opened()).toEqual([{ address: 'page/school', id: 'school', params: { schoolKey: seededSchoolKey('jiangcheng') } }]));
  });

  it('pulls up the third page of a long list', async () => {
    const p = await openPage(page);
    await p.idle();
    await chooseMode(p, '院校');
    await type(p, '学');
    // The first two pages of 10 come without a pull-up and make 20 rows. The pull-up below fetches
    // page 3, whose 8 rows bring the list to 28.
    expect($$(p, '.s-row')).toHaveLength(20);
    pullUp($(p, '.se-results[aria-label="院校结果"] .d-scroller')!);
    await p.idle();
    expect($$(p, '.s-row')).toHaveLength(28);
  });

  it('says so when no school matches', async () => {
    const p = await openPage(page);
    await p.idle();
    await chooseMode(p, '院校');
    await type(p, '不存在');
    expect(shownTexts(p, '.ui-empty__text')).toEqual(['亲，这个大学还木有加入禾知']);
  });
});

describe('search, stored mode and text', () => {
  it('starts with the stored mode and text and searches at once; the back step resets both', async () => {
    // Both values must be stored before the page opens, since it reads them at its start. Mode 3
    // is the school search, as the school row below shows.
    localStorage.setItem(KEY_PREFIX + KEYS.searchCheckedNum, '3');
    localStorage.setItem(KEY_PREFIX + KEYS.searchInputSearchValue, '江城');
    const p = await openPage(page);
    await p.idle();
    expect(input(p).value).toBe('江城');
    expect(texts(p, '.s-row__name')).toEqual(['江城理工大学']);
    // Leaving by the back step puts the stored mode back to 1 and empties the stored text, so the
    // next opening starts afresh instead of repeating this search.
    p.windows.backStep(p.win);
    await p.flush();
    expect(stored(KEYS.searchCheckedNum)).toBe('1');
    expect(stored(KEYS.searchInputSearchValue)).toBe('');
    expect(p.win.open).toBe(false);
  });
});

describe('search, answers held back', () => {
  // Mounts the page on a proxy in front of a service of its own. Delays are given by endpoint
  // name, either as a fixed value or as a function of the request body, which can name
  // milliseconds, a failure or a complete answer. The caller has to call close, and does so in
  // finally. The cast lets the shared helpers accept the page.
  async function openSlow(delays: Readonly<Record<string, Delay>>): Promise<{ p: Opened; close(): Promise<void> }> {
    const proxy = await delayingProxy(await startService(), delays);
    const p = mount(page, proxy.service) as unknown as Opened;
    await p.idle();
    return { p, close: () => proxy.close() };
  }
  // Counsellor and question searches send their text as keyword, the school search as
  // queryCondition, so both fields are compared. Requests for other texts pass without delay.
  const slowFor = (keyword: string, ms: number) => (body: URLSearchParams) =>
    body.get('keyword') === keyword || body.get('queryCondition') === keyword ? ms : 0;

  it('a late answer to an earlier text changes nothing: the rows of the later text stay', async () => {
    const { p, close } = await openSlow({ searchSchoolList: slowFor('不存在', 400) });
    try {
      await chooseMode(p, '院校');
      paste(p, '不存在');
      // The first request has to be on its way before the second text is pasted; otherwise there
      // would be no late answer to ignore.
      await vi.waitFor(() => expect(sent(p, 'searchSchoolList')).toHaveLength(1));
      paste(p, '学');
      await vi.waitFor(() => expect($$(p, '.s-row')).toHaveLength(20));
      await p.idle();
      pullUp($(p, '.se-results[aria-label="院校结果"] .d-scroller')!);
      await p.idle();
      expect(shownTexts(p, '.ui-empty__text')).toEqual([]);
      expect(shownSection(p)).toEqual(['院校结果']);
      // 28 rows mean that paging went on from the later text: an accepted late answer would have
      // emptied the list or upset its page count.
      expect($$(p, '.se-results:not([hidden]) .s-row')).toHaveLength(28);
    } finally {
      await close();
    }
  });

  it("an emptied box in another mode stays the mode bar when the earlier mode's answer comes late", async () => {
    const { p, close } = await openSlow({ searchQAList: 300 });
    try {
      await chooseMode(p, '问题');
      paste(p, '没有这样的问题');
      // The question search must already be out when the box is cleared, so that its answer
      // arrives after the switch to schools.
      await vi.waitFor(() => expect(sent(p, 'searchQAList')).toHaveLength(1));
      $<HTMLButtonElement>(p, '.se-clear')!.click();
      await chooseMode(p, '院校');
      await p.idle();
      // Neither the clearing nor the change of mode may send another question search, and the late
      // answer may not open its result section.
      expect(sent(p, 'searchQAList')).toHaveLength(1);
      expect(shownSection(p)).toEqual([]);
      expect($(p, '.se-modes')?.hidden).toBe(false);
    } finally {
      await close();
    }
  });

  const schoolScroller = (p: Opened) => $(p, '.se-results[aria-label="院校结果"] .d-scroller')!;
  /** What the list's pull-up tip says, once it shows. */
  const tipText = (scroller: HTMLElement) =>
    Array.from(scroller.querySelectorAll<HTMLElement>('[role="status"]')).find((node) => !node.hidden)?.textContent ?? '';
  // The text must match exactly and be on screen; paragraphs and buttons are the elements looked
  // at.
  const shows = (p: Opened, text: string) => $$(p, 'p, button').some((node) => node.textContent === text && !node.closest('[hidden]'));

  // A refusal is a normal HTTP 200 answer whose body says rtnStatus false. The line works and the
  // service says no, which differs from a request that fails on the way.
  const refusal = { status: 200, contentType: 'text/plain; charset=utf-8', body: JSON.stringify({ rtnStatus: false, rtnMsg: '系统忙，请稍候再试' }) };
  // before and after count rows in pages of 10. With page 3 failing, the two earlier pages stand
  // at 20, and the retry adds the last 8 for 28. With page 2 failing, 10 rows stand and the retry
  // makes 20; pullUps is 0 there because the page asks for page 2 by itself.
  it.each([
    { case: 'a pull-up', failing: '3', fault: 'fail', pullUps: 1, before: 20, after: 28 },
    { case: 'the automatic second page', failing: '2', fault: 'fail', pullUps: 0, before: 10, after: 20 },
    { case: 'a pull-up refused', failing: '3', fault: refusal, pullUps: 1, before: 20, after: 28 },
  ] as const)(
    '$case whose page fails is not the end: the tip says so, and the next pull-up asks for that page again',
    async ({ failing, fault, pullUps, before, after }) => {
      // The delay function reads this flag at every request, so setting it to false later repairs
      // the line while the page and the proxy keep running.
      let lineDown = true;
      const { p, close } = await openSlow({ searchSchoolList: (body) => (lineDown && body.get('pageNo') === failing ? fault : 0) });
      try {
        await chooseMode(p, '院校');
        await type(p, '学');
        for (let i = 0; i < pullUps; i += 1) {
          pullUp(schoolScroller(p));
          await p.idle();
        }
        expect($$(p, '.s-row')).toHaveLength(before);
        expect(shownTexts(p, '.ui-empty__text')).toEqual([]);
        expect(tipText(schoolScroller(p))).toBe('加载失败，上拉重试');
        // A failed page must not count as the end, because after a reported end a pull-up would
        // ask for nothing and the remaining rows could not be reached.
        expect(endReported(schoolScroller(p))).toBe(false);

        lineDown = false;
        pullUp(schoolScroller(p));
        await p.idle();
        // Two requests for the same number, the failed one and the retry, show that the page
        // counter did not move on. Had it advanced, the 10 or 8 rows of that page would be missing
        // from the list.
        expect(sent(p, 'searchSchoolList').filter((f) => f.pageNo === failing)).toHaveLength(2);
        expect($$(p, '.s-row')).toHaveLength(after);
        expect(tipText(schoolScroller(p))).not.toBe('加载失败，上拉重试');
      } finally {
        await close();
      }
    },
  );

  it.each([
    { network: 'none', text: '网络连接失败，请检查网络设置' },
    { network: 'wifi', text: '网络连接不稳定，请重新加载' },
  ] as const)('a search that fails with the connection $network says $text, and 重新加载 asks again', async ({ network, text }) => {
    // Every question search fails here, whatever its text, so the reload below fails as well; the
    // test looks only at whether it was sent.
    const { p, close } = await openSlow({ searchQAList: () => 'fail' });
    try {
      // The request fails in the same way in both cases. The wording depends on the connection
      // state that is set here, before the search starts.
      p.network.set(network);
      await chooseMode(p, '问题');
      await type(p, '志愿');
      expect(shows(p, text)).toBe(true);
      $$<HTMLButtonElement>(p, 'button')
        .find((b) => b.textContent === '重新加载')!
        .click();
      await p.idle();
      // The two keys make one failed search each, and the reload button repeats the latest text,
      // not the first one.
      expect(sent(p, 'searchQAList').map((f) => f.keyword)).toEqual(['志', '志愿', '志愿']);
    } finally {
      await close();
    }
  });

  it('shows a refused recommendation as the refusal, not as a lost line', async () => {
    const refused = { status: 200, contentType: 'text/plain; charset=utf-8', body: JSON.stringify({ rtnStatus: false, rtnMsg: '推荐服务暂停，请稍后再试' }) };
    // Only the recommendation has an empty keyword, so the keyword searches still get their true
    // answer, no match, and lead on to the refused request.
    const { p, close } = await openSlow({ searchCounselorList: (body) => (body.get('keyword') === '' ? refused : 0) });
    try {
      await type(p, '外星');
      expect(shows(p, '推荐服务暂停，请稍后再试')).toBe(true);
      // The refusal's own message has to appear in place of the general connection text, which
      // would send the user looking for a fault in the network.
      expect(shows(p, '网络连接不稳定，请重新加载')).toBe(false);
    } finally {
      await close();
    }
  });

  it('keys typed while a keyword search is held make one search of the latest text, which starts at the top', async () => {
    const { p, close } = await openSlow({ searchCounselorList: 150 });
    try {
      // The three keys come far faster than the 150 ms answer. 李 is searched at once, 李婉 is passed
      // over while that search is held, and 李婉清 is searched when it ends, so the middle text is
      // missing from the requests below.
      await type(p, '李婉清');
      await vi.waitFor(() => expect(texts(p, '.c-row__name')).toEqual(['李婉清']));
      await p.idle();
      expect(sent(p, 'searchCounselorList').map((f) => [f.keyword, f.pageNo])).toEqual([
        ['李', '1'],
        ['李婉清', '1'],
        ['李婉清', '2'],
      ]);
      const list = $(p, '.se-results[aria-label="咨询师结果"] .d-scroller')!;
      // The list is scrolled down first, so the 0 below shows a real reset and not just the
      // position it started with.
      list.scrollTop = 300;
      await replaceText(p, '周明');
      expect(list.scrollTop).toBe(0);
    } finally {
      await close();
    }
  });
});
