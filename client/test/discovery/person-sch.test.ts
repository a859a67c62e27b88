/*
 * Opens the page of a counsellor's signed schools against the demo service and checks both the
 * drawn rows and the requests behind them. A test passes a tecKey, waits with settled for a number
 * of qrySignupSchoolList requests, and then reads the DOM, so a wrong count shows up before the
 * rows are compared. Further pages come from pullUp on the scroller. Pages are closed after each
 * test, while the shared service runs until the end, so a test that stops its service must ask for
 * a fresh one.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { page } from '../../src/pages/discovery/person-sch.ts';
import {
  $,
  $$,
  closePages,
  counsellorKey,
  endReported,
  openPage,
  pullUp,
  seededSchoolKey,
  sent,
  settled,
  stopSharedService,
  texts,
} from './discovery-fixture.ts';

afterEach(closePages);
afterAll(stopSharedService);

const scroller = (p: Awaited<ReturnType<typeof openPage>>) => $(p, '.p-scroller')!;
const rows = (p: Awaited<ReturnType<typeof openPage>>) => texts(p, '.s-row__name');

describe("a counsellor's signed schools", () => {
  // The page asks for pages 1 and 2 on opening, 10 rows each. With 7 schools page 1 is already
  // short, yet page 2 is still requested; with 23 the two pages fill 20 rows and leave 3.
  it.each([
    ['陈浩然', 7, 2],
    ['李婉清', 10, 2],
    ['周明远', 20, 2],
  ])('%s: %i rows right after opening, from %i requests', async (name, shown, requests) => {
    const p = await openPage(page, { params: { tecKey: counsellorKey(name), tecNickname: name } });
    await settled(p, 'qrySignupSchoolList', requests);
    expect($(p, '.ui-page-header__title')?.textContent).toBe('TA签约的院校');
    expect(rows(p)).toHaveLength(shown);
    expect(sent(p, 'qrySignupSchoolList').map((f) => [f.pageNo, f.pageSize, f.signupstatus, f.filterEffective, f.userkey])).toEqual([
      ['1', '10', '11', '11', counsellorKey(name)],
      ['2', '10', '11', '11', counsellorKey(name)],
    ]);
    // 7 and 10 rows leave page 2 empty, so the end is known; at 20 rows page 2 was full and more
    // may follow.
    expect(endReported(scroller(p))).toBe(shown < 20);
  });

  it('brings the last 3 of 23 with one pull-up and reports the end', async () => {
    const p = await openPage(page, { params: { tecKey: counsellorKey('周明远') } });
    await settled(p, 'qrySignupSchoolList', 2);
    pullUp(scroller(p));
    await settled(p, 'qrySignupSchoolList', 3);
    expect(rows(p)).toHaveLength(23);
    expect(endReported(scroller(p))).toBe(true);
    // After the reported end a pull-up must send nothing. Waiting for idle gives a stray fourth
    // request the time to appear.
    pullUp(scroller(p));
    await p.idle();
    expect(sent(p, 'qrySignupSchoolList')).toHaveLength(3);
  });

  it.each([
    ['a counsellor without signed schools', counsellorKey('杨建华')],
    ['an unknown counsellor', 'no-such-user'],
    ['no key at all', ''],
  ])('shows only the empty view for %s, after one request', async (_label, tecKey) => {
    const p = await openPage(page, { params: { tecKey } });
    await settled(p, 'qrySignupSchoolList');
    expect($(p, '.ui-empty__text')?.textContent).toBe('暂无签约院校');
    expect($(p, '.p-list')).toBeNull();
    // An empty first page stops the loading, so page 2 is not asked for here, unlike with 7 rows.
    expect(sent(p, 'qrySignupSchoolList')).toHaveLength(1);
  });

  it('shows the signed badge and "保障" first for a signed school, and the labels in table order', async () => {
    const p = await openPage(page, { params: { tecKey: counsellorKey('陈浩然') } });
    await settled(p, 'qrySignupSchoolList', 2);
    const first = $$(p, '.s-row')[0];
    expect(first.querySelector('.s-row__name')?.textContent).toBe('江城理工大学');
    expect(first.querySelector('.s-badge')).not.toBeNull();
    expect(Array.from(first.querySelectorAll('.s-label'), (l) => l.textContent)).toEqual(['保障', '211', '985', '自主招生']);
  });

  it('opens the school page through the link list', async () => {
    const p = await openPage(page, { params: { tecKey: counsellorKey('陈浩然') } });
    await settled(p, 'qrySignupSchoolList', 2);
    $<HTMLAnchorElement>(p, '.s-row__tap')!.click();
    await vi.waitFor(() =>
      expect(p.opened()).toEqual([
        // A link list opens the link's full target address.
        { address: 'page/school', id: '/page/school', params: { schoolKey: seededSchoolKey('jiangcheng') } },
      ]),
    );
  });

  it('keeps the 20 rows when page 3 fails, never claiming there are none', async () => {
    // This test closes its service, so it takes a fresh one; closing the shared one would break
    // later tests.
    const p = await openPage(page, { params: { tecKey: counsellorKey('周明远') }, fresh: true });
    await settled(p, 'qrySignupSchoolList', 2);
    // Closed after pages 1 and 2 have arrived, so that page 3 is the one that fails.
    await p.service.app.close();
    pullUp(scroller(p));
    await settled(p, 'qrySignupSchoolList', 3);
    expect($(p, '.ui-empty__text')).toBeNull();
    expect(rows(p)).toHaveLength(20);
  });
});
