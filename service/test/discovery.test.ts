// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededSchoolKey } from '../src/db/seed-discovery.ts';
import { stableKey } from '../src/shared/ids.ts';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';
import { answer, logIn } from './http.ts';

/**
 * Checks the searches, school pages, signing lists, visits and profiles over HTTP against one
 * seeded service. A student logs in once before the tests, and that cookie is used only where a
 * visit is recorded; the other requests go without it. The small helpers build the paging fields,
 * derive the seeded keys and take the rows out of an answer. Since the service is shared, the
 * visit tests compare counts before and after instead of expecting fixed totals.
 */
let service: TestService;
let studentCookie: string;
beforeAll(async () => {
  service = await startTestService();
  // The outer parentheses are needed because a statement that starts with a brace would be read as
  // a block.
  ({ cookie: studentCookie } = await logIn(service, demoAccounts.student));
});
afterAll(() => service.stop());

type Rows = Array<Record<string, unknown>>;
/**
 * This is only a cast: a refused answer without rows gives undefined, and the test then fails
 * where the rows are used.
 */
const rowsOf = (record: Record<string, unknown>): Rows => record.rows as Rows;
/**
 * One counsellor is a demo account with its own key; the others get theirs from the label
 * "counsellor:" plus the name, which has to match the label used when seeding.
 */
const counsellorKey = (name: string): string => (name === '周明远' ? demoAccounts.counsellor.userkey : stableKey(`counsellor:${name}`));
/**
 * Page numbers count from 1. The values become strings because they are sent as form fields.
 */
const paging = (pageNo: number, pageSize = 10) => ({ pageNo: String(pageNo), pageSize: String(pageSize) });

describe('searchCounselorList', () => {
  const search = (keyword: string, pageNo = 1) => answer(service, 'searchCounselorList', { ...paging(pageNo), keyword, userkey: '' });

  it('finds counsellors by nickname or specialty, highest grade first', async () => {
    const byName = rowsOf(await search('周明'));
    expect(byName.map((r) => r.userName)).toEqual(['周明远']);
    expect(Object.keys(byName[0]).sort()).toEqual(['focus', 'integralLevelCode', 'userImg', 'userKey', 'userName']);
    const bySpecialty = rowsOf(await search('强基计划'));
    // The minimum of three matters for the next check, since every() is also true for an empty
    // list.
    expect(bySpecialty.length).toBeGreaterThanOrEqual(3);
    expect(bySpecialty.every((r) => String(r.focus).includes('强基计划'))).toBe(true);
  });

  it('recommends counsellors for an empty keyword, over two pages', async () => {
    const [first, second] = [rowsOf(await search('')), rowsOf(await search('', 2))];
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(10);
    // The set is as large as both pages together only if no counsellor appears twice, so this
    // fails if the order shifts between the two requests.
    expect(new Set([...first, ...second].map((r) => r.userKey)).size).toBe(first.length + second.length);
  });

  it.each([
    ['%', 0],
    ['_', 0],
    ['\\', 0],
    ['   ', 0],
    ['不存在的人', 0],
  ])('takes %j literally', async (keyword, count) => {
    // % and _ are wildcards in an SQL LIKE pattern and the backslash is a common escape sign;
    // unescaped, "%" would match every counsellor. Three blanks also find nobody, unlike the empty
    // keyword, which brings recommendations.
    const result = await search(keyword);
    // A search without a match is still a success with an empty list, not a refusal.
    expect(result.rtnStatus).toBe(true);
    expect(rowsOf(result)).toHaveLength(count);
  });
});

describe('searchQAList', () => {
  const search = (keyword: string, pageNo = 1) => answer(service, 'searchQAList', { ...paging(pageNo), keyword, userkey: '' });

  it('answers question rows with the asker kind and "+" for blanks in the time', async () => {
    const rows = rowsOf(await search('招生简章'));
    // The row is looked up by its asker, so the test does not depend on where the question stands
    // in the results.
    const byCounsellor = rows.find((r) => r.userkey === demoAccounts.counsellor.userkey);
    expect(byCounsellor).toMatchObject({ usertype: 2, nickname: '周明远' });
    expect(String(byCounsellor?.createtime)).toMatch(/^\d{4}-\d{2}-\d{2}\+\d{2}:\d{2}$/);
    expect(Object.keys(rows[0]).sort()).toEqual(['content', 'createtime', 'nickname', 'pv', 'replyNum', 'studentimg', 'subject_id', 'userkey', 'usertype']);
  });

  it.each([
    ['%', 1],
    ['_', 1],
    ['15%，考生_', 1],
    ['100%', 0],
    ['\u0000100%\u001b', 0],
  ])('matches %j as plain text, without control characters', async (keyword, count) => {
    // One seeded question holds both signs, in "15%，考生_", so each finds exactly that one. "100%"
    // finds none, and the same text wrapped in control characters must give the same result.
    const rows = rowsOf(await search(keyword));
    expect(rows).toHaveLength(count);
  });

  it("finds students' questions with usertype 1", async () => {
    const rows = rowsOf(await search('志愿'));
    expect(rows.length).toBeGreaterThan(0);
    // some() is enough here, as the same search may also return questions asked by counsellors.
    expect(rows.some((r) => r.usertype === 1)).toBe(true);
  });
});

