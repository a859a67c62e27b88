/*
 * Checks the school page: its header, the counsellor list with its fallback to recommendations,
 * and the tabs for introduction, brochure and photos. open turns a seed label into a school key,
 * waits for the school record and lets the page settle; showTab then moves between panes. Most
 * tests use the service shared by the whole run of tests, while the one that holds an answer back
 * starts its own service behind a proxy. Requests are checked together with the rows, because the
 * order and the page numbers decide what the list shows.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import defaultSchoolBg from '../../src/images/default_school_bg_1.svg';
import { page } from '../../src/pages/discovery/school.ts';
import { failingProxy } from '../support/delaying-proxy.ts';
import { mount, startService, stopAll } from '../support/page-fixture.ts';
import { $, $$, closePages, endReported, openPage, pullUp, seededSchoolKey, sent, settled, stopSharedService, texts } from './discovery-fixture.ts';

afterEach(closePages);
// stopAll cleans up after mount and startService, which closePages knows nothing of: that one
// handles just the pages opened through openPage.
afterEach(() => stopAll());
afterAll(stopSharedService);

type Opened = Awaited<ReturnType<typeof openPage>>;
const open = async (label: string) => {
  const p = await openPage(page, { params: { schoolKey: seededSchoolKey(label) } });
  await settled(p, 'getSchoolDetailsMobile');
  return p;
};
/**
 * A node can be unhidden itself and still lie in a hidden pane, so its ancestors are checked as
 * well. A node that does not exist counts as not visible.
 */
const visible = (p: Opened, selector: string) => {
  const node = $(p, selector);
  return node !== null && !node.hidden && !node.closest('[hidden]');
};
/**
 * A pane carries the tab's text as its aria-label, which ties the two together. The wait is also
 * needed because a pane may not exist before its tab is first opened; a missing pane gives
 * undefined, not false, and the check is tried again.
 */
const showTab = async (p: Opened, name: string) => {
  $$<HTMLButtonElement>(p, '.sc-tab')
    .find((tab) => tab.textContent === name)!
    .click();
  await vi.waitFor(() => expect($(p, `.sc-pane[aria-label="${name}"]`)?.hidden).toBe(false));
};

