/*
 * Checks how a running app follows a session that changed in another tab. A test launches the app,
 * waits until its storage listener is in place, then writes the record and sends the event another
 * tab would cause. The effects are read from my page, the open windows, the message dot and the
 * generation of the home window, which rises when that page starts afresh. An event sent before
 * `following` has resolved could go unheard.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { firstRowsDrawn } from '../../src/platform/after-start.ts';
import { launch, stopAll, type Launch } from '../support/tab-pages.ts';

// The launch window follows the other tabs from soon after the start: the home tab here is a stand-in that draws no rows.
beforeAll(() => firstRowsDrawn());
/**
 * The spies are set before any launch and still call the real methods. They keep counting across
 * tests, so added minus removed gives the listeners alive now.
 */
const added = vi.spyOn(window, 'addEventListener');
const removed = vi.spyOn(window, 'removeEventListener');
afterEach(() => stopAll());

const PERSON = 'page/person';
const SESSION = 'yf_user_info';

/** Another tab of the app writes the session record: this document hears of it only through the storage event. */
function otherTabWrites(value: string): void {
  // Read before the write below, or the event would carry the new value as the old one.
  const oldValue = localStorage.getItem(SESSION);
  localStorage.setItem(SESSION, value);
  // A browser sends this event only to other documents, so the write above does not trigger it
  // here and it has to be dispatched by hand.
  window.dispatchEvent(new StorageEvent('storage', { key: SESSION, oldValue, newValue: value, storageArea: localStorage }));
}

/** The code that follows the other tabs comes soon after the start: it listens once it has come. */
async function following(h: Launch): Promise<void> {
  await h.idle();
  const count = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter(([type]) => type === 'storage').length;
  // Exactly one: a storage listener left over from an earlier test would make it two, and the wait
  // would time out.
  await vi.waitFor(() => expect(count(added) - count(removed)).toBe(1));
}

const accountName = (h: Launch) => h.$(PERSON, '.person-account__name')?.textContent ?? null;
const guestInvite = (h: Launch) => h.$(PERSON, '.person-account__invite')?.textContent ?? null;

describe('a change of the session in another tab', () => {
  it('a logout there: my page shows the guest, the home page starts afresh, the logged-in windows close', async () => {
    const h = await launch({ account: 'student' });
    await following(h);
    await vi.waitFor(() => expect(accountName(h)).toBe('小林同学'));
    // Taken before the change, so that `+ 1` later proves one fresh start and not several.
    const homeGeneration = h.window('page/main').generation;
    // Two windows are opened so that the logout has to choose: the settings window goes and the
    // school window stays.
    h.windows.open('page/person_set', { identity: 'person_set', createNew: true });
    h.windows.open('page/school', { identity: 'school', createNew: true });
    otherTabWrites('null');
    await vi.waitFor(() => expect(guestInvite(h)).toBe('立即登录，更多体验'));
    expect(h.window('page/main').generation).toBe(homeGeneration + 1);
    expect(h.windows.find('person_set')).toBeNull();
    expect(h.windows.find('school')).not.toBeNull();
  });

  it("a logout there puts out the 消息 dot the account's unseen visits had lit", async () => {
    const h = await launch({ account: 'student' });
    await following(h);
    // The dot must be seen lit first, otherwise finding it dark at the end would prove nothing.
    await vi.waitFor(() => expect(h.tabDot('消息')).toBe(true));
    otherTabWrites('null');
    await vi.waitFor(() => expect(guestInvite(h)).toBe('立即登录，更多体验'));
    // Answers still on their way could light the dot again, so they are waited for before the last
    // check.
    await h.idle();
    expect(h.tabDot('消息')).toBe(false);
  });

  it('a login there: my page shows the student, the home page starts afresh', async () => {
    const h = await launch();
    await following(h);
    const homeGeneration = h.window('page/main').generation;
    // A second launch serves only to obtain a genuine session record. It writes to the same
    // storage, but without an event the first app does not hear of it.
    const other = await launch({ account: 'student' });
    const record = localStorage.getItem(SESSION)!;
    other.destroy();
    // Back to the logged-out state, so that the event sent next goes from 'null' to the record, as
    // a login does.
    localStorage.setItem(SESSION, 'null');
    otherTabWrites(record);
    await vi.waitFor(() => expect(accountName(h)).toBe('小林同学'));
    expect(h.window('page/main').generation).toBe(homeGeneration + 1);
  });

  it('a profile saved there: my page shows it, and the home page keeps its place', async () => {
    const h = await launch({ account: 'student' });
    await following(h);
    await vi.waitFor(() => expect(accountName(h)).toBe('小林同学'));
    const homeGeneration = h.window('page/main').generation;
    const record = JSON.parse(localStorage.getItem(SESSION)!) as Record<string, unknown>;
    // Only the nickname differs and the account stays the same, so the home page must not be
    // started again.
    otherTabWrites(JSON.stringify({ ...record, nickname: '林同学' }));
    await vi.waitFor(() => expect(accountName(h)).toBe('林同学'));
    expect(h.window('page/main').generation).toBe(homeGeneration);
  });

  it('other keys change nothing', async () => {
    const h = await launch({ account: 'student' });
    await following(h);
    const homeGeneration = h.window('page/main').generation;
    window.dispatchEvent(new StorageEvent('storage', { key: 'localStorageProvincecode', oldValue: '', newValue: '1', storageArea: localStorage }));
    // The page is given time to react, since an unchanged generation right after the event would
    // say little.
    await h.idle();
    expect(h.window('page/main').generation).toBe(homeGeneration);
  });
});
