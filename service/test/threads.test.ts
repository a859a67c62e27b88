// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stableKey } from '../src/shared/ids.ts';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';
import { answer, call, logIn } from './http.ts';

/**
 * Exercises the question, reply and list endpoints over HTTP on a seeded service, and reads the
 * tables directly where an answer would not show what was stored. One service and three logins are
 * shared by most blocks, which add and delete rows as they go, so the order of the tests matters
 * and many checks compare a state before and after. The resend block starts its own service
 * because it moves the clock. The full-disk block limits the shared SQLite database and lifts the
 * limit again at the end.
 */
let service: TestService;
let cookies: Record<'student' | 'incompleteStudent' | 'counsellor', string>;
beforeAll(async () => {
  service = await startTestService();
  // The names are matched to the logins by position, so this order must stay the same as in the
  // array below.
  const [student, incompleteStudent, counsellor] = await Promise.all(
    [demoAccounts.student, demoAccounts.incompleteStudent, demoAccounts.counsellor].map(async (a) => (await logIn(service, a)).cookie),
  );
  cookies = { student, incompleteStudent, counsellor };
});
afterAll(() => service.stop());

const student = demoAccounts.student.userkey;
/** Seeded questions: 20 replies, 21 replies, and one of the demo student's. */
const twenty = stableKey('thread:0');
const twentyOne = stableKey('thread:1');
const ownQuestion = stableKey('question:0');
/**
 * Recomputes a seeded student's key from the nickname, so a test can name an author without
 * looking the key up.
 */
const keyOfStudent = (nickname: string) => stableKey(`student:${nickname}`);

/**
 * The part of a reply row that the tests read. `userkey_bereply` and `bereplyNickName` are empty
 * strings when the reply goes to the question itself.
 */
interface Reply {
  reply_id: string;
  userkey: string;
  usertype: number;
  nickname: string;
  content: string;
  userkey_bereply: string;
  bereplyNickName: string;
}
/**
 * Reads without a session cookie. The cast describes a successful answer, so check `rtnStatus`
 * before relying on the rows of a refused one.
 */
const detail = async (subject_id: string, pageNo = '1', pageSize = '20') =>
  answer(service, 'qryQAdetailStu', { subject_id, pageNo, pageSize }) as Promise<
    Record<string, unknown> & { replyRows: Reply[]; page: { nextPage: number; total: number } }
  >;

