/*
 * Drives the student pages in a DOM against a test service and checks what they draw, which
 * requests they send and which windows they open. The first group opens another student's page by
 * `stuKey` through the fixture, then waits on a named endpoint before reading the page. The second
 * group covers the logged-in student's own page, which draws from the session record, so it logs
 * in first and mounts an opener that puts the page on top of itself. Both list entries are also
 * followed through to the window they open and the localStorage record they leave.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { PageModule } from '../../src/foundation/page.ts';
import { readSession, setUserInfo } from '../../src/foundation/session.ts';
import { page as personDtl } from '../../src/pages/personal/person-dtl.ts';
import { page as stuDtl } from '../../src/pages/personal/stu-dtl.ts';
import { startTestService, type TestService } from '../../../service/src/testing.ts';
import { mountPage } from '../support/page-harness.ts';
import { logInThroughService } from '../support/session.ts';
import { $, closePages, demoAccounts, openPage, sent, settled, stopSharedService, studentKey, texts } from './discovery-fixture.ts';

afterEach(closePages);
afterAll(stopSharedService);

type Opened = Awaited<ReturnType<typeof openPage>>;
const sexOf = (p: Opened) => $(p, '.pf-sex')?.getAttribute('aria-label');
/**
 * Reads the table directly, so a test sees what the service stored and not just what the page
 * sent. Repeated visits stay as repeated entries, in the order of `visit_id`.
 */
const visitsOf = async (service: TestService, visited: string) =>
  (await service.store.db.selectFrom('visits').select('userkey_visitor').where('userkey_visited', '=', visited).orderBy('visit_id').execute()).map(
    (row) => row.userkey_visitor,
  );

