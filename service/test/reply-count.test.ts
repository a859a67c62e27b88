// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lockedPasswordHash } from '../src/accounts/passwords.ts';
import { createRepositories } from '../src/db/repositories/index.ts';
import { demoAccounts } from '../src/testing.ts';
import { answer, logIn, useClockedService } from './http.ts';

const hour = 60 * 60 * 1000;

describe('the number of replies a student has not been shown', () => {
  const running = useClockedService({ seed: true });

  /** The incomplete demo student receives; the complete one replies through the service. */
  async function layOut() {
    const { service, clock } = running;
    const repos = createRepositories(service.store);
    const me = demoAccounts.incompleteStudent.userkey;
    const replier = demoAccounts.student.userkey;
    const other = 'newcomer';
    await repos.accounts.insert({ userkey: other, usertype: 1, phoneno: '13700009999', password_hash: lockedPasswordHash, nickname: '新同学' });
    await repos.questions.insert({ subject_id: 'mine', userkey_publisher: me, content: '我的问题', createtime: clock - 50 * hour });
    await repos.questions.insert({ subject_id: 'theirs', userkey_publisher: other, content: '别人的问题', createtime: clock - 50 * hour });
    await repos.questions.insert({ subject_id: 'replier-own', userkey_publisher: replier, content: '回复者自己的问题', createtime: clock - 50 * hour });
    await repos.replies.insert({
      reply_id: 'my-reply',
      subject_type: '10',
      subject_id: 'theirs',
      userkey: me,
      content: '我在别人问题下的回复',
      createtime: clock - 40 * hour,
    });
    await repos.replies.insert({
      reply_id: 'their-reply',
      subject_type: '10',
      subject_id: 'theirs',
      userkey: other,
      content: '别人的回复',
      createtime: clock - 39 * hour,
    });
    const mine = (await logIn(service, demoAccounts.incompleteStudent)).cookie;
    const theirs = (await logIn(service, demoAccounts.student)).cookie;
    let n = 0;
    const post = async (subject_id: string, to?: { userkey: string; content: string }) => {
      running.advance(1000);
      const result = await answer(
        service,
        'addQAreply',
        { userkey: replier, subject_id, subject_type: '10', content: `回复 ${++n}`, bereplyuserkey: to?.userkey ?? '', content_bereply: to?.content ?? '' },
        { cookie: theirs },
      );
      expect(result.rtnStatus).toBe(true);
    };
    const unseen = async () => (await answer(service, 'getUnReadReplyNum', { userkey: me }, { cookie: mine })).replyNum;
    const list = async (pageNo = '1', pageSize = '20') => answer(service, 'qryReplyToMeListStu', { userkey: me, pageNo, pageSize }, { cookie: mine });
    const markSeen = async (pageNo: string, pageSize: string, total: unknown) =>
      answer(service, 'markRepliesSeen', { userkey: me, pageNo, pageSize, total: String(total) }, { cookie: mine });
    return { me, mine, theirs, post, unseen, list, markSeen };
  }

  it('counts a posted reply for the student it is addressed to, and no other', async () => {
    const { post, unseen, list } = await layOut();
    expect(await unseen()).toBe(0);
    await post('mine');
    await post('theirs', { userkey: demoAccounts.incompleteStudent.userkey, content: '我在别人问题下的回复' });
    expect(await unseen()).toBe(2);
    // Not his: the other asker's question, another student's reply, the replier's own question.
    await post('theirs');
    await post('theirs', { userkey: 'newcomer', content: '别人的回复' });
    await post('replier-own');
    expect(await unseen()).toBe(2);
    expect(((await list()).page as { total: number }).total).toBe(2);
  });

  it('lowers the count by the pages shown, and keeps a reply that came after the shown list', async () => {
    const { post, unseen, list, markSeen } = await layOut();
    for (let i = 0; i < 3; i++) await post('mine');
    // The newest two of three shown.
    const first = await list('1', '2');
    expect(first.page).toEqual({ nextPage: 2, total: 3 });
    expect(await markSeen('1', '2', 3)).toEqual({ rtnStatus: true, replyNum: 1 });
    // A reply while the list was on its way.
    await list('2', '2');
    await post('mine');
    expect(await markSeen('2', '2', 3)).toEqual({ rtnStatus: true, replyNum: 1 });
    expect(await unseen()).toBe(1);
    const again = await list();
    expect(await markSeen('1', '20', (again.page as { total: number }).total)).toEqual({ rtnStatus: true, replyNum: 0 });
    expect(await unseen()).toBe(0);
  });

  it('counts the replies stored with the demo data, however they were written, until the list shows them', async () => {
    const { service } = running;
    const { cookie } = await logIn(service, demoAccounts.student);
    const userkey = demoAccounts.student.userkey;
    const listed = await answer(service, 'qryReplyToMeListStu', { userkey, pageNo: '1', pageSize: '20' }, { cookie });
    const { total } = listed.page as { total: number };
    expect(total).toBeGreaterThan(20);
    expect((await answer(service, 'getUnReadReplyNum', { userkey }, { cookie })).replyNum).toBe(total);
    expect(await answer(service, 'markRepliesSeen', { userkey, pageNo: '1', pageSize: '20', total: String(total) }, { cookie })).toEqual({
      rtnStatus: true,
      replyNum: total - 20,
    });
  });

  it('loses the unseen replies of a deleted question, and no more: those the list showed were counted off already', async () => {
    const { mine, post, unseen, list, markSeen } = await layOut();
    const toMyReply = { userkey: demoAccounts.incompleteStudent.userkey, content: '我在别人问题下的回复' };
    await post('theirs', toMyReply);
    await post('mine');
    await post('mine');
    await post('theirs', toMyReply);
    // The newest two are shown: one under his question, one under the other.
    expect(await markSeen('1', '2', 4)).toEqual({ rtnStatus: true, replyNum: 2 });
    const deleted = await answer(running.service, 'delMyQA', { userkey: demoAccounts.incompleteStudent.userkey, subject_id: 'mine' }, { cookie: mine });
    expect(deleted).toEqual({ rtnStatus: true });
    expect(await unseen()).toBe(1);
    expect(((await list()).page as { total: number }).total).toBe(2);
  });

  it.each([['x'], ['-1'], [''], ['1.5']])('refuses a shown total of %j', async (total) => {
    const { markSeen } = await layOut();
    expect(await markSeen('1', '20', total)).toEqual({ rtnStatus: false, rtnMsg: '分页参数有误' });
  });

  it('answers the count and takes the marks from its owner only', async () => {
    const { me, theirs, post } = await layOut();
    await post('mine');
    const { service } = running;
    for (const cookie of [undefined, theirs]) {
      expect(await answer(service, 'getUnReadReplyNum', { userkey: me }, { cookie })).toEqual({ rtnStatus: false, rtnMsg: '登录已失效，请重新登录' });
      expect(await answer(service, 'markRepliesSeen', { userkey: me, pageNo: '1', pageSize: '20', total: '1' }, { cookie })).toEqual({
        rtnStatus: false,
        rtnMsg: '登录已失效，请重新登录',
      });
    }
    const mine = (await logIn(service, demoAccounts.incompleteStudent)).cookie;
    expect((await answer(service, 'getUnReadReplyNum', { userkey: me }, { cookie: mine })).replyNum).toBe(1);
  });
});