describe('searchSchoolList', () => {
  // The school search calls its fields queryCondition and userKey, with a capital K, where the two
  // searches above use keyword and userkey.
  const search = (queryCondition: string, pageNo = 1) => answer(service, 'searchSchoolList', { ...paging(pageNo), queryCondition, userKey: '' });

  it('finds schools by name with the signed state and the standings', async () => {
    const [row] = rowsOf(await search('江城理工'));
    // toEqual compares the complete row, so an additional or missing field fails as well as a
    // wrong value.
    expect(row).toEqual({
      schoolkey: seededSchoolKey('jiangcheng'),
      schoolname: '江城理工大学',
      ggzlogo: '/media/school_logo_1.svg',
      bzstate: '1',
      schoolnatureImportant: '985,211,自主招生',
    });
  });

  it('pages through every school that is not removed', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => search('', n)));
    const sizes = pages.map((p) => rowsOf(p).length);
    // The sizes add up to 10 + 10 + 8 = 28 schools, and a page past the end is empty instead of
    // refused.
    expect(sizes).toEqual([10, 10, 8, 0]);
    // The removed school is looked for on all pages together, since it could turn up on any of
    // them.
    expect(pages.flatMap(rowsOf).map((r) => r.schoolname)).not.toContain('赣江政法大学');
  });

  it('finds nothing for a name no school has, nor for "%"', async () => {
    expect(rowsOf(await search('不存在大学'))).toEqual([]);
    // As a wildcard, "%" would list all schools; taken as text, it is in no name.
    expect(rowsOf(await search('%'))).toEqual([]);
  });
});

describe('the discovery lists refuse bad input', () => {
  it.each([
    ['searchCounselorList', { ...paging(1, 51), keyword: 'a', userkey: '' }],
    ['searchQAList', { ...paging(1, 51), keyword: 'a', userkey: '' }],
    ['searchSchoolList', { ...paging(1, 51), queryCondition: 'a', userKey: '' }],
    ['searchCounselorList', { ...paging(1), keyword: '长'.repeat(51), userkey: '' }],
    ['searchQAList', { ...paging(1), keyword: 'x'.repeat(51), userkey: '' }],
    ['searchSchoolList', { ...paging(1), queryCondition: '校'.repeat(51), userKey: '' }],
    ['getSchoolCounselorList', { ...paging(1, 51), schoolkey: seededSchoolKey('jiangcheng') }],
    ['getRecommendCounselorList', { ...paging(0), schoolkey: seededSchoolKey('chutian') }],
    ['qrySignupSchoolList', { ...paging(1, 100), signupstatus: '11', filterEffective: '11', userkey: demoAccounts.counsellor.userkey }],
  ] as const)('%s %j', async (name, fields) => {
    // Each case breaks one limit and leaves the rest valid: a page size of 51 or 100, page number
    // 0, or a search text of 51 characters.
    expect((await answer(service, name, fields)).rtnStatus).toBe(false);
  });

  it('accepts a search text of exactly 50 characters and a page of 50', async () => {
    // This is the other side of the limits above: 50 passes where 51 is refused. The text takes
    // 150 bytes in UTF-8, so the limit has to count characters, not bytes.
    const result = await answer(service, 'searchCounselorList', { ...paging(1, 50), keyword: '长'.repeat(50), userkey: '' });
    expect(result).toEqual({ rtnStatus: true, rows: [] });
  });
});