describe('the school page', () => {
  it('asks for the school record first, shows 3 signed counsellors, asks page 2 at once and reports the end', async () => {
    const p = await open('jiangcheng');
    // The whole log is compared, so an extra or reordered request fails too. The school record has
    // no pageNo, hence undefined in the first pair.
    expect(p.requests.log.map((r) => [r.path, r.fields.pageNo])).toEqual([
      ['getSchoolDetailsMobile', undefined],
      ['getSchoolCounselorList', '1'],
      ['getSchoolCounselorList', '2'],
    ]);
    expect(texts(p, '.c-row__name')).toEqual(['周明远', '李婉清', '陈浩然']);
    expect(visible(p, '.sc-no-signed')).toBe(false);
    expect(visible(p, '.sc-heading')).toBe(false);
    expect(endReported($(p, '.sc-page')!)).toBe(true);
    expect($(p, '.sc-name__text')?.textContent).toBe('江城理工大学');
    expect($(p, '.sc-name .s-badge')).not.toBeNull();
    expect(texts(p, '.sc-labels .s-label')).toEqual(['211', '985', '自主招生']);
  });

  it('shows the logo, name and labels while the counsellors are still on their way, and the tabs answer meanwhile', async () => {
    // The proxy keeps the counsellor list unanswered until fail() is called, so everything up to
    // that call is checked while the list is still pending.
    const proxy = await failingProxy(await startService(), ['getSchoolCounselorList']);
    try {
      const p = mount(page, proxy.service, { params: { schoolKey: seededSchoolKey('jiangcheng') } });
      await vi.waitFor(() => expect($(p, '.sc-name__text')?.textContent).toBe('江城理工大学'));
      expect(texts(p, '.sc-labels .s-label')).toEqual(['211', '985', '自主招生']);
      // The window must be free before the list arrives; were it held until then, the tabs could
      // not answer in the meantime.
      expect(p.win.held).toBe(false);
      await showTab(p, '院校简介');
      await vi.waitFor(() => expect($(p, '.sc-pane[aria-label="院校简介"] .sc-rich')?.textContent).toContain('学校概况'));
      // the list that never came shows its own failure, under its own tab
      proxy.fail();
      await showTab(p, '咨询师');
      await vi.waitFor(() => expect($(p, '.sc-pane[aria-label="咨询师"] .ui-state__reload')?.textContent).toBe('重新加载'));
    } finally {
      // Closing in finally ends the proxy even when a check above throws.
      await proxy.close();
    }
  });

  it('falls back to 12 recommended counsellors: the texts, 10 rows, then 2 more and the end', async () => {
    const p = await open('chutian');
    // Waits for the second recommendation page as well: page 1 brings 10 rows and page 2 the last
    // 2, which makes 12. Since 2 is less than the page size of 10, the end is known without asking
    // for page 3.
    await settled(p, 'getRecommendCounselorList', 2);
    expect(sent(p, 'getSchoolCounselorList').map((f) => f.pageNo)).toEqual(['1']);
    expect(sent(p, 'getRecommendCounselorList').map((f) => [f.pageNo, f.pageSize])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ]);
    expect(visible(p, '.sc-no-signed')).toBe(true);
    expect($(p, '.sc-no-signed')?.textContent).toBe('亲，这个大学木有签约的咨询师');
    expect($(p, '.sc-heading')?.textContent).toBe('为您推荐');
    expect($$(p, '.c-row')).toHaveLength(12);
    expect(endReported($(p, '.sc-page')!)).toBe(true);
    // A pull-up after the reported end must not send anything, so the count of requests stays at
    // two.
    pullUp($(p, '.sc-page')!);
    await p.idle();
    expect(sent(p, 'getRecommendCounselorList')).toHaveLength(2);
  });

  it('shows only the empty view when there are neither signed nor recommended counsellors', async () => {
    const p = await open('nanhu');
    await settled(p, 'getRecommendCounselorList');
    expect($(p, '.ui-empty__text')?.textContent).toBe('亲，这个大学木有推荐的咨询师');
    expect(visible(p, '.sc-pane .ui-empty')).toBe(true);
    // The line about missing signed counsellors is absent here, not merely hidden: without
    // recommendations the empty view stands alone.
    expect($(p, '.sc-no-signed')).toBeNull();
    expect($$(p, '.c-row')).toHaveLength(0);
    expect(sent(p, 'getRecommendCounselorList')).toHaveLength(1);
  });

  it('shows the refusal with "重新加载" under the school\'s tabs for an unknown school, never "0张" or no photos', async () => {
    // open accepts seed labels only, so a key that is not in the seed has to go through openPage
    // directly.
    const p = await openPage(page, { params: { schoolKey: 'no-such-school' } });
    await settled(p, 'getSchoolDetailsMobile');
    for (const name of ['院校简介', '招生简章', '校园环境']) {
      await showTab(p, name);
      const pane = $(p, `.sc-pane[aria-label="${name}"]`)!;
      expect(pane.querySelector('.ui-state__text')?.textContent).toBe('院校不存在');
      expect(pane.querySelector('.ui-state__reload')?.textContent).toBe('重新加载');
      // Without a school record nothing is known about its photos, so even the count title has to
      // be missing. A known school without photos does show 0张, as the next test checks.
      expect(pane.querySelector('.sc-photos-title')).toBeNull();
    }
  });

  it('shows no badge, no labels, the default logo and cover for a school without them, and "0张" with the empty text', async () => {
    const p = await open('nanhu');
    expect($(p, '.sc-name .s-badge')).toBeNull();
    expect($$(p, '.sc-labels .s-label')).toHaveLength(0);
    expect($$<HTMLImageElement>(p, '.sc-cover__img').map((img) => img.getAttribute('src'))).toEqual([defaultSchoolBg]);
    await showTab(p, '校园环境');
    expect($(p, '.sc-photos-title span')?.textContent).toBe('0张');
    expect($(p, '.sc-pane[aria-label="校园环境"] .ui-empty__text')?.textContent).toBe('亲，这个大学木有上传校园环境图片');
  });

  it('shows the campus photos in order with the count, the default picture for an empty path', async () => {
    const p = await open('hanjiang');
    await showTab(p, '校园环境');
    expect($(p, '.sc-photos-title span')?.textContent).toBe('4张');
    const srcs = $$<HTMLImageElement>(p, '.sc-photo__img').map((img) => img.getAttribute('src'));
    expect(srcs[0]).toMatch(/\/media\/campus_5\.svg$/);
    // An empty path still takes its place in the list: it gets the default picture and counts
    // towards the 4 in the title and in the labels.
    expect(srcs[1]).toBe(defaultSchoolBg);
    expect(srcs[3]).toMatch(/\/media\/campus_6\.svg$/);
    expect($$(p, '.sc-photo').map((b) => b.getAttribute('aria-label'))).toEqual(['校园照片 1/4', '校园照片 2/4', '校园照片 3/4', '校园照片 4/4']);
  });

  it('draws the introduction and the five brochure sections in order, once their tab opens', async () => {
    const p = await open('jiangcheng');
    // The brochure pane is built when its tab is first opened, so before that the selector finds
    // nothing at all.
    expect($(p, '.sc-pane[aria-label="招生简章"]')).toBeNull();
    await showTab(p, '院校简介');
    // What the cleaning keeps is tested in a real DOM (school-brochure.test.ts); here only that the text is drawn.
    await vi.waitFor(() => expect($(p, '.sc-pane[aria-label="院校简介"] .sc-rich')?.textContent).toContain('学校概况'));
    await showTab(p, '招生简章');
    expect(texts(p, '.sc-brochure .d-section-title')).toEqual(['报名条件', '报名流程', '学费标准', '招生特色', '毕业待遇']);
    // The section titles are read at once, but the rich text below them is waited for. Index 2 is
    // the third section, 学费标准.
    await vi.waitFor(() => expect($$(p, '.sc-brochure .sc-rich')[2]?.textContent).toContain('住宿费'));
  });

  it('opens a counsellor as a new window with the row key', async () => {
    const p = await open('jiangcheng');
    $$<HTMLButtonElement>(p, '.c-row__tap')[1].click();
    await vi.waitFor(() => expect(p.opened()).toHaveLength(1));
    expect(p.opened()[0]).toMatchObject({ address: 'page/consult_dtl', params: { userkeyCounselor: expect.any(String) } });
  });

  it('pins the tab bar past 245 px and releases it on the way back', async () => {
    const p = await open('jiangcheng');
    const scroller = $(p, '.sc-page')!;
    // The scroll event is dispatched by hand so that the page's listener runs at the new position,
    // and flush lets the page redraw before the class is read.
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await p.flush();
    };
    // The two values sit on either side of the limit: 246 pins the bar, while 245 itself already
    // counts as released.
    await scrollTo(246);
    expect($(p, '.sc-tabs')?.classList.contains('is-pinned')).toBe(true);
    await scrollTo(245);
    expect($(p, '.sc-tabs')?.classList.contains('is-pinned')).toBe(false);
  });

  it('gives an unknown school the empty summary and the default cover, and leaves nothing waiting', async () => {
    const p = await openPage(page, { params: { schoolKey: 'no-such-school' } });
    await settled(p, 'getSchoolDetailsMobile');
    expect($(p, '.sc-name__text')?.textContent).toBe('');
    expect($$<HTMLImageElement>(p, '.sc-cover__img').map((img) => img.getAttribute('src'))).toEqual([defaultSchoolBg]);
    expect($$(p, '.c-row')).toHaveLength(0);
    expect(p.win.held).toBe(false);
  });
});
