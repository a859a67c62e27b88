/*
 * Starts the launch window against a real test service and checks what it does on its own:
 * embedding the tab pages, opening the guide on a first run, and lighting the red dots. `start`
 * prepares the stored state first, because the window reads it while starting, then mounts the
 * page and waits until it is idle. One service serves the whole file, while the mounted page and
 * local storage are cleared after each test. Requests recorded by the harness show what the window
 * asked the service, and dots are read from the drawn tabs.
 */
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import { indexPage } from '../../src/shell/index-page.ts';
import { repeatLoginGuard } from '../../src/shell/repeat-login.ts';
import { runtimeStore } from '../../src/platform/storage.ts';
import type { OsName } from '../../src/platform/runtime.ts';
import { demoAccounts, startTestService, type TestService } from '../../../service/src/testing.ts';
import type { CookieJar } from '../support/node-transport.ts';
import { mountPage, type PageHarness } from '../support/page-harness.ts';
import { logInThroughService } from '../support/session.ts';

let service: TestService;
/**
 * The latest mounted window, kept so that the hook below can destroy it even when a test fails
 * halfway.
 */
let launch: PageHarness | undefined;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());
afterEach(() => {
  launch?.destroy();
  launch = undefined;
  localStorage.clear();
});

interface StartOptions {
  firstRun?: boolean;
  /** Logged in through the service: the session record and the session cookie. */
  account?: keyof typeof demoAccounts;
  /** Only the session record of this account is left: its session has ended (a logout elsewhere, say). */
  endedSession?: keyof typeof demoAccounts;
  os?: OsName;
}

async function start(options: StartOptions = {}): Promise<PageHarness> {
  // Marks the guide as already shown, so tests begin as a later run unless they ask for a first
  // one.
  if (!options.firstRun) runtimeStore.setItem('lauchFlag', 'shown');
  const cookies: CookieJar = new Map();
  if (options.account) await logInThroughService(service.apiBase, demoAccounts[options.account], cookies);
  if (options.endedSession) {
    // Writes the record without logging in, so the cookie jar stays empty and the service sees no
    // session.
    localStorage.setItem('yf_user_info', JSON.stringify({ login_id: demoAccounts[options.endedSession].userkey, loginUK: 'uk' }));
  }
  launch = mountPage(indexPage, { apiBase: service.apiBase, identity: 'index', os: options.os, hooks: [repeatLoginGuard], cookies });
  await launch.idle();
  return launch;
}

/**
 * Matches by contained text, and fails on use if no tab carries the label.
 */
const tab = (h: PageHarness, label: string) =>
  Array.from(h.root().querySelectorAll<HTMLButtonElement>('.tab-item')).find((b) => b.textContent?.includes(label))!;
const hasDot = (h: PageHarness, label: string) => tab(h, label).querySelector('.red-dot') !== null;

