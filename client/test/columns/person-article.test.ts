/*
 * Checks a counsellor's article list: how it pages, which thumbnail a row shows, how an article is
 * opened and what an empty column looks like. The paging case drives the list with simulated
 * gestures and reads the logged requests to see which pages were asked for. The counts of a row
 * are refreshed through an operation that the article window calls, which the test runs by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from '../../src/pages/columns/person-article.ts';
import { $, $$, demoAccounts, endReported, fieldsOf, pullUp, seeded, startPage, stopPages, texts, type Mounted } from '../questions/questions-fixture.ts';

afterEach(stopPages);

const open = (tecKey: string) => startPage(page, { params: { tecKey }, identity: 'consult_dtl_2_person_article' });
const titles = (m: Mounted) => texts(m, '.essay-row__title');
/**
 * Gives page over size, so "2/7" is page 2 at 7 a page, and one comparison covers order, number
 * and size.
 */
const sent = (m: Mounted) => fieldsOf(m, 'qryShortEssayList').map((f) => `${f.pageNo}/${f.pageSize}`);

/**
 * Plays one mouse drag of 200 pixels downwards; the shared pointerId ties the events together as a
 * single gesture.
 */
function pullDown(m: Mounted): void {
  const scroller = $(m, '.q-page__scroller')!;
  const at = (type: string, clientY: number) =>
    scroller.dispatchEvent(new PointerEvent(type, { pointerType: 'mouse', pointerId: 7, button: 0, clientY, bubbles: true, cancelable: true }));
  at('pointerdown', 0);
  at('pointermove', 80);
  at('pointermove', 200);
  at('pointerup', 200);
}

describe("a counsellor's column", () => {
  it('pages of 7 until an empty page; after a pull-down, pages of 6', async () => {
    const m = await open(seeded.counsellor('郭晨阳'));
    expect(titles(m)).toHaveLength(7);
    pullUp(m);
    await m.idle();
    expect(sent(m)).toEqual(['1/7', '2/7']);
    expect(titles(m)).toHaveLength(7);
    // The first page was exactly full, so only the empty second page reveals the end.
    expect(endReported(m)).toBe(true);

    // Faked before the gesture, so that the delay it starts runs on the fake clock. Only timeouts
    // are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      pullDown(m);
      // The refresh waits a full second: at 999 ms nothing has been asked or redrawn, and one more
      // millisecond sets it off.
      await vi.advanceTimersByTimeAsync(999);
      expect(sent(m)).toHaveLength(2);
      expect(titles(m)).toHaveLength(7);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      vi.useRealTimers();
    }
    await m.idle();
    expect(titles(m)).toHaveLength(6);
    pullUp(m);
    await m.idle();
    pullUp(m);
    await m.idle();
    // At 6 a page the 7 articles split into 6 and 1, and the empty third page marks the end.
    expect(sent(m)).toEqual(['1/7', '2/7', '1/6', '2/6', '3/6']);
    expect(titles(m)).toHaveLength(7);
    expect(endReported(m)).toBe(true);
  });

  it("shows only the first picture's thumbnail, and no picture when the first has none", async () => {
    const m = await open(demoAccounts.counsellor.userkey);
    const row = (title: string) => $$(m, '.essay-row').find((r) => r.querySelector('.essay-row__title')!.textContent === title)!;
    expect(row('高校开放日，值得去吗？').querySelector('img')).toBeNull();
    expect(row('新高考下的选科建议').querySelector('img')!.getAttribute('src')).toMatch(/\/media\/essay_lab_thumb\.svg$/);
    expect(row('复读还是上大学？').querySelector('img')).toBeNull();
    expect(row('新高考下的选科建议').querySelector('.essay-row__time')!.textContent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('opens an article in a new window and refreshes its counts when the article hands them back', async () => {
    const m = await open(demoAccounts.counsellor.userkey);
    $$(m, '.essay-row__tap')[0].click();
    expect(m.opened()).toContainEqual(
      expect.objectContaining({ address: 'page/person_article_dtl', id: 'person_article_dtl', params: { idName: seeded.essay(0) } }),
    );
    expect(JSON.parse(localStorage.getItem('person_article_dtl')!).idName).toBe(seeded.essay(0));
    // Changes the count behind the page's back, so 4321 can only appear if the row's counts are
    // fetched again.
    await m.service.store.db.updateTable('essays').set({ pv: 4321 }).where('id', '=', seeded.essay(0)).execute();
    m.windows.run(m.win, 'synGetOnePvReplyInfo', seeded.essay(0));
    await m.idle();
    expect($(m, '.essay-row [data-count="pv"]')!.textContent).toBe('4321');
  });

  it('shows "暂无专栏" in place of the list for a counsellor without articles', async () => {
    const m = await open(seeded.counsellor('李婉清'));
    expect($(m, '.q-page__scroller')).toBeNull();
    expect($(m, '.ui-empty')!.textContent).toContain('暂无专栏');
  });
});
