// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';
import { answer, call, logIn, useClockedService } from './http.ts';

/**
 * Tests the question feed, its counts, posting and the permission to post. Most tests share one
 * seeded service and the cookies of three demo accounts, so the order matters: the paging tests
 * expect the seeded total, and a later test adds a question to it. Tests that alter a shared user
 * put the old value back. The tests of time stamps and stored text use a separate service with a
 * clock they control.
 */
interface FeedRow {
  subject_id: string;
  userkey_publisher: string;
  studentimg: string;
  nickname: string;
  content: string;
  createtime: string;
  replyNum: number;
  pv: number;
}

interface FeedAnswer {
  rtnStatus: boolean;
  rtnMsg?: string;
  rows: FeedRow[];
  page: { nextPage: number; total: number };
}

/** The questions of the feed seed, of the longer conversations (29) and of the discovery seed. */
const seededQuestions = 79;

let service: TestService;
/** The session cookie of each demo account. */
let cookies: Record<keyof typeof demoAccounts, string>;
beforeAll(async () => {
  service = await startTestService();
  // Promise.all keeps the order of its input, so the three cookies match the three names whichever
  // login finishes first.
  const [student, incompleteStudent, counsellor] = await Promise.all(
    [demoAccounts.student, demoAccounts.incompleteStudent, demoAccounts.counsellor].map(async (a) => (await logIn(service, a)).cookie),
  );
  cookies = { student, incompleteStudent, counsellor };
});
afterAll(() => service.stop());

/**
 * The page values are strings because they travel as request fields. The double cast only gives
 * the answer a type; nothing is checked at run time.
 */
const feed = async (orderType: string, pageNo: string, pageSize = '20') =>
  (await answer(service, 'qryQASubjectList', { orderType, pageNo, pageSize })) as unknown as FeedAnswer;

/**
 * pluck makes get return the bare count instead of a row object.
 */
const questionCount = () => service.db.prepare('SELECT COUNT(*) FROM questions').pluck().get() as number;