describe('getSchoolDetailsMobile', () => {
  const details = (schoolkey: string) => answer(service, 'getSchoolDetailsMobile', { schoolkey, userkey: '' });

  it('answers the school record with its photos in order', async () => {
    const record = await details(seededSchoolKey('hanjiang'));
    // The empty path and the path named as a missing photo keep their places in the list;
    // filtering them out would change the order the test expects.
    expect(record).toMatchObject({
      rtnStatus: true,
      schoolname: '汉江医科大学',
      bzstate: '1',
      schoolnature: '211,研,自,国,卓',
      campusSceneryCover: '/media/school_cover_3.svg',
      campusscenery: [
        { image_path: '/media/campus_5.svg' },
        { image_path: '' },
        { image_path: '/media/no-such-photo.svg' },
        { image_path: '/media/campus_6.svg' },
      ],
    });
    // These six fields carry HTML, so each must contain at least one opening tag.
    for (const field of ['description', 'bmtj', 'bmlc', 'xfbz', 'features', 'bydy']) expect(String(record[field])).toMatch(/<\w+/);
  });

  it('answers a school without photos or cover with empty ones', async () => {
    // Missing pictures come as empty strings and an empty list, so a reader of the record need not
    // handle null.
    expect(await details(seededSchoolKey('nanhu'))).toMatchObject({
      rtnStatus: true,
      ggzlogo: '',
      bzstate: '0',
      schoolnature: '',
      campusSceneryCover: '',
      campusscenery: [],
    });
  });

  it.each([
    ['an unknown key', 'no-such-school'],
    ['an empty key', ''],
    ['a removed school', seededSchoolKey('school-24')],
  ])('refuses %s', async (_label, key) => {
    // The removed school has a real seeded key, yet it is refused just like a key that never
    // existed.
    expect((await details(key)).rtnStatus).toBe(false);
  });
});

describe("a school's counsellors", () => {
  // Both endpoints take the same fields, so one helper serves them; the label is turned into the
  // seeded key of the school.
  const list = (name: 'getSchoolCounselorList' | 'getRecommendCounselorList', label: string, pageNo: number) =>
    answer(service, name, { ...paging(pageNo), schoolkey: seededSchoolKey(label) });

  it.each([
    ['getSchoolCounselorList', 'jiangcheng', [3, 0]],
    ['getSchoolCounselorList', 'chutian', [0]],
    ['getRecommendCounselorList', 'chutian', [10, 2, 0]],
    ['getSchoolCounselorList', 'nanhu', [0]],
    ['getRecommendCounselorList', 'nanhu', [0]],
  ] as const)('%s of %s pages as %j', async (name, label, sizes) => {
    // The position in sizes gives the page number: [10, 2, 0] asks for pages 1, 2 and 3 and
    // expects 12 counsellors in all. The requests only read, so they can run at the same time.
    const pages = await Promise.all(sizes.map((_, i) => list(name, label, i + 1)));
    expect(pages.map((p) => rowsOf(p).length)).toEqual(sizes);
  });

  it('answers rows with the profile field names', async () => {
    const [first] = rowsOf(await list('getSchoolCounselorList', 'jiangcheng', 1));
    expect(first).toEqual({
      userkey: demoAccounts.counsellor.userkey,
      studentimg: '/media/avatar_1.svg',
      nickname: '周明远',
      integralLevelCode: '6',
      focus: '志愿填报,专业规划',
    });
  });

  it('refuses an unknown school', async () => {
    // An unknown school is refused, whereas a known school without counsellors gives an empty
    // first page, as the table above shows.
    expect((await answer(service, 'getSchoolCounselorList', { ...paging(1), schoolkey: 'nope' })).rtnStatus).toBe(false);
  });
});

describe('qrySignupSchoolList', () => {
  // Lists the schools a counsellor has signed. The default filterEffective of '11' keeps to
  // signings in force; other values are passed by the test that wants the lapsed ones too.
  const signed = (name: string, pageNo: number, filterEffective = '11') =>
    answer(service, 'qrySignupSchoolList', {
      signupstatus: '11',
      ...paging(pageNo),
      filterEffective,
      userkey: counsellorKey(name),
    });

  it.each([
    ['周明远', [10, 10, 3]],
    ['李婉清', [10, 0]],
    ['陈浩然', [7, 0]],
    ['杨建华', [0]],
  ])('%s has pages %j of schools in force', async (name, sizes) => {
    // The expected sizes give the totals in force: [10, 10, 3] means 23 schools, and [10, 0]
    // exactly ten, with nothing spilling onto a second page.
    const pages = await Promise.all(sizes.map((_, i) => signed(name, i + 1)));
    expect(pages.map((p) => rowsOf(p).length)).toEqual(sizes);
  });

  it('lists lapsed signings and removed schools only unfiltered', async () => {
    // Page 3 now holds 5 rows instead of 3, so the total grows from 23 to 25. The values '10' and
    // '' must both switch the filter off.
    expect(rowsOf(await signed('周明远', 3, '10'))).toHaveLength(5);
    expect(rowsOf(await signed('周明远', 3, ''))).toHaveLength(5);
  });

  it('answers school rows with the signed state and standings', async () => {
    const [first] = rowsOf(await signed('陈浩然', 1));
    expect(first).toEqual({
      schoolkey: seededSchoolKey('jiangcheng'),
      ggzlogo: '/media/school_logo_1.svg',
      schoolname: '江城理工大学',
      bzstate: '1',
      schoolnature: '985,211,自主招生',
    });
  });
});

