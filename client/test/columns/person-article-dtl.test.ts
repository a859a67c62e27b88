// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageModule } from '../../src/foundation/page.ts';
import { page } from '../../src/pages/columns/person-article-dtl.ts';
import { createRepositories } from '../../../service/src/db/repositories/index.ts';
import { startTestService } from '../../../service/src/testing.ts';
import { delayingProxy } from '../support/delaying-proxy.ts';
import { logInThroughService } from '../support/session.ts';
import { $, $$, choose, demoAccounts, fieldsOf, seeded, startPage, stopPages, texts, type, type Mounted } from '../questions/questions-fixture.ts';

afterEach(stopPages);

declare global {
  // Optional, because the case on the body's markup expects it to stay undefined.
  interface Window {
    __hostile?: string;
  }
}

/**
 * The page learns which article to show from this stored record, where idName holds the article's
 * id.
 */
const record = (index: number) => ({ keyName: 'person_article_dtl', idName: seeded.essay(index), replyNumName: '', pvName: '' });
/**
 * Without an account the page runs for a guest, whose userkey is sent empty. A service is passed
 * in by the cases that have to fill, stop or proxy it before the page opens.
 */
const open = (index: number, account?: 'student', pages?: readonly PageModule[], service?: Mounted['service']) =>
  startPage(page, { records: [record(index)], account, identity: 'person_article_dtl', pages, service });
const body = (m: Mounted) => $(m, '.article-body')!;

describe('column article: the body', () => {
  it('replaces each placeholder by its picture; one without a picture stays as text', async () => {
    const m = await open(2);
    expect($(m, '.article-head__title')!.textContent).toBe('一张图看懂平行志愿');
    expect($(m, '.article-head__meta')!.textContent).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d/);
    // Compares paths only, since the rest of the address belongs to the service of this run. Being
    // a function, it queries the page again on each attempt of waitFor.
    const pictures = () => $$<HTMLImageElement>(m, '.article-picture img').map((img) => new URL(img.src).pathname);
    // The body is cleaned once the cleaner has loaded.
    await vi.waitFor(() => expect(pictures()).toEqual(['/media/essay_classroom.svg', '/media/essay_library.svg']));
    // The article has two pictures, so the third placeholder stays as text while the first must be
    // gone.
    expect(body(m).textContent).toContain('{showImg3}');
    expect(body(m).textContent).not.toContain('{showImg1}');
  });

  it("draws no picture from the body's own markup: the article's pictures come from its file list", async () => {
    const m = await open(6);
    // Waits for the text first: until the cleaned body is drawn there is no picture either, and
    // the next check would pass for the wrong reason.
    await vi.waitFor(() => expect(body(m).textContent).toContain('以上内容应当只显示文字'));
    expect(body(m).querySelector('img')).toBeNull();
  });

  it('shows the failure view with 重新加载 when the article cannot be fetched, and asks again from there', async () => {
    const service = await startTestService();
    // Stopped before the page opens, so that its first request already fails.
    await service.stop();
    const m = await open(2, undefined, undefined, service);
    await vi.waitFor(() => expect($(m, '.ui-state__text')?.textContent).toBe('网络连接不稳定，请重新加载'));
    expect($(m, '.article-head')).toBeNull();
    $<HTMLButtonElement>(m, '.ui-state__reload')!.click();
    await m.idle();
    // The service is still down, so the reload cannot succeed; the second request in the log is
    // what shows that the button asks again.
    expect(fieldsOf(m, 'qryShortEssayDetail')).toHaveLength(2);
  });

  it("shows the reply section's failure view when the article came and its replies did not, and loads them from there", async () => {
    let asked = 0;
    // Counts the requests for replies: the first fails and later ones pass without delay. The
    // article's own request has no rule here and goes through.
    const proxy = await delayingProxy(await startTestService(), { qryReplyToEssayListCounselor: () => (++asked === 1 ? 'fail' : 0) });
    try {
      const m = await open(2, undefined, undefined, proxy.service);
      await vi.waitFor(() => expect($(m, '.article-head__title')?.textContent).toBe('一张图看懂平行志愿'));
      await m.idle();
      expect(m.root().textContent).not.toContain('全部回复(');
      expect($(m, '.ui-state__text')?.textContent).toBe('网络连接不稳定，请重新加载');
      const reload = $$<HTMLButtonElement>(m, 'button').find((b) => b.textContent?.trim() === '重新加载')!;
      reload.click();
      await m.idle();
      // Still a single article request: this reload belongs to the reply section and leaves the
      // article alone.
      expect(fieldsOf(m, 'qryShortEssayDetail')).toHaveLength(1);
      expect($(m, '.thread-section-label')?.textContent).toMatch(/^全部回复\(\d+\)$/);
      expect(m.root().textContent).not.toContain('重新加载');
    } finally {
      // Closed in finally, so that the proxy goes away even when an expectation throws.
      await proxy.close();
    }
  });

  it('draws markup as formatting only: nothing in the body runs', async () => {
    const m = await open(6);
    // Something that must not happen cannot be waited for, so a handler such as onerror gets 50 ms
    // to fire before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(window.__hostile).toBeUndefined();
    expect(body(m).querySelector('script, [onerror]')).toBeNull();
    // Shows that the body was really drawn, so the two checks above did not pass on an empty one.
    expect(body(m).textContent).toContain('以上内容应当只显示文字');
  });
});

