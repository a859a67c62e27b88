// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRepositories } from '../src/db/repositories/index.ts';
import { dayAfter, displayDate } from '../src/shared/display-time.ts';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';
import { answer, logIn, useClockedService } from './http.ts';

/**
 * Checks the aid card lists a student can ask for, the unread count beside them and who may read
 * them. The first group shares one seeded service, and its order matters: the unread count is
 * tested first, because listing the obtained cards sets it to zero for good. The second group
 * inserts cards of its own and moves the service's clock, to follow a card from obtained to
 * expired to unlisted. Answers are read as CardRow, whose fields are compared with the real ones
 * in one of the tests.
 */
interface CardRow {
  ggzlogo: string;
  schoolname: string;
  cardmoney: number;
  cardkey: string;
  validdate: string;
  sytime: string;
  nicknameCounselor: string;
  lqtime: string;
}

const student = demoAccounts.student;
const date = /^\d{4}-\d{2}-\d{2}$/;

describe("the demo students' aid cards", () => {
  let service: TestService;
  let cookie: string;
  let incompleteCookie: string;
  beforeAll(async () => {
    service = await startTestService();
    cookie = (await logIn(service, student)).cookie;
    incompleteCookie = (await logIn(service, demoAccounts.incompleteStudent)).cookie;
  });
  afterAll(() => service.stop());

  // Fetches one page of a state, by default for the demo student. It insists on a successful
  // answer, so a refusal cannot be mistaken for an empty page.
  const cards = async (
    cardstate: string,
    pageNo: number,
    who: { userkey: string; cookie: () => string } = { userkey: student.userkey, cookie: () => cookie },
  ) => {
    const result = await answer(
      service,
      'getStudentCards',
      { userkey: who.userkey, pageNo: String(pageNo), pageSize: '10', cardstate },
      { cookie: who.cookie() },
    );
    expect(result.rtnStatus).toBe(true);
    return result.rows as CardRow[];
  };
  const unread = async () => (await answer(service, 'qryUnReadStudentCardStu', { userkey: student.userkey }, { cookie })).num;

  // Has to run before the other tests of this group, which list obtained cards as well. Listing
  // the used cards in between leaves the count at three, so the unread cards are all in the
  // obtained list.
  it('has three unread cards until the first page of obtained cards was listed', async () => {
    expect(await unread()).toBe(3);
    await cards('2', 1);
    expect(await unread()).toBe(3);
    await cards('1', 1);
    expect(await unread()).toBe(0);
  });

  // The sizes run one page past the end: 25 obtained cards give 10, 10, 5 and then an empty page,
  // not an error.
  it.each([
    ['1', [10, 10, 5, 0]],
    ['2', [10, 0]],
    ['3', [3, 0]],
  ])('pages state %s in pages of 10', async (state, sizes) => {
    const pages = [];
    for (let n = 1; n <= sizes.length; n++) pages.push(await cards(state, n));
    expect(pages.map((rows) => rows.length)).toEqual(sizes);
    // As many different keys as rows means that no card appears on two pages.
    expect(new Set(pages.flat().map((c) => c.cardkey)).size).toBe(pages.flat().length);
  });

  it("fills each state's lines: validity for obtained and expired cards, the day of use for used ones", async () => {
    // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
    // enough below.
    const today = displayDate(Date.now());
    const [obtained, used, expired] = [await cards('1', 1), await cards('2', 1), await cards('3', 1)];
    // Compares the full set of names, so a field added to the answer fails here just like a
    // missing one.
    expect(Object.keys(obtained[0]).sort()).toEqual(['cardkey', 'cardmoney', 'ggzlogo', 'lqtime', 'nicknameCounselor', 'schoolname', 'sytime', 'validdate']);
    for (const card of [...obtained, ...used, ...expired]) {
      expect(card.lqtime).toMatch(date);
      expect(card.validdate).toMatch(date);
      expect(typeof card.cardmoney).toBe('number');
      expect(card.nicknameCounselor).not.toBe('');
    }
    expect(obtained.every((c) => c.sytime === '' && c.validdate >= today)).toBe(true);
    expect(used.every((c) => date.test(c.sytime))).toBe(true);
    // An expired card stays listed for seven days: its last valid day lies before today, but no
    // more than seven days back.
    expect(expired.every((c) => c.sytime === '' && c.validdate < today && c.validdate >= dayAfter(today, -7))).toBe(true);
    // Newest first. Cards obtained on the same day compare equal, so their order among themselves
    // is left open.
    expect(obtained.map((c) => c.lqtime)).toEqual([...obtained.map((c) => c.lqtime)].sort().reverse());
    // At least one seeded card has no logo, so the client has to cope with an empty address.
    expect(obtained.some((c) => c.ggzlogo === '')).toBe(true);
  });

  it('gives a student without cards three empty lists and no unread count', async () => {
    const who = { userkey: demoAccounts.incompleteStudent.userkey, cookie: () => incompleteCookie };
    for (const state of ['1', '2', '3']) expect(await cards(state, 1, who)).toEqual([]);
    expect(await answer(service, 'qryUnReadStudentCardStu', { userkey: who.userkey }, { cookie: incompleteCookie })).toEqual({ rtnStatus: true, num: 0 });
  });

  // The rows are built while the tests are collected, before beforeAll has logged anyone in.
  // Functions put off reading the cookie until the test runs; a plain value would be undefined in
  // both rows.
  it.each([
    ['without a session', () => undefined],
    ["with another student's session", () => incompleteCookie],
  ])("refuses a student's cards %s", async (_label, cookieOf) => {
    // Both cases get the same text, so the answer does not tell a missing session from one that
    // belongs to somebody else.
    const refused = { rtnStatus: false, rtnMsg: '登录已失效，请重新登录' };
    expect(await answer(service, 'getStudentCards', { userkey: student.userkey, pageNo: '1', pageSize: '10', cardstate: '1' }, { cookie: cookieOf() })).toEqual(
      refused,
    );
    expect(await answer(service, 'qryUnReadStudentCardStu', { userkey: student.userkey }, { cookie: cookieOf() })).toEqual(refused);
  });

  it.each([
    ['a state that does not exist', { cardstate: '4', pageNo: '1' }],
    ['no state', { cardstate: '', pageNo: '1' }],
    ['a page below 1', { cardstate: '1', pageNo: '0' }],
  ])('refuses %s', async (_label, fields) => {
    const result = await answer(service, 'getStudentCards', { userkey: student.userkey, pageSize: '10', ...fields }, { cookie });
    expect(result.rtnStatus).toBe(false);
  });
});