describe('launch window', () => {
  it('embeds the three tab pages with the home page shown, and stores its identity', async () => {
    const h = await start();
    const tabs = h.opened().filter((w) => w.id.startsWith('page/'));
    expect(tabs.map((w) => w.id)).toEqual(['page/main', 'page/notice', 'page/person']);
    // Looks at the windows that are children of the launch window, in list order; the home page
    // alone may be visible.
    expect(
      h.windows
        .list()
        .filter((w) => w.parent === h.win)
        .map((w) => w.visible),
    ).toEqual([true, false, false]);
    expect(localStorage.getItem('yf/indexhtmlid')).toBe('index');
    expect(Array.from(h.root().querySelectorAll('.tab-label'), (n) => n.textContent)).toEqual(['首页', '消息', '我的']);
  });

  it('stores its identity before the start-up checks look for it, so even a first start is not asked about', async () => {
    localStorage.removeItem('yf/indexhtmlid');
    const h = await start({ account: 'student' });
    expect(h.requests.of('getUnReadVisitNum')).toHaveLength(1);
    // The guard is mounted as a hook, so it would send this check if it found no stored identity
    // at the time it looked.
    expect(h.requests.of('chkRepeatLogin')).toEqual([]);
  });

  it('opens the guide on the first run and keeps the splash for it; later runs close the splash', async () => {
    const first = await start({ firstRun: true });
    expect(first.opened().map((w) => w.id)).toContain('guide');
    expect(first.runtime.splashClosed).toBe(0);
    // Destroyed by hand because the next `start` overwrites `launch`, and the hook would then know
    // the second window alone.
    first.destroy();
    const later = await start();
    expect(later.opened().map((w) => w.id)).not.toContain('guide');
    expect(later.runtime.splashClosed).toBe(1);
  });

  it('lights the "消息" dot from unseen visits, asked without clientVer; a guest is not asked', async () => {
    const guest = await start();
    expect(guest.requests.of('getUnReadVisitNum')).toEqual([]);
    expect(hasDot(guest, '消息')).toBe(false);
    guest.destroy();
    const student = await start({ account: 'student' });
    // Compares the complete set of fields, so an added `clientVer` would fail here.
    expect(student.requests.of('getUnReadVisitNum').map((r) => r.fields)).toEqual([{ userkey: demoAccounts.student.userkey }]);
    expect(hasDot(student, '消息')).toBe(true);
  });

  it('leaves the dot off, and says nothing, when the session of the stored record has ended', async () => {
    const h = await start({ endedSession: 'student' });
    // The stored record is enough for the window to ask; it is the service that turns the request
    // down, and the user must not be bothered with it.
    expect(h.requests.of('getUnReadVisitNum').map((r) => r.fields)).toEqual([{ userkey: demoAccounts.student.userkey }]);
    expect(hasDot(h, '消息')).toBe(false);
    expect(h.toast()).toBeUndefined();
  });

  it('leaves the dot off for a student without unseen visits', async () => {
    const h = await start({ account: 'incompleteStudent' });
    expect(h.requests.of('getUnReadVisitNum')).toHaveLength(1);
    expect(hasDot(h, '消息')).toBe(false);
  });

  it('switching to "消息" clears its dot; while "消息" shows, nothing lights it', async () => {
    const h = await start({ account: 'student' });
    // Calls the function by name on the launch window, then flushes so that the change is drawn.
    h.windows.run(h.win, 'addTip');
    await h.flush();
    tab(h, '首页').click();
    // Going to another tab leaves the dot alone; opening its own tab is what clears it.
    expect(hasDot(h, '消息')).toBe(true);
    tab(h, '消息').click();
    expect(hasDot(h, '消息')).toBe(false);
    h.windows.run(h.win, 'addTip');
    await h.flush();
    tab(h, '消息').click();
    expect(hasDot(h, '消息')).toBe(false);
  });

  // The taps are notice, person, notice, home. The third is a repeat and does not fade, whereas
  // home does, since being shown at launch does not count as switched to.
  it.each([
    ['other', ['fade-in', 'fade-in', 'none', 'fade-in']],
    ['ios', ['none', 'none', 'none', 'none']],
  ] as const)('on %s, fades each tab page in the first time it is switched to', async (os, expected) => {
    const h = await start({ os });
    // Installed after the start, so windows shown during the launch are not counted.
    const show = vi.spyOn(h.windows, 'show');
    for (const label of ['消息', '我的', '消息', '首页']) tab(h, label).click();
    expect(show.mock.calls.map(([, options]) => options?.animation ?? 'none')).toEqual(expected);
    expect(show.mock.calls.filter(([, options]) => options?.animation === 'fade-in').every(([, options]) => options?.durationMs === 300)).toBe(true);
  });

  // A guest's "1" lights nothing. For a student "1" lights the dot and "0" puts it out, while
  // another value such as "x" leaves it as it was.
  it.each([
    ['a guest', undefined, ['1'], false],
    ['a student, "1"', 'student', ['1', '1'], true],
    ['a student, "1" then "0"', 'student', ['1', '0'], false],
    ['a student, "1" then another value', 'student', ['1', 'x'], true],
  ] as const)('mytipcircleInit for %s', async (_name, account, flags, dot) => {
    const h = await start({ account });
    for (const flag of flags) h.windows.run(h.win, 'mytipcircleInit', flag);
    await h.flush();
    // Index 2 is the third tab, "我的". Counting the dots also catches one drawn twice.
    expect(h.root().querySelectorAll('.tab-item')[2]!.querySelectorAll('.red-dot')).toHaveLength(dot ? 1 : 0);
  });
});
