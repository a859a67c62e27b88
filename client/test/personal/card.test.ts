/*
 * Tests the aid card page, which keeps three separately paged lists, one per card state. openCards
 * logs in, mounts the page and returns readers for its panes along with a log of the pages
 * requested per state. Tests then pull a list up or down and compare cards, end marks and page
 * numbers. They also count the refreshPerson events, which tell my page that a list has been
 * answered. The cookie jar is shared with the mounted page, so changing it midway changes how the
 * service answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSession } from '../../src/foundation/session.ts';
import defaultLogo from '../../src/images/default_logo.svg';
import { createRepositories } from '../../../service/src/db/repositories/index.ts';
import { displayDate } from '../../../service/src/shared/display-time.ts';
import type { TestService } from '../../../service/src/testing.ts';
import { delayingProxy } from '../support/delaying-proxy.ts';
import { mount } from '../support/page-fixture.ts';
import { cardPage, demoAccounts, endReported, logIn, pullDown, pullUp, startService, stopAll } from '../support/tab-pages.ts';

/**
 * Set by openCards, so that a test can still write to the database behind a page that is already
 * open.
 */
let service: TestService | undefined;
afterEach(() => stopAll());

type Account = 'student' | 'incompleteStudent';

async function openCards(account: Account | null, options: { dropCookie?: boolean; service?: TestService } = {}) {
  service = options.service ?? (await startService());
  const cookies = new Map<string, string>();
  if (account) await logIn(service, account, cookies);
  // Clearing after the login leaves the page with a session but without its cookie: it still asks
  // for cards, and the service refuses.
  if (options.dropCookie) cookies.clear();
  const h = mount(cardPage, service, { cookies, identity: 'page/card' });
  // Set before waiting, so that the events following the first answers are counted.
  const fire = vi.spyOn(h.windows, 'fire');
  await h.idle();
  const panes = () => Array.from(h.root().querySelectorAll<HTMLElement>('.card-pane'));
  const pane = (label: string) => panes().find((p) => p.getAttribute('aria-label') === label)!;
  return {
    h,
    cookies,
    pane,
    scroller: (label: string) => pane(label).querySelector<HTMLElement>('.card-scroller')!,
    cards: (label: string) => Array.from(pane(label).querySelectorAll<HTMLElement>('.aid-card')),
    emptyText: (label: string) => pane(label).querySelector('.ui-empty__text')?.textContent ?? null,
    // State '1' is 已获得, '2' is 已使用 and '3' is 已过期. Three lists share one endpoint, so requests
    // have to be told apart by this field.
    pages: (state: string) =>
      h.requests
        .of('getStudentCards')
        .filter((r) => r.fields.cardstate === state)
        .map((r) => r.fields.pageNo),
    refreshes: () => fire.mock.calls.filter(([, name]) => name === 'refreshPerson').length,
    /** A pull-up: the page asks after its short delay. */
    async more(label: string) {
      // Uses `this`, so `more` must be called on the returned object and not pulled out of it. The
      // other readers can be passed around freely, as in map(page.emptyText).
      pullUp(this.scroller(label));
      await vi.waitFor(() => expect(h.requests.log.length).toBeGreaterThan(0));
      // The page's delay has no request in flight, so idle could return during it. 350 ms lets the
      // delay run out first.
      await new Promise((resolve) => setTimeout(resolve, 350));
      await h.idle();
    },
  };
}

