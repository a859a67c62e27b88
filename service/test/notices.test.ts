// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockedPasswordHash } from '../src/accounts/passwords.ts';
import { createRepositories } from '../src/db/repositories/index.ts';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';
import { answer, call, logIn, useClockedService } from './http.ts';

/**
 * A row of qryReplyToMeListStu as it travels: every value is a string. The names, nickame
 * included, are the keys of the answer, and a test below checks them exactly.
 */
interface ReplyRow {
  userkey: string;
  /**
   * '1' is a student, '2' a counsellor.
   */
  usertype: string;
  studentimg: string;
  nickame: string;
  content: string;
  /**
   * The student's own reply that was answered, or empty when the reply answers his question
   * directly.
   */
  myContent: string;
  subjectContent: string;
  subject_id: string;
  /**
   * '10' for a thread under a question, '11' for one under an essay; subject_id and subjectContent
   * refer to that question or essay.
   */
  subject_type: string;
  createtime: string;
}

interface VisitorRow {
  userkey_visitor: string;
  usertype: string;
  /**
   * '10' while a visit by this visitor is unseen, '20' once they are all seen.
   */
  readStatus: string;
  studentimg: string;
  nickname: string;
  /**
   * Date and time are joined by '+', as in '2026-06-01+15:00', where a reply's createtime has a
   * space.
   */
  visittime: string;
  /**
   * The latest question of a visiting student; empty if he has asked none, and for counsellors.
   */
  stuQASubject: string;
  integralLevelName: string;
}

const student = demoAccounts.student;

