/*
 * Checks the "my" tab inside the launched set of tab pages, for a guest and for the demo student.
 * The view follows the session record, while the red dots follow the unread-card request, and
 * there are two of them to keep in step: one on the page's aid-card entry and one on the tab.
 * Tests that change the session or the cookies afterwards call restartPerson, because the page has
 * to be told to read them again. The windows opened by a tap are compared by address and return
 * parameter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageEvents } from '../../src/foundation/events.ts';
import { elimUserInfo, readSession, setUserInfo } from '../../src/foundation/session.ts';
import { cardPage, launch, settled, stopAll, type Launch } from '../support/tab-pages.ts';

const PERSON = 'page/person';

afterEach(() => stopAll());

const entry = (h: Launch) => h.$<HTMLButtonElement>(PERSON, '.person-menu__entry')!;
const entryDot = (h: Launch) => entry(h).querySelector('.ui-red-dot') !== null;
/**
 * Filters by window id, not by address: the tab windows drop out, while a page such as
 * page/person_dtl opened by a tap stays in the list.
 */
const opened = (h: Launch) => h.opened().filter((w) => !w.id.startsWith('page/'));
/**
 * Writing the session alone does not redraw the page. The event makes it start again, and the wait
 * lets the new unread count arrive.
 */
const restartPerson = async (h: Launch) => {
  h.windows.fire(h.window(PERSON), PageEvents.refreshPerson);
  await h.idle();
};

describe('my page for a guest', () => {
  it('offers the login from the account box, the aid cards and the settings, with no dot and no request', async () => {
    const h = await launch();
    // Set before the wait, so that calls made while the start-up finishes are recorded.
    const run = vi.spyOn(h.windows, 'run');
    await h.idle();
    expect(h.$(PERSON, '.person-account__invite')?.textContent).toBe('立即登录，更多体验');
    expect(h.requests.of('qryUnReadStudentCardStu')).toEqual([]);
    // A guest's tab dot is switched off with '0' exactly once, and without asking the service for
    // a count.
    expect(run.mock.calls.filter(([, name]) => name === 'mytipcircleInit').map(([win, , flag]) => [win, flag])).toEqual([[h.win, '0']]);
    expect([entryDot(h), h.tabDot('我的')]).toEqual([false, false]);

    // A second open of a page still sliding in is dropped: each login window is closed before the next tap.
    const tapped = (tap: () => void) => {
      tap();
      const [login] = h.windows.list().filter((w) => w.address === 'login');
      h.windows.close(login);
      return [login.address, login.params];
    };
    // Taps inside the account box return to '/page/person', whereas the aid-card entry and the
    // settings button return to 'person'.
    expect([
      tapped(() => h.$<HTMLButtonElement>(PERSON, '.person-account__login')!.click()),
      tapped(() => h.$<HTMLElement>(PERSON, '.person-account')!.click()),
      tapped(() => entry(h).click()),
      tapped(() => h.$<HTMLButtonElement>(PERSON, '.ui-page-header button[aria-label="设置"]')!.click()),
    ]).toEqual([
      ['login', { retUrl: '/page/person' }],
      ['login', { retUrl: '/page/person' }],
      ['login', { retUrl: 'person' }],
      ['login', { retUrl: 'person' }],
    ]);
  });
});

describe('my page for the demo student', () => {
  it("shows the session's profile and the unread-card dot on the entry and on the tab", async () => {
    const h = await launch({ account: 'student' });
    await settled(h, 'qryUnReadStudentCardStu', 1);
    expect(h.$(PERSON, '.person-account__name')?.textContent).toBe('小林同学');
    expect(h.$(PERSON, '.person-account__location')?.textContent).toBe('湖北');
    expect(h.$<HTMLImageElement>(PERSON, '.person-account__avatar')?.src).toMatch(/\/media\/avatar_2\.svg$/);
    expect([entryDot(h), h.tabDot('我的')]).toEqual([true, true]);
  });

  it('leads to my home page, the aid cards and the settings, each with the return address', async () => {
    const h = await launch({ account: 'student' });
    await settled(h, 'qryUnReadStudentCardStu', 1);
    h.$<HTMLButtonElement>(PERSON, 'button.person-account')!.click();
    h.$<HTMLButtonElement>(PERSON, '.ui-page-header button[aria-label="设置"]')!.click();
    // Both windows may stay open here because their addresses differ.
    expect(opened(h).map((w) => [w.address, w.params])).toEqual([
      ['page/person_dtl', { retUrl: 'person' }],
      ['page/person_set', { retUrl: 'person' }],
    ]);
  });

  it('clears both dots once the aid-card page has listed the unread cards', async () => {
    const h = await launch({ account: 'student', pages: [cardPage] });
    await settled(h, 'qryUnReadStudentCardStu', 1);
    entry(h).click();
    await settled(h, 'getStudentCards', 3);
    // A lower bound, as the number of count requests after the listing may be higher; the wait for
    // idle then lets the last answer reach both dots.
    await vi.waitFor(() => expect(h.requests.of('qryUnReadStudentCardStu').length).toBeGreaterThanOrEqual(4));
    await h.idle();
    expect(opened(h).map((w) => [w.address, w.params])).toEqual([['page/card', { retUrl: 'person' }]]);
    expect([entryDot(h), h.tabDot('我的')]).toEqual([false, false]);
  });

  // Only U with exactly five digits is a placeholder: 'U12345' shows empty, 'U123456' has six
  // digits and shows as it is. For the location, null stands for a line that is not there at all.
  it.each([
    ['a placeholder nickname shows empty', { nickname: 'U12345' }, '', '湖北'],
    ['a longer one starting with U shows', { nickname: 'U123456' }, 'U123456', '湖北'],
    ['an empty location hides its line', { location: '' }, '小林同学', null],
  ])('%s', async (_label, change, name, location) => {
    const h = await launch({ account: 'student' });
    await settled(h, 'qryUnReadStudentCardStu', 1);
    setUserInfo({ ...readSession()!, ...change });
    await restartPerson(h);
    expect(h.$(PERSON, '.person-account__name')?.textContent).toBe(name);
    // A missing element gives undefined, which is turned into null to match the table.
    expect(h.$(PERSON, '.person-account__location')?.textContent ?? null).toBe(location);
  });

  it('goes back to the guest view with both dots off after a logout', async () => {
    const h = await launch({ account: 'student' });
    await settled(h, 'qryUnReadStudentCardStu', 1);
    elimUserInfo();
    await restartPerson(h);
    expect(h.$(PERSON, '.person-account__invite')?.textContent).toBe('立即登录，更多体验');
    expect([entryDot(h), h.tabDot('我的')]).toEqual([false, false]);
  });

  it('turns the tab dot off, and leaves the entry as it was, when the unread count is refused', async () => {
    const h = await launch({ account: 'student' });
    await settled(h, 'qryUnReadStudentCardStu', 1);
    // The session record remains, so the page still asks for the count, and the service refuses it
    // for want of a login.
    h.cookies.clear();
    await restartPerson(h);
    expect(h.requests.of('qryUnReadStudentCardStu')).toHaveLength(2);
    // The two dots part here: the tab dot goes off, and the entry keeps the dot from the first,
    // answered request.
    expect([entryDot(h), h.tabDot('我的')]).toEqual([true, false]);
  });
});
