/*
 * Drives the home page's question feed in the DOM and compares the rows on screen with the
 * requests sent and the rows in the service's database. A test mounts a home with its own service
 * through startHome, may change the stored questions, then waits in started until the start-up
 * requests are answered. Gestures and clicks follow, with home.idle() before checks that depend on
 * an answer. The request log shows which pages were asked for, and the DOM shows what was done
 * with them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  $,
  $$,
  demoAccounts,
  endReported,
  feedTexts,
  feedTotal,
  lastFields,
  pullDown,
  pullUp,
  questionScroller,
  showQuestionPane,
  startHome,
  started,
  stopHomes,
} from './home-fixture.ts';

afterEach(stopHomes);

/** Leaves the first `count` questions by key, without replies. */
async function keepQuestions(home: Awaited<ReturnType<typeof startHome>>, count: number): Promise<void> {
  // `kept` is not executed by itself. It becomes a subquery of the second delete, so choosing the
  // rows to keep and removing the rest is one statement. A count above the number of questions
  // removes none.
  const { db } = home.service.store;
  await db.deleteFrom('replies').execute();
  const kept = db.selectFrom('questions').select('subject_id').orderBy('subject_id').limit(count);
  await db.deleteFrom('questions').where('subject_id', 'not in', kept).execute();
}

/**
 * Turns the feed requests into short strings in sending order, such as '11:2' for page 2 of
 * orderType 11, so one comparison covers order, page numbers and stray requests.
 */
const sentPages = (home: Awaited<ReturnType<typeof startHome>>) => home.requests.of('qryQASubjectList').map((r) => `${r.fields.orderType}:${r.fields.pageNo}`);