describe("a card's state follows the calendar", () => {
  const running = useClockedService();
  const day = 24 * 60 * 60 * 1000;

  it('is obtained through its last day, expired after it, and no longer listed seven days later', async () => {
    const { service } = running;
    const repos = createRepositories(service.store);
    const me = demoAccounts.incompleteStudent.userkey;
    const today = displayDate(running.clock);
    // The last valid day is the clock's current day, so a single day's advance is enough to cross
    // the border.
    await repos.cards.insert({
      cardkey: 'C1',
      userkey_student: me,
      userkey_counsellor: demoAccounts.counsellor.userkey,
      schoolname: '测试学院',
      cardmoney: 1000,
      issued_at: running.clock - 10 * day,
      valid_until: today,
    });
    // The same session is used after the clock has moved eight days in all, so it has to stay
    // valid that long.
    const cookie = (await logIn(service, demoAccounts.incompleteStudent)).cookie;
    // Asks for all three states and returns those that list the card. The comparisons with a
    // single state therefore also show that a card is not in two lists at once.
    const stateOf = async () => {
      const found: string[] = [];
      for (const cardstate of ['1', '2', '3']) {
        const rows = (await answer(service, 'getStudentCards', { userkey: me, pageNo: '1', pageSize: '10', cardstate }, { cookie })).rows as CardRow[];
        if (rows.length > 0) found.push(cardstate);
      }
      return found;
    };
    expect(await stateOf()).toEqual(['1']);
    running.advance(day);
    expect(await stateOf()).toEqual(['3']);
    // Seven days past the last valid day now, the last day on which the card is still listed. One
    // more day removes it.
    running.advance(6 * day);
    expect(await stateOf()).toEqual(['3']);
    running.advance(day);
    expect(await stateOf()).toEqual([]);
  });

  it('counts as unread only while a list would show it', async () => {
    const { service } = running;
    const repos = createRepositories(service.store);
    const me = demoAccounts.incompleteStudent.userkey;
    const today = displayDate(running.clock);
    // Expired eight days ago without being used, so no list shows it and it must not count as
    // unread.
    await repos.cards.insert({
      cardkey: 'OLD',
      userkey_student: me,
      userkey_counsellor: demoAccounts.counsellor.userkey,
      schoolname: '测试学院',
      cardmoney: 500,
      issued_at: running.clock - 90 * day,
      valid_until: dayAfter(today, -8),
    });
    // Its validity ran out even earlier, but it was used in time. A used card stays listed
    // whatever its date, so it is the one unread card expected below.
    await repos.cards.insert({
      cardkey: 'USED',
      userkey_student: me,
      userkey_counsellor: demoAccounts.counsellor.userkey,
      schoolname: '测试学院',
      cardmoney: 500,
      issued_at: running.clock - 90 * day,
      valid_until: dayAfter(today, -30),
      used_at: running.clock - 60 * day,
    });
    const cookie = (await logIn(service, demoAccounts.incompleteStudent)).cookie;
    expect((await answer(service, 'qryUnReadStudentCardStu', { userkey: me }, { cookie })).num).toBe(1);
    const used = (await answer(service, 'getStudentCards', { userkey: me, pageNo: '1', pageSize: '10', cardstate: '2' }, { cookie })).rows as CardRow[];
    // The expected day is sixty days before the day on which the clock starts, so it has to be
    // changed together with that start.
    expect(used.map((c) => [c.cardkey, c.sytime])).toEqual([['USED', '2026-04-02']]);
    // Opening the used list marks its card as read. In the first group the same list left the
    // count alone, because the unread cards there were in another list.
    expect((await answer(service, 'qryUnReadStudentCardStu', { userkey: me }, { cookie })).num).toBe(0);
  });
});