describe('qryQAdetailStu', () => {
  it('answers the question head and a page of replies, oldest first', async () => {
    const first = await detail(twentyOne);
    expect(first).toMatchObject({
      rtnStatus: true,
      page: { nextPage: 2, total: 21 },
      nickname: '林间小鹿',
      userkey_publisher: keyOfStudent('林间小鹿'),
      replyNumAll: 21,
      contenet: expect.stringContaining('冲稳保'),
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    expect(first.replyRows).toHaveLength(20);
    // `toMatchObject` lets extra fields pass, so the exact set of keys is pinned separately here.
    expect(Object.keys(first.replyRows[0]).sort()).toEqual([
      'bereplyNickName',
      'content',
      'createtimeStr',
      'nickname',
      'reply_id',
      'studentimg',
      'userkey',
      'userkey_bereply',
      'usertype',
    ]);
    const second = await detail(twentyOne, '2');
    // `nextPage` stops at the last page instead of running past it: 21 replies at 20 a page make
    // two pages, so page 2 still answers 2. The thread with exactly 20 replies has one page and
    // answers 1.
    expect(second.page).toEqual({ nextPage: 2, total: 21 });
    expect(second.replyRows.map((r) => r.content)).toEqual(['这一条是第二页的回复。']);
    expect(second.replyRows[0]).toMatchObject({ nickname: '星河漫游', bereplyNickName: '周明远', usertype: 1 });
    expect((await detail(twenty)).page).toEqual({ nextPage: 1, total: 20 });
  });

  it('names the answered user of a nested reply', async () => {
    const { replyRows } = await detail(twenty);
    // The second seeded reply answers the first, so its `userkey_bereply` must be the first row's
    // author.
    expect(replyRows[1]).toMatchObject({ nickname: '小林同学', userkey: student, userkey_bereply: replyRows[0].userkey, bereplyNickName: '周明远' });
    expect(replyRows[0]).toMatchObject({ usertype: 2, userkey_bereply: '', bereplyNickName: '' });
  });

  it.each([
    ['unknown', 'nope'],
    ['empty', ''],
  ])('refuses an %s question id', async (_label, id) => {
    expect((await detail(id)).rtnStatus).toBe(false);
  });
});

describe('addQAreply', () => {
  // The defaults would be refused for their empty content; each test overrides what it needs. The
  // cookie is passed separately from `userkey`, so a test can claim one account while holding
  // another's session.
  const reply = (fields: Partial<Record<string, string>>, cookie: string | undefined) =>
    call(
      service,
      'addQAreply',
      {
        userkey: student,
        subject_id: ownQuestion,
        bereplyuserkey: '',
        content: '',
        subject_type: '10',
        content_bereply: '',
        ...fields,
      },
      { cookie },
    );

  it('stores a reply cleaned of control characters and outer blanks, to the question or to another reply, with the text it answered', async () => {
    // A page of 100 is meant to hold the whole thread, so the row counts before and after can be
    // compared.
    const before = (await detail(ownQuestion, '1', '100')).replyRows;
    const answered = before.find((r) => r.usertype === 2)!;
    // NUL, ESC and BEL are dropped, the CR LF pair becomes a single LF and the outer blanks go,
    // which leaves `谢谢老师\n好的`.
    const typed = '  谢谢\u0000老\u001b师\u0007\r\n好的 ';
    expect((await reply({ content: typed, bereplyuserkey: answered.userkey, content_bereply: answered.content }, cookies.student)).record).toEqual({
      rtnStatus: true,
    });
    const after = (await detail(ownQuestion, '1', '100')).replyRows;
    expect(after).toHaveLength(before.length + 1);
    // Replies are listed oldest first, so the new one is the last row.
    expect(after.at(-1)).toMatchObject({
      content: '谢谢老师\n好的',
      nickname: '小林同学',
      userkey_bereply: answered.userkey,
      bereplyNickName: answered.nickname,
    });
    // The request names only the answered user and the quoted text. The table shows that the
    // service worked out from them which reply was meant.
    const stored = await service.store.db
      .selectFrom('replies')
      .select(['content_bereply', 'bereply_id'])
      .where('content', '=', '谢谢老师\n好的')
      .executeTakeFirst();
    expect(stored).toEqual({ content_bereply: answered.content, bereply_id: answered.reply_id });
  });

  it('quotes the answered reply as stored, never a text the request makes up', async () => {
    const answered = (await detail(ownQuestion, '1', '100')).replyRows.find((r) => r.usertype === 2)!;
    // Two control characters and 600,000 letters, a text that matches no stored reply.
    const madeUp = `\u0000\u001b${'x'.repeat(600_000)}`;
    expect((await reply({ content: '另一个问题', bereplyuserkey: answered.userkey, content_bereply: madeUp }, cookies.student)).record).toEqual({
      rtnStatus: true,
    });
    const listed = (await answer(service, 'qryMyQAListCounselor', { userkey: student, pageNo: '1', pageSize: '5' })) as {
      rows: Array<Record<string, unknown>>;
    };
    // The reply is accepted and keeps the user it answers, but the quote is left empty. This list
    // is newest first, so the reply just sent is row 0.
    expect(listed.rows[0]).toMatchObject({ content: '另一个问题', userkey_bereply: answered.userkey, content_bereply: '' });
    const stored = await service.store.db
      .selectFrom('replies')
      .select(['content_bereply', 'bereply_id'])
      .where('content', '=', '另一个问题')
      .executeTakeFirst();
    // With no matching reply found, there is no id to link to either.
    expect(stored).toEqual({ content_bereply: '', bereply_id: null });
  });

  it('replies under a column article with kind "11", up to 200 characters', async () => {
    const essay = stableKey('essay:4');
    // Exactly 200 characters is the longest article reply accepted; the table of refusals below
    // tries 201.
    expect((await reply({ subject_id: essay, subject_type: '11', content: '文'.repeat(200) }, cookies.student)).record.rtnStatus).toBe(true);
    // Expects a count of exactly 1, so this article must have no replies before this test.
    expect(await answer(service, 'qryShortessayPVReplyNum', { id: essay })).toMatchObject({ rtnStatus: true, replyNum: 1 });
  });

  // The last column chooses whose cookie is sent. Rows with an unchanged `userkey` still claim to
  // be the demo student, so `incompleteStudent` in the second row means a session that does not
  // belong to the claimed account.
  it.each<[string, Partial<Record<string, string>>, keyof typeof cookies | 'nobody']>([
    ['no session cookie', { content: '好' }, 'nobody'],
    ["another account's session", { content: '好' }, 'incompleteStudent'],
    ['an incomplete profile', { userkey: demoAccounts.incompleteStudent.userkey, content: '好' }, 'incompleteStudent'],
    ['a counsellor', { userkey: demoAccounts.counsellor.userkey, content: '好' }, 'counsellor'],
    ['blanks only', { content: ' \n ' }, 'student'],
    ['invisible characters only', { content: '\u200B\u3164\u180B\u180C\u180D\u0301\u0000' }, 'student'],
    ['a question reply of 2001 characters', { content: '文'.repeat(2001) }, 'student'],
    ['an unknown question', { subject_id: 'nope', content: '好' }, 'student'],
    ['a question id sent as an article', { subject_type: '11', content: '好' }, 'student'],
    ['an unknown thread kind', { subject_type: '12', content: '好' }, 'student'],
    ['an article reply of 201 characters', { subject_id: stableKey('essay:4'), subject_type: '11', content: '文'.repeat(201) }, 'student'],
    ['an unknown answered user', { bereplyuserkey: 'nobody', content: '好' }, 'student'],
  ])('refuses %s and stores nothing', async (_label, fields, who) => {
    // Counts the whole table, so a row stored under a wrong thread would be noticed too. The two
    // counts are only compared with each other, so it does not matter whether the driver returns a
    // number or a string.
    const count = async () =>
      (
        await service.store.db
          .selectFrom('replies')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = await count();
    const result = await reply(fields, who === 'nobody' ? undefined : cookies[who]);
    expect(result.record.rtnStatus).toBe(false);
    expect(result.record.rtnMsg).toEqual(expect.any(String));
    expect(await count()).toBe(before);
  });
});

describe('qrySelfQAListStu and delMyQA', () => {
  const list = async (userkey: string, pageNo = '1') =>
    answer(service, 'qrySelfQAListStu', { userkey, pageNo, pageSize: '20' }) as Promise<{ rows: Array<Record<string, unknown>>; page: unknown }>;

  it.each([
    ['数学课代表', 20, 1],
    ['林间小鹿', 21, 2],
    ['星河漫游', 0, 1],
  ])('lists the questions of %s: %i in all', async (nickname, total, nextPage) => {
    const first = await list(keyOfStudent(nickname));
    expect(first.page).toEqual({ nextPage, total });
    // A page holds at most 20 rows, so the student with 21 questions gets 20 here and `nextPage`
    // 2.
    expect(first.rows).toHaveLength(Math.min(total, 20));
    if (total > 0) expect(Object.keys(first.rows[0]).sort()).toEqual(['content', 'createtime', 'pv', 'replyNum', 'subject_id']);
  });

  it("deletes only the caller's own question, with its replies", async () => {
    const mine = (await list(student)).rows[0].subject_id as string;
    const others = twentyOne;
    // Leaving out the cookie sends the request without a session, while `userkey` still claims the
    // demo student.
    const del = (subject_id: string, cookie?: string, userkey = student) => answer(service, 'delMyQA', { userkey, subject_id }, { cookie });
    expect((await del(others, cookies.student)).rtnStatus).toBe(false);
    // A refusal alone would not prove that nothing was deleted, so the other student's question is
    // read again.
    expect((await detail(others)).rtnStatus).toBe(true);
    expect((await del(mine)).rtnStatus).toBe(false);
    // Both refusals are tried while the question still exists; after the deletion they would prove
    // nothing about ownership.
    expect((await del(mine, cookies.incompleteStudent)).rtnStatus).toBe(false);
    // This removes the question from the shared service, so later tests cannot count on it.
    expect(await del(mine, cookies.student)).toEqual({ rtnStatus: true });
    expect((await detail(mine)).rtnStatus).toBe(false);
    // Asks the table, because the detail endpoint refuses a deleted question and would hide
    // replies left behind.
    expect(await service.store.db.selectFrom('replies').select('reply_id').where('subject_id', '=', mine).execute()).toEqual([]);
    expect((await del(mine, cookies.student)).rtnStatus).toBe(false);
  });
});

describe('qryMyQAListCounselor', () => {
  interface Row {
    subject_type: number;
    subject_id: string;
    userkey_bereply: string;
    nickname_bereply: string;
    content_bereply: string;
    userkey_publisher: string;
    subjectContent: string;
    content: string;
  }
  it('lists the four kinds of a counsellor reply, newest first', async () => {
    const result = (await answer(service, 'qryMyQAListCounselor', { userkey: demoAccounts.counsellor.userkey, pageNo: '1', pageSize: '100' })) as {
      rows: Row[];
      page: { total: number };
    };
    // Holds only while the counsellor's replies fit on one page of 100.
    expect(result.rows).toHaveLength(result.page.total);
    // Labels each row by thread kind and by whom it answers: the thread itself, the demo student
    // (`me`) or someone else. All six combinations must occur in the seed.
    const kinds = new Set(result.rows.map((r) => `${r.subject_type}:${r.userkey_bereply === '' ? 'thread' : r.userkey_bereply === student ? 'me' : 'other'}`));
    expect([...kinds].sort()).toEqual(['10:me', '10:other', '10:thread', '11:me', '11:other', '11:thread']);
    const toMe = result.rows.find((r) => r.subject_type === 10 && r.userkey_bereply === student)!;
    expect(toMe).toMatchObject({ nickname_bereply: '小林同学', content_bereply: expect.any(String) });
    // `expect.any(String)` also accepts an empty string, so the quote is checked again here.
    expect(toMe.content_bereply).not.toBe('');
    const underArticle = result.rows.find((r) => r.subject_type === 11)!;
    expect(underArticle.userkey_publisher).toBe(demoAccounts.counsellor.userkey);
    // An unknown user is no error: the answer succeeds with no rows, and `nextPage` stays at 1.
    expect(await answer(service, 'qryMyQAListCounselor', { userkey: 'nobody', pageNo: '1', pageSize: '20' })).toEqual({
      rtnStatus: true,
      rows: [],
      page: { nextPage: 1, total: 0 },
    });
  });
});

describe('the seeded threads', () => {
  it('quote the text of the reply that each reply to a reply answers', async () => {
    // The inner join drops replies without a `bereply_id`, so only replies to another reply are
    // compared.
    const rows = await service.store.db
      .selectFrom('replies as r')
      .innerJoin('replies as a', 'a.reply_id', 'r.bereply_id')
      .select(['r.content_bereply as quoted', 'a.content as answered'])
      .execute();
    // Without this, the next check would pass on an empty result.
    expect(rows).not.toEqual([]);
    expect(rows.filter((row) => row.quoted !== row.answered)).toEqual([]);
  });
});

// The disk is filled through SQLite's page limit; PostgreSQL's own storage refusals are its engine's.
describe.skipIf(process.env.TEST_DATABASE_URL)('a full disk', () => {
  it("answers a write with the endpoint's own refusal, and a question is still read without its count", async () => {
    const pages = service.sqlite.pragma('page_count', { simple: true }) as number;
    const pv = () => service.sqlite.prepare('SELECT pv FROM questions WHERE subject_id = ?').pluck().get(twenty) as number;
    const before = pv();
    // Rows of falling size fill what is left of the last pages, so the next insert finds no room.
    let serial = 0;
    // The `createtime` of -1 marks the filler rows so that they can be deleted afterwards, and the
    // running serial keeps their ids distinct across sizes.
    const filler = (size: number) =>
      service.sqlite
        .prepare('INSERT INTO questions (subject_id, userkey_publisher, content, createtime) VALUES (?, ?, ?, -1)')
        .run(`filler-${serial++}`, student, 'x'.repeat(size));
    // Setting the limit to the present page count stops the file from growing; only free space
    // inside existing pages is left.
    service.sqlite.pragma(`max_page_count = ${pages}`);
    try {
      for (const size of [4000, 1000, 300, 100, 30, 1]) {
        // Goes on with one size until an insert fails, then moves to the next smaller one, which
        // may still fit into the gaps.
        for (let i = 0; i < 200; i++) {
          try {
            filler(size);
          } catch {
            break;
          }
        }
      }
      const asked = await call(service, 'addQASubject', { userkey: student, content: '磁盘满了还能提问吗？' }, { cookie: cookies.student });
      // The failure reaches the client as status 200 with `rtnStatus` false, not as an HTTP error.
      expect([asked.status, asked.record]).toEqual([200, { rtnStatus: false, rtnMsg: '系统忙，请稍候再试' }]);
      expect((await detail(twenty)).rtnStatus).toBe(true);
    } finally {
      // In `finally`, because the limit would otherwise outlast a failed assertion on a service
      // shared by other tests.
      service.sqlite.pragma('max_page_count = 1073741823');
      service.sqlite.prepare('DELETE FROM questions WHERE createtime = -1').run();
    }
    // The view count may or may not have been written while the disk was full; it just must not
    // have dropped.
    expect(pv()).toBeGreaterThanOrEqual(before);
  });
});

describe('addQAreply sent again', () => {
  // The service reads this variable through `now`, so adding to it moves time forward without
  // waiting.
  let clock = Date.now();
  let own: TestService;
  let cookie: string;
  beforeAll(async () => {
    own = await startTestService({ now: () => clock });
    cookie = (await logIn(own, demoAccounts.student)).cookie;
  });
  afterAll(() => own.stop());

  const send = async (content: string, subject_id = ownQuestion, subject_type = '10') =>
    (await call(own, 'addQAreply', { userkey: student, subject_id, bereplyuserkey: '', content, subject_type, content_bereply: '' }, { cookie })).record;
  // Gives one thread id per stored row, so a reply stored twice shows up as a repeated id.
  const stored = async (content: string) =>
    (await own.store.db.selectFrom('replies').select('subject_id').where('userkey', '=', student).where('content', '=', content).execute()).map(
      (r) => r.subject_id,
    );

  it('stores a resend of the same text in the same thread within a minute once, answered as stored', async () => {
    expect(await send('答案丢了的回复')).toEqual({ rtnStatus: true });
    // One second short of the minute, so the resend still counts as the same reply.
    clock += 59_000;
    // As typed again: the blanks around it go before the texts are compared, as before it is stored.
    expect(await send('答案丢了的回复\n')).toEqual({ rtnStatus: true });
    expect(await stored('答案丢了的回复')).toEqual([ownQuestion]);
  });

  it('stores the same text again in another thread, and in the same thread after a minute', async () => {
    expect(await send('每个帖子都说一遍')).toEqual({ rtnStatus: true });
    expect(await send('每个帖子都说一遍', stableKey('essay:4'), '11')).toEqual({ rtnStatus: true });
    // Just past the minute, so this send is a new reply.
    clock += 60_001;
    expect(await send('每个帖子都说一遍')).toEqual({ rtnStatus: true });
    // Three rows are expected, two of them in the same thread. Both sides are sorted because the
    // query sets no order.
    expect((await stored('每个帖子都说一遍')).sort()).toEqual([ownQuestion, stableKey('essay:4'), ownQuestion].sort());
  });
});
