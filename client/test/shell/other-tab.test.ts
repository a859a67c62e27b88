import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, stopAll, type Launch } from '../support/tab-pages.ts';

afterEach(() => stopAll());

const PERSON = 'page/person';
const SESSION = 'yf_user_info';

/** Another tab of the app writes the session record: this document hears of it only through the storage event. */
function otherTabWrites(value: string): void {
  const oldValue = localStorage.getItem(SESSION);
  localStorage.setItem(SESSION, value);
  window.dispatchEvent(new StorageEvent('storage', { key: SESSION, oldValue, newValue: value, storageArea: localStorage }));
}

const accountName = (h: Launch) => h.$(PERSON, '.person-account__name')?.textContent ?? null;
const guestInvite = (h: Launch) => h.$(PERSON, '.person-account__invite')?.textContent ?? null;

describe('a change of the session in another tab', () => {
  it('a logout there: my page shows the guest, the home page starts afresh, the logged-in windows close', async () => {
    const h = await launch({ account: 'student' });
    await h.idle();
    await vi.waitFor(() => expect(accountName(h)).toBe('小林同学'));
    const homeGeneration = h.window('page/main').generation;
    h.windows.open('page/person_set', { identity: 'person_set', createNew: true });
    h.windows.open('page/school', { identity: 'school', createNew: true });
    otherTabWrites('null');
    await vi.waitFor(() => expect(guestInvite(h)).toBe('立即登录，更多体验'));
    expect(h.window('page/main').generation).toBe(homeGeneration + 1);
    expect(h.windows.find('person_set')).toBeNull();
    expect(h.windows.find('school')).not.toBeNull();
  });

  it('a login there: my page shows the student, the home page starts afresh', async () => {
    const h = await launch();
    await h.idle();
    const homeGeneration = h.window('page/main').generation;
    const other = await launch({ account: 'student' });
    const record = localStorage.getItem(SESSION)!;
    other.destroy();
    localStorage.setItem(SESSION, 'null');
    otherTabWrites(record);
    await vi.waitFor(() => expect(accountName(h)).toBe('小林同学'));
    expect(h.window('page/main').generation).toBe(homeGeneration + 1);
  });

  it('a profile saved there: my page shows it, and the home page keeps its place', async () => {
    const h = await launch({ account: 'student' });
    await h.idle();
    await vi.waitFor(() => expect(accountName(h)).toBe('小林同学'));
    const homeGeneration = h.window('page/main').generation;
    const record = JSON.parse(localStorage.getItem(SESSION)!) as Record<string, unknown>;
    otherTabWrites(JSON.stringify({ ...record, nickname: '林同学' }));
    await vi.waitFor(() => expect(accountName(h)).toBe('林同学'));
    expect(h.window('page/main').generation).toBe(homeGeneration);
  });

  it('other keys change nothing', async () => {
    const h = await launch({ account: 'student' });
    await h.idle();
    const homeGeneration = h.window('page/main').generation;
    window.dispatchEvent(new StorageEvent('storage', { key: 'localStorageProvincecode', oldValue: '', newValue: '1', storageArea: localStorage }));
    await h.idle();
    expect(h.window('page/main').generation).toBe(homeGeneration);
  });
});