describe('question feed', () => {
  it('loads pages of 20, appends them, and reports the end after the pull-up that reaches total', async () => {
    const home = await startHome();
    await started(home);
    showQuestionPane(home);
    const total = feedTotal(home);
    // At least 45 questions means at least three pages, so the loop below also meets a full page
    // in the middle of the list.
    expect(total).toBeGreaterThanOrEqual(45);
    expect(lastFields(home, 'qryQASubjectList')).toMatchObject({ orderType: '11', pageNo: '1', pageSize: '20', clientVer: '3.0.0' });
    expect(feedTexts(home)).toHaveLength(20);
    const firstPage = feedTexts(home);

    const scroller = questionScroller(home);
    // With a total of 45 the loop runs for page 2 (20 < 45) and page 3 (40 < 45) and stops at page
    // 4 (60). The expected row counts are then 40 and 45.
    for (let page = 2; (page - 1) * 20 < total; page++) {
      expect(endReported(scroller)).toBe(false);
      pullUp(scroller);
      await home.idle();
      expect(feedTexts(home)).toHaveLength(Math.min(page * 20, total));
    }
    // The row count alone would not notice a reordered list; this proves that later pages went
    // below the first one.
    expect(feedTexts(home).slice(0, 20)).toEqual(firstPage);
    expect(sentPages(home)).toEqual(Array.from({ length: Math.ceil(total / 20) }, (_, i) => `11:${i + 1}`));
    expect(endReported(scroller)).toBe(true);
  });

  it('appends a last page 2 instead of replacing the list (next page 2 becomes 3)', async () => {
    const home = await startHome();
    // Leave 30 questions, so that page 2 is the last one and answers nextPage 2.
    await keepQuestions(home, 30);
    await started(home);
    const scroller = questionScroller(home);
    pullUp(scroller);
    await home.idle();
    // 20 rows of page 1 plus 10 of page 2. A list that took the answer for a fresh start would
    // hold just 10.
    expect(feedTexts(home)).toHaveLength(30);
    expect(endReported(scroller)).toBe(true);
  });

  it('the order button switches to newest, starts over from page 1, and makes pull-up work again', async () => {
    const home = await startHome();
    await keepQuestions(home, 25);
    await started(home);
    const scroller = questionScroller(home);
    pullUp(scroller);
    await home.idle();
    expect(endReported(scroller)).toBe(true);

    // The label names the order in force: 热门 goes with orderType 11 and 最新 with 10. It changes on
    // the click itself, before the new page has arrived.
    const order = $<HTMLButtonElement>(home, '.home-fab__order')!;
    expect(order.textContent).toBe('热门');
    order.click();
    expect(order.textContent).toBe('最新');
    await home.idle();
    expect(feedTexts(home)).toHaveLength(20);
    // The 25 questions had been read to the end under the old order. Unless the switch clears that
    // state, the next pull-up would send no request for 10:2.
    expect(endReported(scroller)).toBe(false);
    const newest = (await home.service.store.db.selectFrom('questions').select('content').orderBy('createtime', 'desc').limit(1).executeTakeFirstOrThrow())
      .content;
    expect(feedTexts(home)[0]).toBe(newest);

    pullUp(scroller);
    await home.idle();
    expect(sentPages(home)).toEqual(['11:1', '11:2', '10:1', '10:2']);
    expect(feedTexts(home)).toHaveLength(25);

    order.click();
    await home.idle();
    expect(order.textContent).toBe('热门');
    expect(sentPages(home).at(-1)).toBe('11:1');
  });

  it('a pull-down keeps the rows, shows the loading line, and replaces them with page 1 in the same order', async () => {
    const home = await startHome();
    await started(home);
    const scroller = questionScroller(home);
    pullUp(scroller);
    await home.idle();
    expect(feedTexts(home)).toHaveLength(40);

    pullDown(scroller);
    // Checked without waiting after the gesture: the 40 old rows must stay until the answer is
    // there, so the list does not go blank meanwhile.
    expect(feedTexts(home)).toHaveLength(40);
    expect($(home, '.home-loading')!.hidden).toBe(false);
    expect($(home, '.home-fab')!.hidden).toBe(true);
    // The third request may leave some time after the gesture. Waiting for idle alone could finish
    // before it was sent.
    await expectSoon(() => sentPages(home).length === 3);
    await home.idle();
    expect(sentPages(home).at(-1)).toBe('11:1');
    expect(feedTexts(home)).toHaveLength(20);
    expect($(home, '.home-loading')!.hidden).toBe(true);
    expect($(home, '.home-fab')!.hidden).toBe(false);
  });

  it('shows service text as text, never as markup', async () => {
    const home = await startHome();
    const markup = '<img src=x onerror="alert(1)"><b>粗体</b>';
    const asker = (await home.service.store.db.selectFrom('users').select('userkey').limit(1).executeTakeFirstOrThrow()).userkey;
    await home.service.store.db
      .insertInto('questions')
      .values({ subject_id: 'markup-question', userkey_publisher: asker, content: markup, createtime: Date.now(), pv: 99999 })
      .execute();
    await started(home);
    // No pull-up comes first, so the inserted question has to be among the first 20 rows.
    const row = $(home, '.q-row[data-subject-id="markup-question"]')!;
    expect(row.querySelector('.q-row__content')!.textContent).toBe(markup);
    // Equal textContent is not enough, so this also checks that no element was built from the
    // string.
    expect(row.querySelector('.q-row__content b, .q-row__content img')).toBeNull();
  });

  it('synGetOneSubjectInfo writes fresh counts into that one row', async () => {
    const home = await startHome();
    await started(home);
    const row = $(home, '.q-row')!;
    const id = row.dataset.subjectId!;
    // Changes the database alone. The row keeps its old count until the operation below makes the
    // page ask for it.
    await home.service.store.db.updateTable('questions').set({ pv: 424242 }).where('subject_id', '=', id).execute();
    home.windows.run(home.win, 'synGetOneSubjectInfo', id);
    await expectSoon(() => home.requests.of('qrySubjectPV').length === 1);
    await home.idle();
    expect(lastFields(home, 'qrySubjectPV')).toMatchObject({ subject_id: id, pageNo: '1', pageSize: '1' });
    // `row` was taken before the update, so this also shows that the same element was written to
    // and not replaced by a new one.
    expect(row.querySelector('[data-count="pv"]')!.textContent).toBe('424242');
  });

  it('rows open the question, the asker, or my own page', async () => {
    const home = await startHome({ account: 'student' });
    const me = demoAccounts.student.userkey;
    await home.service.store.db
      .insertInto('questions')
      .values({ subject_id: 'my-question', userkey_publisher: me, content: '我自己的问题', createtime: Date.now(), pv: 99999 })
      .execute();
    await started(home);
    const [mine, other] = $$(home, '.q-row');
    expect(mine.dataset.subjectId).toBe('my-question');
    other.querySelector<HTMLElement>('.q-row__main')!.click();
    expect(JSON.parse(localStorage.getItem('page_ques_dtl_html')!)).toMatchObject({ subjectId: other.dataset.subjectId });
    other.querySelector<HTMLButtonElement>('.q-row__avatar')!.click();
    mine.querySelector<HTMLButtonElement>('.q-row__avatar')!.click();
    await home.idle();
    const publisher = (
      await home.service.store.db
        .selectFrom('questions')
        .select('userkey_publisher')
        .where('subject_id', '=', other.dataset.subjectId!)
        .executeTakeFirstOrThrow()
    ).userkey_publisher;
    // A precondition of the list below: had the second row been my own question too, its avatar
    // would open person_dtl instead of stu_dtl.
    expect(publisher).not.toBe(me);
    expect(home.opened()).toEqual([
      { address: 'page/ques_dtl', id: 'index_2_ques_dtl', params: { subjectId: other.dataset.subjectId } },
      { address: 'page/stu_dtl', id: 'index_2_stu_dtl', params: { stuKey: publisher } },
      { address: 'page/person_dtl', id: 'index_2_person_dtl', params: {} },
    ]);
  });
});

async function expectSoon(condition: () => boolean): Promise<void> {
  // waitFor calls the function again for as long as it throws, so the error means "try again".
  // After 5 seconds it is passed on and fails the test.
  await vi.waitFor(
    () => {
      if (!condition()) throw new Error('not yet');
    },
    { timeout: 5000 },
  );
}