describe('qryAuthenticationStatusList', () => {
  it('answers the records, latest first', async () => {
    const result = await answer(service, 'qryAuthenticationStatusList', { userkey: demoAccounts.counsellor.userkey });
    // The order 11, 10, 12 follows neither the type's value upwards nor downwards, so sorting by
    // type would fail here.
    expect(result).toEqual({
      rtnStatus: true,
      rows: [
        { type: '11', check_status: '1' },
        { type: '10', check_status: '1' },
        { type: '12', check_status: '1' },
      ],
    });
  });

  it('answers no records for a counsellor without, and refuses an unknown user', async () => {
    // A known counsellor without records gets a successful empty list, which sets this case apart
    // from the unknown user on the next line.
    expect(await answer(service, 'qryAuthenticationStatusList', { userkey: counsellorKey('杨建华') })).toEqual({ rtnStatus: true, rows: [] });
    expect((await answer(service, 'qryAuthenticationStatusList', { userkey: 'nobody' })).rtnStatus).toBe(false);
  });
});

describe('saveVisitDetail', () => {
  const visitsCounted = async (where: { userkey_visited?: string; seen?: number } = {}): Promise<number> => {
    let query = service.store.db.selectFrom('visits').select((eb) => eb.fn.countAll<number>().as('visits'));
    if (where.userkey_visited !== undefined) query = query.where('userkey_visited', '=', where.userkey_visited);
    if (where.seen !== undefined) query = query.where('seen', '=', where.seen);
    return Number((await query.executeTakeFirstOrThrow()).visits);
  };
  const unseen = (userkey: string) => visitsCounted({ userkey_visited: userkey, seen: 0 });
  const visit = (visitor: string, interviewee: string, cookie?: string) =>
    answer(service, 'saveVisitDetail', { userkey_visitor: visitor, userkey_interviewee: interviewee }, { cookie });

  it("records the session's own visit as unseen", async () => {
    const target = counsellorKey('李婉清');
    const before = await unseen(target);
    expect(await visit(demoAccounts.student.userkey, target, studentCookie)).toEqual({ rtnStatus: true });
    expect(await unseen(target)).toBe(before + 1);
  });

  it.each([
    ['without a session', demoAccounts.student.userkey, counsellorKey('李婉清'), undefined],
    ["in another user's name", demoAccounts.incompleteStudent.userkey, counsellorKey('李婉清'), 'session'],
    ['of the own page', demoAccounts.student.userkey, demoAccounts.student.userkey, 'session'],
    ['of an unknown user', demoAccounts.student.userkey, 'nobody', 'session'],
  ])('records nothing %s', async (_label, visitor, interviewee, withCookie) => {
    const before = await visitsCounted();
    const result = await visit(visitor, interviewee, withCookie ? studentCookie : undefined);
    expect(result.rtnStatus).toBe(false);
    expect(await visitsCounted()).toBe(before);
  });
});

describe('getUserInfo for the counsellor page', () => {
  // Asks for the profile without a cookie, so these fields are the ones anyone may read.
  const profile = (name: string) => answer(service, 'getUserInfo', { userkey: counsellorKey(name) });

  it.each([
    ['U70315', { nickname: 'U70315', honortitle: '升学专家' }],
    ['方一鸣', { briefintroduction: '+++++', focus: '专业规划,<b>新高考</b>' }],
    ['顾清源', { briefintroduction: '十年升学指导经验。+擅长：+志愿梯度设计+与+面试辅导。', studentsex: '1' }],
    ['<i>白</i>小舟', { honortitle: '特邀升学顾问', studentsex: '1', focus: '' }],
  ])('answers %s', async (name, expected) => {
    // Only the named fields are compared, the rest of the profile may vary. The cases pin down
    // that markup in a field comes back unchanged, that a run of five "+" is not shortened, and
    // that an unset focus is an empty string.
    expect(await profile(name)).toMatchObject({ rtnStatus: true, ...expected });
  });
});
