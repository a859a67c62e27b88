/*
 * Covers the counsellor pane of the home page and the province that drives it. The service reports
 * a place for the phone, the page reduces it to a short province name, and the code of that
 * province is stored and sent with the list request. Tests choose the place through demoProvince,
 * or pick a province in the panel, and then compare the label, the stored code, the rows and the
 * logged requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getGpsProvinceCodeByName } from '../../src/foundation/provinces.ts';
import { $, $$, counsellorNames, counsellorScroller, endReported, lastFields, startHome, started, stopHomes } from './home-fixture.ts';

afterEach(stopHomes);

const locateName = (home: Awaited<ReturnType<typeof startHome>>) => $(home, '.home-locate__name')!.textContent;

describe('counsellor pane', () => {
  // The cases sit on paging limits for a page size of 10: 15 rows need pages 1 and 2, exactly 10
  // rows still bring a request for page 2, and no rows end after page 1. The test itself pulls
  // nothing up, so both pages load during start-up.
  it.each([
    { demoProvince: '湖北省武汉市', province: '湖北', rows: 15, pages: ['1', '2'], empty: false },
    { demoProvince: '广东省广州市', province: '广东', rows: 10, pages: ['1', '2'], empty: false },
    { demoProvince: '西藏自治区拉萨市', province: '西藏', rows: 0, pages: ['1'], empty: true },
  ])('$demoProvince: $province with $rows counsellors', async ({ demoProvince, province, rows, pages, empty }) => {
    const home = await startHome({ demoProvince });
    await started(home);
    expect(locateName(home)).toBe(province);
    expect(localStorage.getItem('localStorageProvincecode')).toBe(getGpsProvinceCodeByName(province));
    expect(counsellorNames(home)).toHaveLength(rows);
    expect(home.requests.of('getCounselorList').map((r) => r.fields.pageNo)).toEqual(pages);
    expect(lastFields(home, 'getCounselorList')).toMatchObject({
      pageSize: '10',
      orderby: '10',
      filterNone: '10',
      userkey: '',
      provincecode: getGpsProvinceCodeByName(province),
    });
    // The empty notice and the list exclude each other, while the banner stays visible in both
    // cases.
    expect($(home, '.home-empty')!.hidden).toBe(!empty);
    expect($(home, '.c-list')!.hidden).toBe(empty);
    expect($(home, '.c-banner')!.hidden).toBe(false);
    if (!empty) expect(endReported(counsellorScroller(home))).toBe(true);
  });

  it('the province of the phone comes from ip/getIP, matched by the short names', async () => {
    const home = await startHome({ demoProvince: '广西壮族自治区南宁市' });
    await started(home);
    expect(locateName(home)).toBe('广西');
    // The request carries the code of the short name '广西', not the long place name that the
    // service reported.
    expect(lastFields(home, 'getCounselorList')?.provincecode).toBe(getGpsProvinceCodeByName('广西'));
  });

  it('the start-up steps run in order: banners, location, counsellors, then the feed', async () => {
    const home = await startHome();
    await started(home);
    // Keeping the first occurrence of each path folds repeated requests, such as the second
    // counsellor page, into one entry, so the comparison is about order alone.
    const order = home.requests.log.map((r) => r.path).filter((path, i, all) => all.indexOf(path) === i);
    expect(order).toEqual(['banner/qryBannerList', 'ip/getIP', 'getCounselorList', 'qryQASubjectList', 'chkSignupPermission']);
    expect(lastFields(home, 'banner/qryBannerList')?.banner_type).toBe('11');
    expect(localStorage.getItem('yf/searchCheckedNum')).toBe('1');
    expect(localStorage.getItem('yf/searchInputSearchValue')).toBe('');
  });

  it('picking a province reloads the counsellors, keeps the banners, and marks only the pick', async () => {
    const home = await startHome();
    await started(home);
    $<HTMLButtonElement>(home, '.home-locate')!.click();
    const panel = $(home, '.home-picker-panel')!;
    expect(panel.classList.contains('is-open')).toBe(true);
    expect(panel.querySelector('.picker__title')!.textContent).toBe('当前定位：湖北');
    const names = Array.from(panel.querySelectorAll<HTMLButtonElement>('.picker__name'));
    // One button for each of the 33 entries of the province table.
    expect(names).toHaveLength(33);
    names.find((b) => b.textContent === '广东')!.click();
    await home.idle();
    expect(panel.classList.contains('is-open')).toBe(false);
    expect(locateName(home)).toBe('广东');
    expect(panel.querySelector('.picker__title')!.textContent).toBe('当前定位：广东');
    // The old mark on 湖北 must be gone, so the whole list of marked names is compared rather than
    // the picked button alone.
    expect(Array.from(panel.querySelectorAll('.picker__name.is-current'), (b) => b.textContent)).toEqual(['广东']);
    expect(localStorage.getItem('localStorageProvincecode')).toBe(getGpsProvinceCodeByName('广东'));
    expect(counsellorNames(home)).toHaveLength(10);
    // Still the one request from start-up: a pick refreshes the list, not the whole page.
    expect(home.requests.of('banner/qryBannerList')).toHaveLength(1);
  });

  it('a counsellor row opens the counsellor page with its key', async () => {
    const home = await startHome();
    await started(home);
    $$<HTMLButtonElement>(home, '.c-row__tap')[0].click();
    await home.idle();
    const [opened] = home.opened();
    expect(opened.address).toBe('page/consult_dtl');
    // The key is 32 lowercase hex digits; checking the form keeps the test independent of which
    // counsellor comes first.
    expect(opened.params.userkeyCounselor).toMatch(/^[0-9a-f]{32}$/);
  });
});