describe('qryQASubjectList', () => {
  it('answers plain JSON rows with display times and counts', async () => {
    const result = await call(service, 'qryQASubjectList', { orderType: '11', pageNo: '1', pageSize: '20' });
    expect(result.contentType).toMatch(/^application\/json/);
    expect(result.cacheControl).toBe('no-store');
    const row = (result.record as unknown as FeedAnswer).rows[0];
    // Comparing the sorted key names pins the exact set of fields, so a column that slips into the
    // answer fails here.
    expect(Object.keys(row).sort()).toEqual(['content', 'createtime', 'nickname', 'pv', 'replyNum', 'studentimg', 'subject_id', 'userkey_publisher']);
    expect(row.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(typeof row.pv).toBe('number');
    // Relies on the seed: its most viewed question must have at least one reply.
    expect(row.replyNum).toBeGreaterThan(0);
  });

  it('pages through the whole feed: nextPage advances, and stays on the last page and beyond', async () => {
    // With 79 questions and 27 to a page, the pages hold 27, 27 and 25 rows. Page 3 is the last
    // and names itself as nextPage; page 4 is empty and also names itself, which is how a reader
    // knows to stop.
    const [first, second, last, beyond] = await Promise.all(['1', '2', '3', '4'].map((n) => feed('10', n, '27')));
    expect(first.page).toEqual({ nextPage: 2, total: seededQuestions });
    expect(second.page).toEqual({ nextPage: 3, total: seededQuestions });
    expect(last.page).toEqual({ nextPage: 3, total: seededQuestions });
    expect(beyond.page).toEqual({ nextPage: 4, total: seededQuestions });
    expect([first.rows.length, second.rows.length, last.rows.length, beyond.rows.length]).toEqual([27, 27, 25, 0]);
    const ids = [...first.rows, ...second.rows, ...last.rows].map((r) => r.subject_id);
    // 79 different ids over the three pages mean that no question was repeated or skipped at a
    // page border.
    expect(new Set(ids).size).toBe(seededQuestions);
  });

  // One page of 79 rows takes the whole feed. A full page alone must not suggest another one, so
  // nextPage stays 1.
  it('keeps the last page when the feed ends exactly on it', async () => {
    expect((await feed('10', '1', String(seededQuestions))).page).toEqual({ nextPage: 1, total: seededQuestions });
  });

  // Times are compared as strings, which gives the order in time because the format has a fixed
  // width and runs from year to minute. Equal neighbours are allowed in both orders.
  it.each([
    ['11', 'hottest: most views first', (a: FeedRow, b: FeedRow) => a.pv >= b.pv],
    ['10', 'newest: latest first', (a: FeedRow, b: FeedRow) => a.createtime >= b.createtime],
  ])('orders %s (%s)', async (orderType, _label, inOrder) => {
    const rows = (await feed(orderType, '1', '48')).rows;
    expect(rows).toHaveLength(48);
    // slice(1) shifts the index by one, so rows[i] is the row before row: at i = 0 the second row
    // is compared with the first.
    rows.slice(1).forEach((row, i) => expect(inOrder(rows[i], row)).toBe(true));
  });

  // Covers page numbers that are not whole numbers from 1 up, sizes outside 1 to 100, a missing
  // size and an unknown order. A bad value must be refused, not replaced by a default. The cast is
  // there because one row lacks pageSize.
  it.each([
    { orderType: '11', pageNo: 'abc', pageSize: '20' },
    { orderType: '11', pageNo: '0', pageSize: '20' },
    { orderType: '11', pageNo: '-1', pageSize: '20' },
    { orderType: '11', pageNo: '1.5', pageSize: '20' },
    { orderType: '11', pageNo: '1', pageSize: '101' },
    { orderType: '11', pageNo: '1', pageSize: '0' },
    { orderType: '11', pageNo: '1' },
    { orderType: '12', pageNo: '1', pageSize: '20' },
  ] as Array<Record<string, string>>)('refuses %j', async (fields) => {
    const result = await answer(service, 'qryQASubjectList', fields);
    expect(result.rtnStatus).toBe(false);
    expect(result.rtnMsg).toEqual(expect.any(String));
  });
});

describe('qrySubjectPV', () => {
  it('answers the counts of a question, and refuses an unknown one', async () => {
    const [top] = (await feed('11', '1')).rows;
    // The numbers must equal those the feed gave a moment earlier, so reading the feed or the
    // counts must not raise pv.
    expect(await answer(service, 'qrySubjectPV', { subject_id: top.subject_id, pageNo: '1', pageSize: '1' })).toEqual({
      rtnStatus: true,
      replyNum: top.replyNum,
      pv: top.pv,
    });
    expect((await answer(service, 'qrySubjectPV', { subject_id: 'nope' })).rtnStatus).toBe(false);
  });
});

describe('addQASubject', () => {
  const student = demoAccounts.student.userkey;
  type Who = keyof typeof demoAccounts | 'nobody';

  it.each<[string, string, string, Who]>([
    ['empty text', student, '', 'student'],
    ['blanks only', student, ' \t\n ', 'student'],
    ['zero-width and direction characters only', student, '\u200B\u200C\u200D\u2060\uFEFF\u202E\u2066', 'student'],
    ['Hangul and Braille blanks, ideographic space', student, '\u3164\u2800\u3000\u115F', 'student'],
    ['control characters only', student, '\u0000\u0007\u001B', 'student'],
    ['private-use, unassigned and replacement-object characters only', student, '\uE000\uF8FF\u{F0000}\u0378\u{E0080}\uFFFC\uFFFF', 'student'],
    ['151 characters', student, '问'.repeat(151), 'student'],
    ['unknown user key', 'no-such-user', '有效的问题', 'student'],
    ['no user key', '', '有效的问题', 'student'],
    ['a counsellor', demoAccounts.counsellor.userkey, '有效的问题', 'counsellor'],
    ['an incomplete profile', demoAccounts.incompleteStudent.userkey, '有效的问题', 'incompleteStudent'],
    ['no session cookie', student, '有效的问题', 'nobody'],
    ["another account's session", student, '有效的问题', 'incompleteStudent'],
  ])('refuses %s', async (_label, userkey, content, who) => {
    const before = questionCount();
    const result = await call(service, 'addQASubject', { userkey, content }, { cookie: who === 'nobody' ? undefined : cookies[who] });
    expect(result.contentType).toMatch(/^application\/json/);
    expect(result.record.rtnStatus).toBe(false);
    expect(result.record.rtnMsg).toEqual(expect.any(String));
    expect(questionCount()).toBe(before);
  });

  it('posts a trimmed question of 150 characters (emoji count once) that leads the newest feed', async () => {
    // 141 emoji plus the nine characters of +100% "好" make 150, the longest text allowed. The
    // plus, percent sign and quotes also show that the text survives the encoding of the form.
    const content = `${'😀'.repeat(141)}+100% "好"`;
    // Spreading counts code points. The string's own length would be 291, as each emoji takes two
    // UTF-16 units, and a limit on that length would refuse this text.
    expect([...content]).toHaveLength(150);
    expect(await answer(service, 'addQASubject', { userkey: student, content: `  ${content}\n` }, { cookie: cookies.student })).toEqual({ rtnStatus: true });
    const [newest] = (await feed('10', '1')).rows;
    expect(newest).toMatchObject({ content, userkey_publisher: student, nickname: '小林同学', pv: 0, replyNum: 0 });
    // The shared service now holds 80 questions for good, so a test that expects the seeded total
    // has to run before this one.
    expect((await feed('10', '1')).page.total).toBe(seededQuestions + 1);
  });
});

describe('addQASubject on the service clock', () => {
  const running = useClockedService();

  it("stamps the question with the service's clock", async () => {
    const { cookie } = await logIn(running.service, demoAccounts.student);
    // Moves the clock on after the login, so a stamp equal to the time of the login would not
    // pass.
    running.advance(90 * 1000);
    const content = '按服务的时钟记录时间吗？';
    expect(await answer(running.service, 'addQASubject', { userkey: demoAccounts.student.userkey, content }, { cookie })).toEqual({ rtnStatus: true });
    expect(running.service.db.prepare('SELECT createtime FROM questions WHERE content = ?').pluck().get(content)).toBe(running.clock);
  });

  it('stores the text without NUL and other control characters, line breaks kept as line feeds', async () => {
    const { cookie } = await logIn(running.service, demoAccounts.student);
    const sent = '第一行\u0000\u001B[31m\r\n第二行\t\u0085\r第三行\u202E反\u2066向\u2069\u202A\u202C\u200F';
    expect(await answer(running.service, 'addQASubject', { userkey: demoAccounts.student.userkey, content: sent }, { cookie })).toEqual({ rtnStatus: true });
    expect(running.service.db.prepare('SELECT content FROM questions ORDER BY rowid DESC LIMIT 1').pluck().get()).toBe('第一行[31m\n第二行\n第三行反向\u200F');
  });
});

describe('chkSignupPermission', () => {
  // An unknown or empty key is not an error here: rtnStatus stays true and status 2 says that
  // posting is not allowed. The record comes as text/plain, unlike the feed's JSON type.
  it.each([
    ['a complete student profile', 1, demoAccounts.student.userkey],
    ['an incomplete profile', 2, demoAccounts.incompleteStudent.userkey],
    ['a counsellor', 2, demoAccounts.counsellor.userkey],
    ['no user key', 2, ''],
    ['an unknown user key', 2, 'no-such-user'],
  ])('answers %s with status %i', async (_label, status, userkey) => {
    const result = await call(service, 'chkSignupPermission', { userkey });
    expect(result.contentType).toMatch(/^text\/plain/);
    expect(result.record).toEqual({ rtnStatus: true, status });
  });

  it('counts a profile without an exam score as complete: the editor marks the score optional', async () => {
    const userkey = demoAccounts.student.userkey;
    await service.store.db.updateTable('users').set({ gkfs: '' }).where('userkey', '=', userkey).execute();
    try {
      expect((await answer(service, 'chkSignupPermission', { userkey })).status).toBe(1);
    } finally {
      await service.store.db.updateTable('users').set({ gkfs: '612' }).where('userkey', '=', userkey).execute();
    }
  });

  it('does not count a placeholder nickname as filled in', async () => {
    const userkey = demoAccounts.student.userkey;
    await service.store.db.updateTable('users').set({ nickname: 'U12345' }).where('userkey', '=', userkey).execute();
    try {
      expect((await answer(service, 'chkSignupPermission', { userkey })).status).toBe(2);
    } finally {
      await service.store.db.updateTable('users').set({ nickname: '小林同学' }).where('userkey', '=', userkey).execute();
    }
  });
});