describe('column article: replies', () => {
  it('shows 我 for my replies but always the nickname of the one answered', async () => {
    const m = await open(0, 'student');
    expect($(m, '.thread-section-label')!.textContent).toBe('全部回复(6)');
    const names = texts(m, '.reply-row__names');
    // The logged-in student wrote the first reply, which therefore shows 我. The second row answers
    // that same student, and there the nickname stays.
    expect(names[0]).toBe('我');
    expect(names[1]).toBe('周明远回复小林同学');
  });

  it('replies with kind "11" to the tapped reply, and the head takes the new count', async () => {
    const m = await open(0, 'student');
    // The right to reply is asked for when the page opens with a login. Waiting for that request
    // keeps the tap from running ahead of it.
    await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
    $$(m, '.reply-row__main')[2].click(); // 夏天的风
    expect($<HTMLTextAreaElement>(m, '.reply-bar__box')!.placeholder).toBe('回复：夏天的风');
    expect($<HTMLTextAreaElement>(m, '.reply-bar__box')!.maxLength).toBe(200);
    type(m, '.reply-bar__box', '同感');
    $<HTMLButtonElement>(m, '.reply-bar__send')!.click();
    await m.idle();
    // The tapped row supplies bereplyuserkey and content_bereply, while subject_id remains the
    // article's.
    expect(fieldsOf(m, 'addQAreply')[0]).toMatchObject({
      userkey: demoAccounts.student.userkey,
      subject_id: seeded.essay(0),
      subject_type: '11',
      bereplyuserkey: seeded.student('夏天的风'),
      content_bereply: '讲得很清楚，收藏了！',
    });
    expect($(m, '.thread-section-label')!.textContent).toBe('全部回复(7)');
    expect($(m, '.article-head [data-count="replyNum"]')!.textContent).toBe('回复7');
    // The placeholder has lost the name again, so sending also drops the reply that was being
    // answered.
    expect($<HTMLTextAreaElement>(m, '.reply-bar__box')!.placeholder).toBe('回复：');
  });

  it('after a login, a tap into the reply box asks the right to reply again with the new key', async () => {
    const m = await open(1);
    $(m, '.reply-bar__box')!.click();
    await choose(m, '去登录');
    // Logs in at the service with the page's own cookie jar but not through the login page, so the
    // page has to notice the new session at the next tap.
    await logInThroughService(m.service.apiBase, demoAccounts.student, m.cookies);
    $(m, '.reply-bar__box')!.click();
    await m.idle();
    // The first entry is the guest's empty key and the second the student's. A refusal remembered
    // from the guest's tap would leave only one.
    expect(fieldsOf(m, 'chkSignupPermission').map((f) => f.userkey)).toEqual(['', demoAccounts.student.userkey]);
    expect(m.dialog()).toBeUndefined();
    type(m, '.reply-bar__box', '登录后的回复');
    $<HTMLButtonElement>(m, '.reply-bar__send')!.click();
    await m.idle();
    expect(fieldsOf(m, 'addQAreply').map((f) => f.content)).toEqual(['登录后的回复']);
  });

  it('under more than 20 replies, loads on to the sent reply and scrolls it into view', async () => {
    const service = await startTestService();
    const repos = createRepositories(service.store);
    // One hour back: 25 replies a second apart then all lie in the past and come before the one
    // sent from the page.
    const start = Date.now() - 3_600_000;
    // With 25 replies added, the one sent below falls outside the first 20, so the page has to
    // load further to reach it.
    for (let i = 0; i < 25; i++) {
      await repos.replies.insert({
        reply_id: `extra-${i}`,
        subject_type: '11',
        subject_id: seeded.essay(1),
        userkey: seeded.student('夏天的风'),
        content: `第${i + 1}条`,
        createtime: start + i * 1000,
      });
    }
    const scrolled: Element[] = [];
    // jsdom does not scroll.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    try {
      const m = await open(1, 'student', undefined, service);
      await vi.waitFor(() => expect(fieldsOf(m, 'chkSignupPermission')).toHaveLength(1));
      type(m, '.reply-bar__box', '刚刚发的');
      $<HTMLButtonElement>(m, '.reply-bar__send')!.click();
      await m.idle();
      await vi.waitFor(() => expect(scrolled.at(-1)?.textContent).toContain('刚刚发的'));
      expect(texts(m, '.reply-row__names').at(-1)).toBe('我');
    } finally {
      // Takes the function off the prototype again, so that later cases don't meet it. The Partial
      // cast is there because TypeScript only allows delete on an optional property.
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });

  it('asks a guest to log in without a call-back, and hands the counts back on leaving', async () => {
    const calls: string[] = [];
    // A small opener for the article window that records each id handed back to it.
    const column: PageModule = {
      address: 'page/person_article',
      create(ctx) {
        // Goes through the window's queue, because create has not yet returned the operation that
        // the article calls on leaving.
        ctx.win.enqueue(() => ctx.open('person_article_dtl', {}, { identity: 'person_article_dtl' }));
        return { operations: { synGetOnePvReplyInfo: (id: string) => void calls.push(id) } };
      },
    };
    // Has to be stored before the page starts, as the article window reads its id from here when
    // it opens.
    localStorage.setItem('person_article_dtl', JSON.stringify({ keyName: 'person_article_dtl', idName: seeded.essay(1) }));
    const m = await startPage(column, { pages: [page] });
    const detail = m.windows.find('person_article_dtl')!;
    await vi.waitFor(() => expect(detail.root.querySelector('.article-head')).not.toBeNull());
    detail.root.querySelector<HTMLElement>('.reply-bar__box')!.click();
    await vi.waitFor(() => expect(m.dialog()?.message).toBe('回复功能需要先登录'));
    m.dialog()!
      .buttons.find((b) => b.textContent === '去登录')!
      .click();
    await m.idle();
    expect(localStorage.getItem('login_html')).toBeNull();
    detail.root.querySelector<HTMLButtonElement>('.reply-bar [aria-label="返回"]')!.click();
    await m.idle();
    // Leaving calls the opener's operation once, with the article's id, so the opener knows which
    // counts to refresh.
    expect(calls).toEqual([seeded.essay(1)]);
  });
});