describe("the demo student's notices", () => {
  let service: TestService;
  let cookie: string;
  let counsellorCookie: string;
  // One service serves the whole block, so what a test writes stays for the next ones. The
  // visitors test needs its three unread rows, so no earlier test may mark the visits seen.
  beforeAll(async () => {
    service = await startTestService();
    cookie = (await logIn(service, student)).cookie;
    counsellorCookie = (await logIn(service, demoAccounts.counsellor)).cookie;
  });
  afterAll(() => service.stop());

  const replies = async (pageNo: string, pageSize = '20') => answer(service, 'qryReplyToMeListStu', { userkey: student.userkey, pageNo, pageSize }, { cookie });

  it('pages 40 replies by total and nextPage, newest first, as plain JSON', async () => {
    const result = await call(service, 'qryReplyToMeListStu', { userkey: student.userkey, pageNo: '1', pageSize: '20' }, { cookie });
    expect(result.contentType).toMatch(/^application\/json/);
    const [first, second, beyond] = [result.record, await replies('2'), await replies('3')];
    // With 40 replies at 20 a page, page 1 points to 2. Page 2 is the last and names itself, and
    // page 3, past the end, gives back 3 with no rows while the total stays 40.
    expect([first.page, second.page, beyond.page]).toEqual([
      { nextPage: 2, total: 40 },
      { nextPage: 2, total: 40 },
      { nextPage: 3, total: 40 },
    ]);
    const rows = [...(first.rows as ReplyRow[]), ...(second.rows as ReplyRow[])];
    expect(rows).toHaveLength(40);
    expect(beyond.rows).toEqual([]);
    // Comparing the whole sorted key list makes an added field fail the test as well as a missing
    // one.
    expect(Object.keys(rows[0]).sort()).toEqual([
      'content',
      'createtime',
      'myContent',
      'nickame',
      'studentimg',
      'subjectContent',
      'subject_id',
      'subject_type',
      'userkey',
      'usertype',
    ]);
    expect(rows.every((r) => r.userkey !== student.userkey)).toBe(true);
    expect(rows.every((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(r.createtime))).toBe(true);
    // rows[i] is the row just before row, since the slice starts at 1. The times have a fixed
    // width with the year first, so comparing them as text compares them as times; equal minutes
    // are allowed.
    rows.slice(1).forEach((row, i) => expect(rows[i].createtime >= row.createtime).toBe(true));
    // Both kinds on the first page: to his questions (no own text) and to his own replies.
    const firstRows = first.rows as ReplyRow[];
    expect(firstRows.some((r) => r.myContent === '' && r.subjectContent !== '')).toBe(true);
    expect(firstRows.some((r) => r.myContent !== '' && r.subjectContent !== '')).toBe(true);
    expect(new Set(rows.map((r) => r.usertype))).toEqual(new Set(['1', '2']));
  });

  it('lists the 20 visitors once each, latest first, and the unseen ones unread until the shown pages are marked seen', async () => {
    const first = await answer(service, 'qryRecentVisitor', { userkey: student.userkey, pageNo: '1', pageSize: '20' }, { cookie });
    const rows = first.rows as VisitorRow[];
    expect(rows).toHaveLength(20);
    // A set drops repeats, so 20 distinct keys in 20 rows means that no visitor is listed twice.
    expect(new Set(rows.map((r) => r.userkey_visitor)).size).toBe(20);
    expect(rows.filter((r) => r.readStatus === '10')).toHaveLength(3);
    expect(rows.every((r) => /^\d{4}-\d{2}-\d{2}\+\d{2}:\d{2}$/.test(r.visittime))).toBe(true);
    rows.slice(1).forEach((row, i) => expect(rows[i].visittime >= row.visittime).toBe(true));
    // A counsellor must have a level and no question, a student no level. Any usertype other than
    // these two fails in the second branch.
    for (const row of rows) {
      if (row.usertype === '1') expect(row.integralLevelName).toBe('');
      else expect([row.usertype, row.stuQASubject, row.integralLevelName !== '']).toEqual(['2', '', true]);
    }
    // The loop leaves a student's question unchecked, because it may be empty; at least one must
    // be filled.
    expect(rows.some((r) => r.usertype === '1' && r.stuQASubject !== '')).toBe(true);

    // Reading the list a second time still shows three unread rows: fetching marks nothing, only
    // markVisitsSeen does.
    const again = await answer(service, 'qryRecentVisitor', { userkey: student.userkey, pageNo: '1', pageSize: '20' }, { cookie });
    expect((again.rows as VisitorRow[]).filter((r) => r.readStatus === '10')).toHaveLength(3);
    // visitNum is what remains unseen afterwards. It is 0 here because the marked page of 20 holds
    // all 20 visitors.
    expect(await answer(service, 'markVisitsSeen', { userkey: student.userkey, pageNo: '1', pageSize: '20' }, { cookie })).toEqual({
      rtnStatus: true,
      visitNum: 0,
    });
    const shown = await answer(service, 'qryRecentVisitor', { userkey: student.userkey, pageNo: '1', pageSize: '20' }, { cookie });
    expect((shown.rows as VisitorRow[]).filter((r) => r.readStatus === '10')).toEqual([]);
    expect((await answer(service, 'getUnReadVisitNum', { userkey: student.userkey }, { cookie })).visitNum).toBe(0);
    // A page past the end is a success with no rows, and unlike the list of replies this answer
    // carries no page record.
    const beyond = await answer(service, 'qryRecentVisitor', { userkey: student.userkey, pageNo: '2', pageSize: '20' }, { cookie });
    expect(beyond).toEqual({ rtnStatus: true, rows: [] });
  });

  // The cookies are wrapped in functions because the table is built while the tests are collected,
  // before beforeAll has logged anyone in. A plain value would still be undefined.
  it.each([
    ['without a session', () => undefined],
    ["with another account's session", () => counsellorCookie],
  ])("refuses to show a student's replies and visitors %s", async (_label, cookieOf) => {
    const fields = { userkey: student.userkey, pageNo: '1', pageSize: '20' };
    // Marking is tried too, so the write is refused like the two reads, and with the same message
    // whether the session is absent or another account's.
    for (const name of ['qryReplyToMeListStu', 'qryRecentVisitor', 'markVisitsSeen'] as const) {
      const result = await answer(service, name, fields, { cookie: cookieOf() });
      expect(result).toEqual({ rtnStatus: false, rtnMsg: '登录已失效，请重新登录' });
    }
  });

  it.each([
    ['0', '20'],
    ['1', '500'],
    ['x', '20'],
    ['1', ''],
  ])('refuses the paging pageNo %s, pageSize %s', async (pageNo, pageSize) => {
    for (const name of ['qryReplyToMeListStu', 'qryRecentVisitor'] as const) {
      // The session is the student's own, so a refusal here can only come from the paging values.
      const result = await answer(service, name, { userkey: student.userkey, pageNo, pageSize }, { cookie });
      expect(result.rtnStatus).toBe(false);
    }
  });
});

describe('which replies and visits are addressed to a student', () => {
  const running = useClockedService({ seed: true });
  const hour = 60 * 60 * 1000;

  /** A fresh student of the incomplete demo account, with threads the test lays out. */
  async function layOut() {
    // The rows below have fixed keys such as 'newcomer' and 'mine', so this counts on a database
    // where no earlier test has already laid them out.
    const { service, clock } = running;
    const repos = createRepositories(service.store);
    // The tests compare whole lists, so they rely on this account having no replies or visits from
    // the seed.
    const me = demoAccounts.incompleteStudent.userkey;
    const other = 'newcomer';
    await repos.accounts.insert({ userkey: other, usertype: 1, phoneno: '13700009999', password_hash: lockedPasswordHash, nickname: '新同学' });
    const counsellorKey = demoAccounts.counsellor.userkey;
    await repos.questions.insert({ subject_id: 'mine', userkey_publisher: me, content: '我的问题', createtime: clock - 50 * hour });
    await repos.questions.insert({ subject_id: 'theirs', userkey_publisher: other, content: '别人的问题', createtime: clock - 50 * hour });
    // Each call adds an hour before using the time: 'a' is written 39 hours before the clock, 'b'
    // 38, and so on to 'j' at 30. The order of the calls is thus the order in time.
    let t = clock - 40 * hour;
    // The optional pair names the user and the reply being answered. Without it both columns are
    // null, and the reply answers the question or essay itself.
    const reply = (id: string, subject_type: '10' | '11', subject_id: string, userkey: string, content: string, to?: [string, string]) =>
      repos.replies.insert({
        reply_id: id,
        subject_type,
        subject_id,
        userkey,
        content,
        createtime: (t += hour),
        userkey_bereply: to?.[0] ?? null,
        bereply_id: to?.[1] ?? null,
      });
    await reply('a', '10', 'mine', counsellorKey, '答你的问题');
    // 'b' is the student's own addition under his question, so it must not be listed as a reply to
    // him.
    await reply('b', '10', 'mine', me, '我自己补充');
    // 'c' stands under the student's question but answers the counsellor's reply 'a', so it is not
    // addressed to him.
    await reply('c', '10', 'mine', other, '回复那条补充之外的别人', [counsellorKey, 'a']);
    await reply('d', '10', 'theirs', me, '我在别人问题下的回复');
    // 'e' answers the student's reply 'd', which puts it on his list although the question belongs
    // to someone else.
    await reply('e', '10', 'theirs', counsellorKey, '答你的回复', [me, 'd']);
    await reply('f', '10', 'theirs', me, '我回复我自己', [me, 'd']);
    await repos.essays.insert({ id: 'article-1', userkey: counsellorKey, essayTitle: '专栏文章', essaytext: '正文', createtime: clock - 45 * hour });
    await reply('g', '11', 'article-1', me, '我在专栏下的回复');
    await reply('h', '11', 'article-1', counsellorKey, '专栏作者答你', [me, 'g']);
    // No question 'gone' is inserted. 'j' does answer the student, but its subject does not exist,
    // so it must stay off the list.
    await reply('i', '10', 'gone', me, '已删除问题下的回复');
    await reply('j', '10', 'gone', other, '已删除问题下答你', [me, 'i']);
    return { service, repos, me, other, counsellorKey };
  }

  it("lists replies to the question itself and to the student's replies, never the student's own or others' exchanges", async () => {
    const { service, me } = await layOut();
    const cookie = (await logIn(service, demoAccounts.incompleteStudent)).cookie;
    const result = await answer(service, 'qryReplyToMeListStu', { userkey: me, pageNo: '1', pageSize: '20' }, { cookie });
    const rows = result.rows as ReplyRow[];
    // Of the ten replies only 'h', 'e' and 'a' remain, newest first: 32, 35 and 39 hours before
    // the clock. The second column is empty for 'a', which answers the question and not a reply.
    expect(rows.map((r) => [r.content, r.myContent, r.subjectContent, r.subject_type, r.subject_id])).toEqual([
      ['专栏作者答你', '我在专栏下的回复', '专栏文章', '11', 'article-1'],
      ['答你的回复', '我在别人问题下的回复', '别人的问题', '10', 'theirs'],
      ['答你的问题', '', '我的问题', '10', 'mine'],
    ]);
    // The total leaves out the same replies as the rows do; with 3 of them on a page of 20, page 1
    // is the last and names itself.
    expect(result.page).toEqual({ nextPage: 1, total: 3 });
  });

  it("merges a visitor's visits into one row with the latest time, unread while any visit is unseen", async () => {
    const { service, repos, me, other, counsellorKey } = await layOut();
    const clock = running.clock;
    // The older visit is unseen and the newer one seen, so the merged row must take its status
    // from one and its time from the other.
    await repos.visits.insert({ userkey_visited: me, userkey_visitor: other, visittime: clock - 5 * hour, seen: false });
    await repos.visits.insert({ userkey_visited: me, userkey_visitor: other, visittime: clock - 1 * hour, seen: true });
    await repos.visits.insert({ userkey_visited: me, userkey_visitor: counsellorKey, visittime: clock - 3 * hour, seen: true });
    // A visit to one's own page is stored here but must not appear, even though it is unseen and
    // later than the counsellor's.
    await repos.visits.insert({ userkey_visited: me, userkey_visitor: me, visittime: clock - 2 * hour, seen: false });
    const cookie = (await logIn(service, demoAccounts.incompleteStudent)).cookie;
    const list = async () => (await answer(service, 'qryRecentVisitor', { userkey: me, pageNo: '1', pageSize: '20' }, { cookie })).rows as VisitorRow[];
    const rows = await list();
    expect(rows.map((r) => [r.userkey_visitor, r.readStatus, r.usertype])).toEqual([
      [other, '10', '1'],
      [counsellorKey, '20', '2'],
    ]);
    // This is the visit of one hour before the clock; the one of five hours before would read
    // 11:00.
    expect(rows[0].visittime).toBe('2026-06-01+15:00');
    expect(rows[0].stuQASubject).toBe('别人的问题');
    expect(rows[0].nickname).toBe('新同学');
    expect(rows[1].integralLevelName).toBe('升学高级专家');
    await answer(service, 'markVisitsSeen', { userkey: me, pageNo: '1', pageSize: '20' }, { cookie });
    // A visit after the list was shown is unread again.
    await repos.visits.insert({ userkey_visited: me, userkey_visitor: counsellorKey, visittime: clock + 1000, seen: false });
    // The new visit moves the counsellor to the top as unread. The other visitor is now '20', so
    // marking reached his older unseen visit as well.
    expect((await list()).map((r) => [r.userkey_visitor, r.readStatus])).toEqual([
      [counsellorKey, '10'],
      [other, '20'],
    ]);
  });

  it("shows a student visitor's latest question, and an empty one when he has asked nothing", async () => {
    const { service, repos, me, other } = await layOut();
    await repos.accounts.insert({ userkey: 'quiet', usertype: 1, phoneno: '13700009998', password_hash: lockedPasswordHash, nickname: '不提问' });
    // One hour old against 50 hours for 'theirs', so this is the question the visitor's row must
    // show.
    await repos.questions.insert({ subject_id: 'newer', userkey_publisher: other, content: '更新的问题', createtime: running.clock - hour });
    // The two visits lie an hour apart, which fixes the order of the rows expected below.
    await repos.visits.insert({ userkey_visited: me, userkey_visitor: other, visittime: running.clock, seen: true });
    await repos.visits.insert({ userkey_visited: me, userkey_visitor: 'quiet', visittime: running.clock - hour, seen: true });
    const cookie = (await logIn(service, demoAccounts.incompleteStudent)).cookie;
    const rows = (await answer(service, 'qryRecentVisitor', { userkey: me, pageNo: '1', pageSize: '20' }, { cookie })).rows as VisitorRow[];
    expect(rows.map((r) => [r.nickname, r.stuQASubject])).toEqual([
      ['新同学', '更新的问题'],
      ['不提问', ''],
    ]);
  });
});
