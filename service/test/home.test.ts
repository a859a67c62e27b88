// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLocalAddress } from '../src/http/local-address.ts';
import { provinceNamed } from '../src/shared/provinces.ts';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';
import { answer, call, logIn } from './http.ts';

interface CounsellorRow {
  userKey: string;
  userImg: string;
  userName: string;
  integralLevelCode: string;
  focus: string;
}

/**
 * One service for the whole file. Its tests read or log in but change no listed data, so their
 * order does not matter; a test that needs other options starts its own.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const counsellorPage = async (provincecode: string, pageNo: string) => {
  const result = await answer(service, 'getCounselorList', {
    pageNo,
    pageSize: '10',
    userkey: '',
    orderby: '10',
    filterNone: '10',
    provincecode,
  });
  // Checked here so that a refused call cannot pass for an empty page in the tests that expect no
  // rows.
  expect(result.rtnStatus).toBe(true);
  return result.rows as CounsellorRow[];
};

describe('getCounselorList', () => {
  // The sizes are those of successive pages of ten: 15 counsellors give 10, 5 and then 0. A
  // province with exactly ten still answers its second page, with no rows.
  it.each([
    ['湖北', [10, 5, 0]],
    ['广东', [10, 0]],
    ['西藏', [0]],
  ])('pages the counsellors of %s', async (name, sizes) => {
    const code = provinceNamed(name).code;
    // Page numbers count from 1, while the array index counts from 0.
    const pages = await Promise.all(sizes.map((_, i) => counsellorPage(code, String(i + 1))));
    expect(pages.map((rows) => rows.length)).toEqual(sizes);
  });

  it('lists 湖北 by grade, highest first, then by name, with every grade present', async () => {
    const code = provinceNamed('湖北').code;
    // Two pages hold all 15 counsellors of the province, so the order is also checked across the
    // page break.
    const rows = [...(await counsellorPage(code, '1')), ...(await counsellorPage(code, '2'))];
    expect(Object.keys(rows[0]).sort()).toEqual(['focus', 'integralLevelCode', 'userImg', 'userKey', 'userName']);
    expect(new Set(rows.map((r) => r.integralLevelCode))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7']));
    // After `slice(1)` the index lags by one: for the second row `i` is 0, so `rows[i]` is the row
    // just before it.
    rows.slice(1).forEach((row, i) => {
      const prev = rows[i];
      const grade = Number(prev.integralLevelCode) - Number(row.integralLevelCode);
      // The grade may fall or stay equal, and only at equal grades do the names decide, compared
      // by code unit as JavaScript compares strings.
      expect(grade > 0 || (grade === 0 && prev.userName <= row.userName)).toBe(true);
    });
    expect(rows.map((r) => r.userKey)).toContain(demoAccounts.counsellor.userkey);
    // Keeps a counsellor without a picture and one with several focus entries in the seed, so the
    // list covers both forms.
    expect(rows.some((r) => r.userImg === '')).toBe(true);
    expect(rows.some((r) => r.focus.includes(','))).toBe(true);
  });

  it('answers an unknown province with no rows and refuses a missing one', async () => {
    // An unknown code is still a successful answer, as the helper checks; only the rows are empty.
    expect(await counsellorPage('20990101000000000000', '1')).toEqual([]);
    const missing = await answer(service, 'getCounselorList', { pageNo: '1', pageSize: '10', orderby: '10', filterNone: '10' });
    expect(missing.rtnStatus).toBe(false);
  });
});

describe('banner/qryBannerList', () => {
  it("answers the students' banners with their article pages and the auto-play period", async () => {
    const result = await call(service, 'qryBannerList', { banner_type: '11' });
    expect(result.contentType).toMatch(/^text\/plain/);
    expect(result.cacheControl).toBe('no-store');
    expect(result.record).toEqual({
      rtnStatus: true,
      rows: [1, 2, 3].map((n) => ({ img_url: `/media/banner_${n}.svg`, wap_url: `theme/article_banner${n}` })),
      interval: 4000,
    });
  });

  it('serves the banner pictures', async () => {
    const response = await fetch(`${service.origin}/media/banner_1.svg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });
});

describe('ip/getIP', () => {
  it('names the demo province for a loopback caller', async () => {
    const result = await call(service, 'getIP');
    expect(result.contentType).toMatch(/^application\/json/);
    expect(result.record).toEqual({ rtnStatus: true, provName: '湖北省武汉市' });
  });

  it('names the configured province', async () => {
    // The province is fixed when a service starts, so this case needs its own, stopped in
    // `finally` even when the expectation fails.
    const other = await startTestService({ seed: false, demoProvince: '广东省广州市' });
    try {
      expect(await answer(other, 'getIP')).toEqual({ rtnStatus: true, provName: '广东省广州市' });
    } finally {
      await other.stop();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.1.20', true],
    ['fd00::5', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:192.168.0.9', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['::ffff:8.8.8.8', false],
    ['2001:db8::1', false],
    ['not an address', false],
  ])('treats %s as local: %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});

describe('getUnReadVisitNum', () => {
  const sessionLost = { rtnStatus: false, rtnMsg: '登录已失效，请重新登录' };
  // Filled in `beforeAll`, which runs after the table below is built. The table therefore names a
  // session, and each test looks its cookie up by that name.
  const cookies: Partial<Record<'student' | 'incompleteStudent', string>> = {};
  beforeAll(async () => {
    cookies.student = (await logIn(service, demoAccounts.student)).cookie;
    cookies.incompleteStudent = (await logIn(service, demoAccounts.incompleteStudent)).cookie;
  });

  it.each([
    ['the demo student, with his session', demoAccounts.student.userkey, 'student', { rtnStatus: true, visitNum: 3 }],
    ['a student without visits, with her session', demoAccounts.incompleteStudent.userkey, 'incompleteStudent', { rtnStatus: true, visitNum: 0 }],
    ['the demo student, without a session', demoAccounts.student.userkey, undefined, sessionLost],
    ["the demo student, with another student's session", demoAccounts.student.userkey, 'incompleteStudent', sessionLost],
    ['an unknown key', 'no-such-user', 'student', sessionLost],
    ['an empty key', '', 'student', sessionLost],
  ] as const)('answers for %s', async (_label, userkey, session, expected) => {
    // With no session named, `session && cookies[session]` is undefined and the call goes out
    // without a cookie.
    const result = await call(service, 'getUnReadVisitNum', { userkey }, { cookie: session && cookies[session] });
    expect(result.contentType).toMatch(/^text\/plain/);
    expect(result.record).toEqual(expected);
  });
});