describe('the aid cards of the demo student', () => {
  it('loads the three states at once, page 1 each, and tells my page after each list', async () => {
    const page = await openCards('student');
    expect(page.h.requests.of('getStudentCards').map((r) => r.fields)).toEqual(
      ['1', '2', '3'].map((cardstate) => ({
        userkey: demoAccounts.student.userkey,
        pageNo: '1',
        pageSize: '10',
        cardstate,
        clientVer: '3.0.0',
      })),
    );
    // The first two lists fill their page of 10; the third has just 3 cards in all.
    expect([page.cards('已获得').length, page.cards('已使用').length, page.cards('已过期').length]).toEqual([10, 10, 3]);
    expect(page.refreshes()).toBe(3);
    expect(JSON.parse(localStorage.getItem('aniShow')!)).toEqual({ 'page/notice': 'true', 'page/person': 'true', 'page/main': 'true' });
    expect(page.h.root().querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('已获得');
  });

  it('pages 25 obtained cards as 10, 10 and 5, the third page ending the list', async () => {
    const page = await openCards('student');
    expect(endReported(page.scroller('已获得'))).toBe(false);
    await page.more('已获得');
    expect([page.cards('已获得').length, endReported(page.scroller('已获得'))]).toEqual([20, false]);
    await page.more('已获得');
    // The third page brings 5 cards, fewer than the page size of 10, and that is what ends the
    // list.
    expect([page.cards('已获得').length, endReported(page.scroller('已获得'))]).toEqual([25, true]);
    expect(page.pages('1')).toEqual(['1', '2', '3']);
    // Three events from the first pages and one from each of the two further pages.
    expect(page.refreshes()).toBe(5);
  });

  it('keeps a full page of 10 used cards when page 2 brings none, and reports the end', async () => {
    const page = await openCards('student');
    await page.more('已使用');
    // A full page of 10 does not show that it is the last, so page 2 has to be asked for. Its
    // empty answer must not clear the cards already there.
    expect(page.pages('2')).toEqual(['1', '2']);
    expect([page.cards('已使用').length, endReported(page.scroller('已使用'))]).toEqual([10, true]);
  });

  it("writes each state's lines and shows the default school logo where the card has none", async () => {
    const page = await openCards('student');
    const [obtained] = page.cards('已获得');
    const [used] = page.cards('已使用');
    const [expired] = page.cards('已过期');
    const line = (card: HTMLElement) => card.querySelector('.aid-card__state')!.textContent!;
    expect(line(obtained)).toMatch(/^有效期至 \d{4}-\d{2}-\d{2}$/);
    expect(line(used)).toMatch(/^\d{4}-\d{2}-\d{2} 已使用$/);
    expect(line(expired)).toMatch(/^\d{4}-\d{2}-\d{2} 已过期$/);
    expect(obtained.querySelector('.aid-card__amount')!.textContent).toMatch(/^￥\d+$/);
    // White space is removed first, so the check rests on the order of the facts and not on how
    // they are laid out.
    expect(obtained.querySelector('.aid-card__facts')!.textContent!.replace(/\s+/g, '')).toMatch(/卡号：ZX\d+发卡者：.+发卡日期：\d{4}-/);
    expect([used, expired].every((c) => c.classList.contains(c === used ? 'is-used' : 'is-expired'))).toBe(true);
    const logos = page.cards('已获得').map((c) => c.querySelector<HTMLImageElement>('.aid-card__logo')!.src);
    // The ten cards on the first page must include both cases: at least one without a logo of its
    // own and one with a school's.
    expect(logos).toContain(defaultLogo);
    expect(logos.some((src) => /\/media\/aid_school_\d\.svg$/.test(src))).toBe(true);
  });

  it('a refused later page keeps the cards and reports the end; a pull-down starts over', async () => {
    const page = await openCards('student');
    // A copy is needed because the clear below empties the very jar the page uses. The copy puts
    // the login back afterwards.
    const cookies = new Map(page.cookies);
    page.cookies.clear();
    await page.more('已获得');
    expect(page.cards('已获得')).toHaveLength(10);
    expect(endReported(page.scroller('已获得'))).toBe(true);
    for (const [name, value] of cookies) page.cookies.set(name, value);
    await page.more('已获得');
    // The login is valid again, but the list was ended by the refusal, so this pull-up sends
    // nothing. It takes a pull-down to start over.
    expect(page.pages('1')).toEqual(['1', '2']);
    pullDown(page.scroller('已获得'));
    await vi.waitFor(() => expect(page.pages('1')).toEqual(['1', '2', '1']), { timeout: 3000 });
    await page.h.idle();
    await page.more('已获得');
    expect(page.pages('1')).toEqual(['1', '2', '1', '2']);
    expect(page.cards('已获得')).toHaveLength(20);
  });
});

describe('a later page that fails', () => {
  it('is asked again with the next pull-up, so no cards are left out', async () => {
    let failing = true;
    // The function decides anew for each request: page 2 fails while `failing` is set, and
    // everything else passes without delay.
    const proxy = await delayingProxy(await startService(), { getStudentCards: (body) => (failing && body.get('pageNo') === '2' ? 'fail' : 0) });
    try {
      const page = await openCards('student', { service: proxy.service });
      await page.more('已获得');
      expect(page.cards('已获得')).toHaveLength(10);
      expect(endReported(page.scroller('已获得'))).toBe(false);
      failing = false;
      await page.more('已获得');
      // Page 2 is asked for twice because a failure does not move the page number on. Skipping to
      // page 3 would lose ten cards. A refusal, by contrast, ends the list.
      expect(page.pages('1')).toEqual(['1', '2', '2']);
      expect(page.cards('已获得')).toHaveLength(20);
    } finally {
      await proxy.close();
    }
  });
});

describe('a student without cards', () => {
  it('shows the three empty views and still tells my page three times', async () => {
    const page = await openCards('incompleteStudent');
    expect(['已获得', '已使用', '已过期'].map(page.emptyText)).toEqual(['您还没有助学卡', '您还没有已使用学卡', '您还没有已过期学卡']);
    // An empty answer is still an answer, so my page is told about it just as for a list with
    // cards.
    expect(page.refreshes()).toBe(3);
  });

  it('shows a card issued since, after a pull-down, in place of the empty view', async () => {
    const page = await openCards('incompleteStudent');
    // Stored after the page has loaded its empty lists, so the card can appear only through a new
    // request. It is valid for 30 days from now.
    await createRepositories(service!.store).cards.insert({
      cardkey: 'NEW1',
      userkey_student: demoAccounts.incompleteStudent.userkey,
      userkey_counsellor: demoAccounts.counsellor.userkey,
      schoolname: '新发学院',
      cardmoney: 800,
      issued_at: Date.now(),
      valid_until: displayDate(Date.now() + 30 * 86_400_000),
    });
    pullDown(page.scroller('已获得'));
    await vi.waitFor(() => expect(page.pages('1')).toEqual(['1', '1']), { timeout: 3000 });
    await page.h.idle();
    expect(page.emptyText('已获得')).toBeNull();
    expect(page.cards('已获得').map((c) => c.querySelector('.aid-card__school')!.textContent)).toEqual(['新发学院']);
    // A pull gesture that brings fewer than 10 cards ends the list.
    expect(endReported(page.scroller('已获得'))).toBe(true);
  });

  it('shows the service\'s refusal with "重新加载" for refused first pages, never the empty view, without telling my page', async () => {
    const page = await openCards('student', { dropCookie: true });
    expect(page.h.requests.of('getStudentCards')).toHaveLength(3);
    // Null for all three: a refusal must not be passed off as having no cards.
    expect(['已获得', '已使用', '已过期'].map(page.emptyText)).toEqual([null, null, null]);
    const failure = (label: string) => page.pane(label).querySelector('.ui-state');
    // The refusal's message and the button's label run together here because white space is
    // stripped from the whole failure view.
    expect(['已获得', '已使用', '已过期'].map((label) => failure(label)?.textContent?.replace(/\s+/g, ''))).toEqual(
      Array(3).fill('登录已失效，请重新登录重新加载'),
    );
    expect(page.refreshes()).toBe(0);
  });

  it('opens the login and lists nothing without a session', async () => {
    const page = await openCards(null);
    // Without a session the page sends no card request at all and goes straight to the login
    // window.
    expect(page.h.requests.of('getStudentCards')).toEqual([]);
    expect(page.h.opened().map((w) => w.address)).toEqual(['login']);
    expect(readSession()).toBeNull();
  });
});