describe("a student's page", () => {
  it('shows the student from the service: title, name, gender, region and hobbies', async () => {
    const p = await openPage(stuDtl, { params: { stuKey: studentKey('夏天的风') } });
    await settled(p, 'getUserInfo');
    expect($(p, '.ui-page-header__title')?.textContent).toBe('夏天的风');
    expect($(p, '.pf-name__text')?.textContent).toBe('夏天的风');
    expect(sexOf(p)).toBe('女');
    expect($(p, '.pf-location')?.textContent?.trim()).toBe('湖北');
    expect(texts(p, '.pf-hobby')).toEqual(['绘画', '旅行']);
    // The whole list is compared, so an extra entry on another student's page fails here too.
    expect(texts(p, '.pf-entry')).toEqual(['TA的提问']);
  });

  it.each([
    ['U58213', { name: '', sex: '男', hobbies: ['-'], location: '湖北' }],
    ['一只橙子', { name: '一只橙子', sex: '女', hobbies: ['-'], location: '湖北' }],
    ['数学课代表', { name: '数学课代表', sex: '男', hobbies: ['机械', '互联网'], location: '湖南' }],
  ])('%s: placeholder names, the male icon by default, the "-" chip', async (nickname, expected) => {
    const p = await openPage(stuDtl, { params: { stuKey: studentKey(nickname) } });
    await settled(p, 'getUserInfo');
    // A nickname such as U58213 counts as a placeholder: the header and the name line both stay
    // empty, while the other two rows show their nickname in both places.
    expect($(p, '.ui-page-header__title')?.textContent).toBe(expected.name);
    expect($(p, '.pf-name__text')?.textContent).toBe(expected.name);
    expect(sexOf(p)).toBe(expected.sex);
    expect(texts(p, '.pf-hobby')).toEqual(expected.hobbies);
  });

  it('shows the male icon for a student without a gender', async () => {
    const p = await openPage(stuDtl, { params: { stuKey: demoAccounts.incompleteStudent.userkey } });
    await settled(p, 'getUserInfo');
    // With no gender on record the icon still needs a label, and it falls to the male one; the
    // region has no such default and stays empty.
    expect(sexOf(p)).toBe('男');
    expect($(p, '.pf-location')?.textContent?.trim()).toBe('');
  });

  it("records one visit of a logged-in student to another student's page", async () => {
    const target = studentKey('林间小鹿');
    const p = await openPage(stuDtl, { params: { stuKey: target }, account: 'student', fresh: true });
    // Waits for the visit request itself, since that is what the checks below read; waiting for
    // `getUserInfo` alone would not show that the visit had been answered.
    await settled(p, 'saveVisitDetail');
    // The request calls the visited student `userkey_interviewee`, while the table column read by
    // `visitsOf` is `userkey_visited`. Both lists must hold exactly one entry, so a second request
    // or an earlier visit to this student in the same store would fail the test.
    expect(sent(p, 'saveVisitDetail')).toEqual([{ clientVer: '3.0.0', userkey_visitor: demoAccounts.student.userkey, userkey_interviewee: target }]);
    expect(await visitsOf(p.service, target)).toEqual([demoAccounts.student.userkey]);
  });

  // `as const` keeps each row a tuple and 'student' a literal instead of a plain string.
  it.each([
    ['the own page', 'student', demoAccounts.student.userkey],
    ['a page while nobody is logged in', undefined, studentKey('林间小鹿')],
  ] as const)('records no visit to %s', async (_label, account, stuKey) => {
    const p = await openPage(stuDtl, { params: { stuKey }, account });
    // An empty log proves something only after the page has had time to act, so the test first
    // lets the student's record arrive.
    await settled(p, 'getUserInfo');
    expect(sent(p, 'saveVisitDetail')).toEqual([]);
  });

  it('tells of an unknown student and keeps the default look; an empty key asks nothing', async () => {
    const unknown = await openPage(stuDtl, { params: { stuKey: 'no-such-user' } });
    await settled(unknown, 'getUserInfo');
    expect(unknown.toast()).toBe('系统忙，请稍候再试！');
    // A refused answer leaves the hobby chip at the same "-" that a student without hobbies gets.
    expect(texts(unknown, '.pf-hobby')).toEqual(['-']);
    expect(unknown.win.held).toBe(false);
    // In place of the empty card, the service's text and a way on.
    expect(texts(unknown, '.ui-state__text')).toEqual(['用户不存在']);
    expect(texts(unknown, '.ui-state__reload')).toEqual(['重新加载']);
    // Two blanks count as an empty key. No request is expected, so there is no endpoint to settle
    // on and the test waits for the page to fall idle instead.
    const blank = await openPage(stuDtl, { params: { stuKey: '  ' } });
    await blank.idle();
    expect(blank.requests.log).toEqual([]);
  });

  it("opens the student's questions through pageQuesHtml and the page parameter", async () => {
    const target = studentKey('追光少年');
    const p = await openPage(stuDtl, { params: { stuKey: target } });
    await settled(p, 'getUserInfo');
    $<HTMLButtonElement>(p, '.pf-entry')!.click();
    // The click may open the window later than the click returns, so the check is retried.
    await vi.waitFor(() => expect(p.opened()).toEqual([{ address: 'page/ques', id: 'ques', params: { stuUserkey: target } }]));
    // The key travels twice, as a window parameter and in this record. The fallback '{}' lets a
    // missing record fail in the comparison as an object without `stuUserkey`.
    expect(JSON.parse(localStorage.getItem('page_ques_html') ?? '{}')).toMatchObject({ stuUserkey: target });
  });
});

