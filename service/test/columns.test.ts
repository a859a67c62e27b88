// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stableKey } from '../src/shared/ids.ts';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';
import { answer, call } from './http.ts';

/**
 * Reads the seeded articles of the counsellors through their four calls: the list, the article
 * itself, its counts and the replies to it. One service is shared by all tests and nothing is
 * reset between them, so a view counted in one test stays counted; the view test therefore
 * compares with a count it has just read. Keys come from stableKey, which gives the seeded rows'
 * keys without a search for them.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

interface EssayRow {
  id: string;
  essayTitle: string;
  createtime: string;
  replyNum: number;
  pv: number;
  fileRows: Array<{ filePath: string; thumbnail: string }>;
}
/**
 * Sends the page numbers as text, as form fields are, and returns only the rows, so paging tests
 * can compare lengths directly.
 */
const list = async (userkey: string, pageNo: number, pageSize: number) =>
  ((await answer(service, 'qryShortEssayList', { userkey, pageNo: String(pageNo), pageSize: String(pageSize) })) as { rowsObject: EssayRow[] }).rowsObject;
const guo = stableKey('counsellor:郭晨阳');

describe('qryShortEssayList', () => {
  it('answers an escaped text answer with "+" for blanks in the time', async () => {
    // Uses `call` instead of `answer`, because the content type and the raw body are checked here
    // as well as the parsed record.
    const result = await call(service, 'qryShortEssayList', { userkey: demoAccounts.counsellor.userkey, pageNo: '1', pageSize: '7' });
    expect(result.contentType).toMatch(/^text\/plain/);
    // No Chinese character may appear in the raw body, since the answer carries them escaped.
    expect(result.body).not.toMatch(/[\u4e00-\u9fff]/);
    const [row] = (result.record as { rowsObject: EssayRow[] }).rowsObject;
    // The blank between date and time arrives as a plus sign even after parsing, so a reader of
    // this field has to turn it back.
    expect(row.createtime).toMatch(/^\d{4}-\d\d-\d\d\+\d\d:\d\d$/);
    expect(Object.keys(row).sort()).toEqual(['createtime', 'essayTitle', 'fileRows', 'id', 'pv', 'replyNum']);
  });

  it('pages by count: seven articles fill one page of 7 and the next is empty; pages of 6 go on', async () => {
    expect(await list(guo, 1, 7)).toHaveLength(7);
    expect(await list(guo, 2, 7)).toHaveLength(0);
    expect([await list(guo, 1, 6), await list(guo, 2, 6)].map((p) => p.length)).toEqual([6, 1]);
    // A counsellor without articles gets an empty list, not a refusal.
    expect(await list(stableKey('counsellor:李婉清'), 1, 7)).toEqual([]);
  });

  it('lists pictures in body order, a first picture without a thumbnail included', async () => {
    const rows = await list(demoAccounts.counsellor.userkey, 1, 20);
    const openDay = rows.find((r) => r.essayTitle === '高校开放日，值得去吗？')!;
    // A picture without a thumbnail keeps its place with an empty string. Leaving it out would
    // shift the second picture to the front.
    expect(openDay.fileRows.map((f) => f.thumbnail)).toEqual(['', '/media/essay_library_thumb.svg']);
    // An article without any pictures has an empty array, which is a different case from a picture
    // without a thumbnail.
    expect(rows.find((r) => r.fileRows.length === 0)).toBeDefined();
  });
});

describe('qryShortEssayDetail and qryShortessayPVReplyNum', () => {
  it('answers the article as stored, counting a view, with its counts readable on their own', async () => {
    const id = stableKey('essay:2');
    const before = await answer(service, 'qryShortessayPVReplyNum', { id });
    const detail = await answer(service, 'qryShortEssayDetail', { id });
    // The view is counted before the answer is put together: pv is already one higher than the
    // count read just before, while the number of replies is the same.
    expect(detail).toMatchObject({ rtnStatus: true, essayTitle: '一张图看懂平行志愿', replyNum: before.replyNum, pv: (before.pv as number) + 1 });
    // The picture placeholder comes back in the text as it was stored; the pictures themselves are
    // listed in fileRows.
    expect(detail.essaytext).toContain('{showImg3}');
    expect(detail.fileRows).toHaveLength(2);
    const raw = await answer(service, 'qryShortEssayDetail', { id: stableKey('essay:6') });
    // The markup comes back unchanged, script element included, so the service does no filtering
    // on this path.
    expect(raw.essaytext).toContain("<script>window.__hostile='script'</script>");
    expect(String(raw.essaytext)).not.toContain(' ');
  });

  it.each(['qryShortEssayDetail', 'qryShortessayPVReplyNum'] as const)('%s refuses an unknown article', async (name) => {
    expect((await answer(service, name, { id: 'nope' })).rtnStatus).toBe(false);
  });
});

describe('qryReplyToEssayListCounselor', () => {
  it('pages the replies of an article with the answered user as nickname_beReply', async () => {
    const id = stableKey('essay:0');
    const result = (await answer(service, 'qryReplyToEssayListCounselor', { subject_id: id, pageNo: '1', pageSize: '20' })) as {
      rows: Array<Record<string, unknown>>;
      page: unknown;
    };
    // All six replies fit on one page of 20, and nextPage then stays at the page that was asked
    // for.
    expect(result.page).toEqual({ nextPage: 1, total: 6 });
    expect(result.rows[1]).toMatchObject({
      nickname: '周明远',
      usertype: 2,
      userkey_bereply: demoAccounts.student.userkey,
      nickname_beReply: '小林同学',
      subject_id: id,
    });
    // A reply that answers nobody has empty strings in both fields, so they are present in either
    // case.
    expect(result.rows[0]).toMatchObject({ userkey_bereply: '', nickname_beReply: '' });
    // An unknown article is refused rather than answered with an empty page.
    expect((await answer(service, 'qryReplyToEssayListCounselor', { subject_id: 'nope', pageNo: '1', pageSize: '20' })).rtnStatus).toBe(false);
  });
});
