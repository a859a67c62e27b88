/*
 * Opens one counsellor's reply list on a seeded service and reads the rows it draws. The tests get
 * their page from startPage, act on it by pull-up or click, then check the drawn text, the windows
 * the page asked for or the fields it sent. stopPages runs after every test, so no page carries
 * over to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService } from '../../../service/src/testing.ts';
import { page } from '../../src/pages/columns/person-reply.ts';
import { $, $$, demoAccounts, endReported, fieldsOf, pullUp, seeded, startPage, stopPages, texts } from '../questions/questions-fixture.ts';

afterEach(stopPages);

const open = (tecKey: string, account?: 'student') =>
  startPage(page, { params: { tecKey, tecNickname: '周明远' }, account, identity: 'consult_dtl_2_person_reply' });

describe("a counsellor's replies", () => {
  it('names who answered whom, with the quote line of each kind of reply', async () => {
    const m = await open(demoAccounts.counsellor.userkey, 'student');
    // The cap of five pulls makes a list that never reports its end fail in the checks below
    // instead of looping forever.
    for (let pulls = 0; !endReported(m) && pulls < 5; pulls++) {
      pullUp(m);
      await m.idle();
    }
    // texts searches below root(), so a small object whose root() returns the row limits the
    // search to that one row.
    const lines = $$(m, '.reply-row__main').map((row) => [
      texts({ root: () => row } as never, '.reply-row__names')[0],
      row.querySelector('.reply-row__quote')!.textContent,
    ]);
    expect(lines).toContainEqual(['周明远', '他的专栏：填报志愿前，先弄清这三个概念']);
    expect(lines).toContainEqual(['周明远回复星河漫游', '他的专栏：填报志愿前，先弄清这三个概念']);
    expect(lines).toContainEqual(['周明远回复我', '我的提问：今年估分大概在610左右，湖北物理类，想报计算机，211能冲一冲吗？']);
    expect(lines).toContainEqual(['周明远回复我', '小林同学的回复：老师，如果位次刚好在线上，冲211的把握大吗？']);
    expect(lines.some(([head, quote]) => head === '周明远回复一只橙子' && quote!.startsWith('一只橙子的回复：'))).toBe(true);
  });

  it('opens the article or the question of a row, and closes on an avatar tap', async () => {
    const m = await open(demoAccounts.counsellor.userkey);
    const rows = $$(m, '.reply-row__main');
    // The quote line tells the two kinds of row apart: one starting with 他的专栏： leads to an
    // article, the others to a question.
    const articleRow = rows.find((r) => r.querySelector('.reply-row__quote')!.textContent!.startsWith('他的专栏：'))!;
    articleRow.click();
    expect(m.opened().at(-1)).toMatchObject({ address: 'page/person_article_dtl', id: 'person_reply_2_person_article_dtl' });
    expect(JSON.parse(localStorage.getItem('person_article_dtl')!).idName).toBe(seeded.essay(0));
    rows.find((r) => !r.querySelector('.reply-row__quote')!.textContent!.startsWith('他的专栏：'))!.click();
    expect(m.opened().at(-1)).toMatchObject({ address: 'page/ques_dtl', id: 'person_reply_2_ques_dtl' });
    $<HTMLButtonElement>(m, '.reply-row__avatar')!.click();
    await m.idle();
    expect(m.win.open).toBe(false);
  });

  it('shows "暂时木有回复" for a counsellor without replies', async () => {
    const service = await startTestService();
    // The rows go before the page starts, so its first answer is already empty. The same service
    // has to be passed on, or the page would meet the seeded replies.
    await service.store.db.deleteFrom('replies').where('userkey', '=', seeded.counsellor('杨建华')).execute();
    const m = await startPage(page, { service, params: { tecKey: seeded.counsellor('杨建华'), tecNickname: '杨建华' } });
    expect($(m, '.ui-empty')!.hidden).toBe(false);
    expect($(m, '.ui-empty')!.textContent).toContain('暂时木有回复');
    expect(fieldsOf(m, 'qryMyQAListCounselor')[0]).toMatchObject({ userkey: seeded.counsellor('杨建华'), pageNo: '1', pageSize: '20' });
  });
});
