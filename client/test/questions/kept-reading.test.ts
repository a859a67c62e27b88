/*
 * Checks that pages read once can be shown again when the service cannot be reached. A page is
 * first opened with a working line, which stores a copy in local storage, then opened again with
 * the line cut, and the two are compared. The service sits behind a proxy whose chosen endpoints
 * fail while a switch is set, so one test can cut and mend the line under an open page. The last
 * test shows the limit: a refusal from the service wins over a kept copy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepReading, readHistory } from '../../src/foundation/reading-history.ts';
import { page as articlePage } from '../../src/pages/columns/person-article-dtl.ts';
import { page as questionPage } from '../../src/pages/questions/ques-dtl.ts';
import { localStore } from '../../src/platform/storage.ts';
import { delayingProxy } from '../support/delaying-proxy.ts';
import { startService } from '../support/page-fixture.ts';
import { $$, seeded, startPage, stopPages, texts, type Mounted } from './questions-fixture.ts';

afterEach(stopPages);

const OFFLINE = '离线内容，联网后自动更新';
const SERVICE_FAILED = '网络连接不稳定，请重新加载';
/**
 * Other status elements on the page are ignored; an empty array means that no band is shown.
 */
const band = (m: Mounted) => texts(m, '[role="status"]').filter((text) => text === OFFLINE || text === SERVICE_FAILED);
/** The band's own 重新加载, beside its text. */
const bandReload = (m: Mounted) =>
  $$<HTMLButtonElement>(m, 'button').find((button) => button.textContent?.trim() === '重新加载' && button.parentElement?.textContent?.includes(SERVICE_FAILED));
const questionRecord = (subjectId: string) => ({ keyName: 'page_ques_dtl_html', subjectId });
const articleRecord = (idName: string) => ({ keyName: 'person_article_dtl', idName, replyNumName: '', pvName: '' });

/** The stand-in service behind a line that the test cuts and mends. */
async function line(endpoints: readonly string[]) {
  // Read anew through cut whenever the proxy asks, so a switch in the middle of a test applies to
  // the requests that follow. A result of 0 lets the request pass without delay.
  let down = false;
  const cut = () => (down ? 'fail' : 0);
  const proxy = await delayingProxy(await startService(), Object.fromEntries(endpoints.map((name) => [name, cut])));
  return { service: proxy.service, close: proxy.close, set: (isDown: boolean) => void (down = isDown) };
}

describe('a reading page without its line', () => {
  for (const [why, network, bandText] of [
    ['the phone has no line', 'none', OFFLINE],
    ['the phone is online but the service fails', 'wifi', SERVICE_FAILED],
  ] as const) {
    it(`shows the question as last read under a band that says why (${why}), and asks the service afresh`, async () => {
      const link = await line(['qryQAdetailStu']);
      try {
        const online = await startPage(questionPage, { records: [questionRecord(seeded.twentyReplies)], service: link.service });
        const question = texts(online, '.thread-head__content');
        // Guards the comparison further down: if the first page had shown nothing, an equally
        // empty second page would look like a success.
        expect(question[0]).toBeTruthy();
        expect(readHistory(localStore, '').map((entry) => entry.id)).toEqual([seeded.twentyReplies]);
        // Ends the first page before the line is cut, so what shows next comes from the stored
        // copy and not from a page still mounted.
        online.destroy();

        link.set(true);
        const kept = await startPage(questionPage, { records: [questionRecord(seeded.twentyReplies)], service: link.service, network });
        expect(band(kept)).toEqual([bandText]);
        expect(texts(kept, '.thread-head__content')).toEqual(question);
        expect(texts(kept, '.thread-section-label')).toEqual(['全部回复(20)']);
        expect($$(kept, '.reply-list > li')).toHaveLength(20);

        // Mending the line does not start a request on its own, which is why the count checked
        // next is still 1: the attempt made when the page opened.
        link.set(false);
        expect(kept.requests.of('qryQAdetailStu')).toHaveLength(1);
        if (network === 'none') {
          // nothing to ask until the line is back, which reloads the page by itself
          expect(bandReload(kept)).toBeUndefined();
          kept.network.set('wifi');
        } else {
          // the line is up: no change of it will come, so the band offers to ask again
          bandReload(kept)?.click();
        }
        // Waits for the second request to be answered. The total is then 2, the failed attempt
        // plus the one that succeeded, and the band goes away because the content is current
        // again.
        await kept.idle();
        expect(kept.requests.of('qryQAdetailStu')).toHaveLength(2);
        expect(band(kept)).toEqual([]);
        expect(texts(kept, '.thread-section-label')).toEqual(['全部回复(20)']);
      } finally {
        // Runs when an assertion fails as well, so the proxy does not stay open behind the
        // following tests.
        await link.close();
      }
    });
  }

  it('shows an article with its replies as last read, once both had come', async () => {
    // The article and its replies come from two endpoints. Both are cut, so neither half of the
    // page can be filled from the service on the second visit.
    const link = await line(['qryShortEssayDetail', 'qryReplyToEssayListCounselor']);
    try {
      const online = await startPage(articlePage, { records: [articleRecord(seeded.essay(0))], service: link.service });
      const title = texts(online, '.article-head__title');
      const replies = texts(online, '.reply-list > li');
      expect(title).toHaveLength(1);
      // Makes sure there are replies to compare; two empty lists would match without proving that
      // any were kept.
      expect(replies.length).toBeGreaterThan(0);
      online.destroy();

      link.set(true);
      const offline = await startPage(articlePage, { records: [articleRecord(seeded.essay(0))], service: link.service });
      expect(band(offline)).toEqual([SERVICE_FAILED]);
      expect(texts(offline, '.article-head__title')).toEqual(title);
      expect(texts(offline, '.reply-list > li')).toEqual(replies);
    } finally {
      await link.close();
    }
  });

  it("a question the service no longer has shows the service's refusal, not its kept copy", async () => {
    // Plants the kept copy directly, for an id the service does not know. The line works here, so
    // the page receives a real answer and must show that refusal; falling back to the copy is for
    // requests that get no answer.
    keepReading(localStore, '', { kind: 'question', id: 'no-such-question', title: '删掉的问题' }, { subject: { rtnStatus: true, contenet: '删掉的问题' } });
    const m = await startPage(questionPage, { records: [questionRecord('no-such-question')] });
    expect(texts(m, '.ui-state__text')).toEqual(['问题不存在']);
    expect(band(m)).toEqual([]);
  });
});