describe('my home page', () => {
  // Set by `openFrom`, one service for each test of this group; the `?.` below covers a test that
  // fails before any service was started.
  let service: TestService;
  afterEach(async () => {
    await service?.stop();
  });

  /** My page and the home feed as openers: each counts the refreshPerson it receives. */
  function opener(address: string, received: string[]): PageModule {
    // The address is also what gets pushed on `refreshPerson`, so the received list tells which
    // opener was told.
    return {
      address,
      create: (ctx) => {
        // The opening goes through the window's queue instead of running inside `create`, which
        // still has to return the events this opener listens with. Only 'page/person' adds
        // `retUrl=person`; any other address opens the bare 'person_dtl'.
        ctx.win.enqueue(() => ctx.open(address === 'page/person' ? 'person_dtl?retUrl=person' : 'person_dtl', {}, { createNew: true }));
        return { events: { refreshPerson: () => received.push(address) } };
      },
    };
  }

  // Starts a service, logs in, then mounts the opener and returns once its child page is drawn.
  // The login must come first: it fills the cookie map that the harness is given, and the page
  // draws from the session.
  async function openFrom(address: 'page/person' | 'page/main', received: string[]) {
    service = await startTestService();
    const cookies = new Map<string, string>();
    await logInThroughService(service.apiBase, demoAccounts.student, cookies);
    const harness = mountPage(opener(address, received), { apiBase: service.apiBase, cookies, pages: [personDtl] });
    // `opened()` lists the page under test but not the opener it was mounted with. Once this
    // holds, the lookup on the next line cannot come back empty.
    await vi.waitFor(() => expect(harness.opened().map((w) => w.address)).toEqual(['page/person_dtl']));
    const mine = harness.windows.list().find((w) => w.address === 'page/person_dtl')!;
    await vi.waitFor(() => expect(mine.root.querySelector('.pf-name')).not.toBeNull());
    return { harness, mine };
  }

  it('shows the session record without asking the service, "--" for no hobbies, and restarts my page when left', async () => {
    const received: string[] = [];
    const { harness, mine } = await openFrom('page/person', received);
    try {
      const root = mine.root;
      expect(root.querySelector('.ui-page-header__title')?.textContent).toBe('我的主页');
      expect(root.querySelector('.pf-name__text')?.textContent).toBe('小林同学');
      expect(Array.from(root.querySelectorAll('.pf-hobby'), (c) => c.textContent)).toEqual(['音乐', '旅行', '互联网']);
      // The login ran before this harness existed, so an empty log means the page itself asked for
      // nothing.
      expect(harness.requests.log).toEqual([]);
      // Changes the stored record behind the page's back: no hobbies, a placeholder nickname and
      // gender '1'. After the reload these must show as "--", an empty name and 女, which proves
      // that the page draws from the record. Another student's page shows a single "-" for no
      // hobbies.
      setUserInfo({ ...readSession()!, hobby: '', nickname: 'U12345', studentsex: '1' });
      harness.windows.reload(mine);
      // `mine.root` is read anew on each try, not through the `root` kept above, so a root
      // replaced by the reload is followed.
      await vi.waitFor(() => expect(Array.from(mine.root.querySelectorAll('.pf-hobby'), (c) => c.textContent)).toEqual(['--']));
      expect(mine.root.querySelector('.pf-name__text')?.textContent).toBe('');
      expect(mine.root.querySelector('.pf-sex')?.getAttribute('aria-label')).toBe('女');
      harness.windows.backStep(mine);
      // Exactly one entry is allowed: a second `refreshPerson` already received would fail the
      // comparison.
      await vi.waitFor(() => expect(received).toEqual(['page/person']));
      expect(mine.open).toBe(false);
    } finally {
      // Runs even when an expectation fails, and before `afterEach` stops the service the pages
      // talk to.
      harness.destroy();
    }
  });

  it('leaves my page alone when it was opened from the home feed', async () => {
    const received: string[] = [];
    const { harness, mine } = await openFrom('page/main', received);
    try {
      harness.windows.backStep(mine);
      await vi.waitFor(() => expect(mine.open).toBe(false));
      expect(received.filter((r) => r === 'page/person')).toEqual([]);
    } finally {
      harness.destroy();
    }
  });

  it('opens my questions, not the public list, and the editor from the edit icon', async () => {
    const { harness, mine } = await openFrom('page/person', []);
    try {
      mine.root.querySelector<HTMLButtonElement>('.pf-entry')!.click();
      mine.root.querySelector<HTMLButtonElement>('.ui-page-header [aria-label="编辑资料"]')!.click();
      // Both clicks happen before the wait, so the list must show the two windows in the order
      // they were tapped. The questions window gets an id made from its opener,
      // 'person_dtl_2_person_ques', whereas the public list opened from another student's page has
      // the plain id 'ques'.
      await vi.waitFor(() =>
        expect(harness.opened().map((w) => [w.address, w.id])).toEqual([
          ['page/person_dtl', 'person_dtl'],
          ['page/person_ques', 'person_dtl_2_person_ques'],
          ['page/person_edit', 'person_edit'],
        ]),
      );
      // My own list uses the same localStorage record as the public one, here with the logged-in
      // student's key.
      expect(JSON.parse(localStorage.getItem('page_ques_html') ?? '{}')).toMatchObject({ stuUserkey: demoAccounts.student.userkey });
    } finally {
      harness.destroy();
    }
  });
});
