/*
 * Exercises the reading history, a list of pages read plus a stored copy of each, against an
 * in-memory store whose size limit the tests control. `keepReading` stores a page and tells
 * whether it was kept; `readHistory` and `keptCopy` give the list and the copies back for one
 * reader. List and copies sit under separate keys, so a refused write could leave one without the
 * other; `expectWhole` rules that out after pages were added, evicted or refused.
 */
import { describe, expect, it } from 'vitest';
import { elimUserInfo, setUserInfo } from '../../src/foundation/session.ts';
import type { UserInfo } from '../../src/foundation/session-core.ts';
import type { KeyValueStore } from '../../src/platform/storage.ts';
import {
  clearHistory,
  keepReading,
  keptCopy,
  MAX_COPY_CHARS,
  MAX_ENTRIES,
  MAX_TOTAL_CHARS,
  readHistory,
  type ReadingItem,
} from '../../src/foundation/reading-history.ts';

/**
 * A store that holds at most `quota` characters (keys and values): a write that would grow it beyond is refused,
 * as a full browser storage refuses it. The quota can shrink under what is stored, as when other data fills it.
 */
function boundedStore(quota = Number.POSITIVE_INFINITY) {
  const items = new Map<string, string>();
  const used = () => [...items].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  const store = {
    quota,
    used,
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string | null) {
      const text = value ?? 'null';
      // Size once the write is done: the old item is taken off before the new one is added. With
      // `k` holding 3 characters and nothing else stored, writing 5 gives 4 - 4 + 1 + 5 = 6, not
      // 10.
      const after = used() - (items.has(key) ? key.length + (items.get(key)?.length ?? 0) : 0) + key.length + text.length;
      // Both conditions are needed. With a quota of 300 and 1000 characters in use, swapping a
      // value of 500 for one of 200 leaves 700, still over the quota, yet it passes because the
      // total shrinks; a shortened list could not be stored otherwise.
      if (after > store.quota && after > used()) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, text);
    },
    removeItem: (key: string) => void items.delete(key),
    keys: () => [...items.keys()],
  };
  // `satisfies` checks the shape without reducing the type to it, so the tests can still call
  // `used` and assign `quota`.
  return store satisfies KeyValueStore;
}

const question = (n: number): ReadingItem => ({ kind: 'question', id: `q${n}`, title: `问题${n}` });
/**
 * `chars` sets the least size of a copy; the title and the field names come on top of it.
 */
const copyOf = (n: number, chars = 10) => ({ subject: { contenet: `问题${n}`, padding: 'x'.repeat(chars) } });
const ids = (store: KeyValueStore, reader = 'me') => readHistory(store, reader).map((entry) => entry.id);

/** Every listed entry has its copy, and no copy is kept that the list does not name. */
function expectWhole(store: ReturnType<typeof boundedStore>, reader = 'me'): void {
  const listed = readHistory(store, reader);
  for (const entry of listed) expect(keptCopy(store, reader, entry.kind, entry.id)).toBeDefined();
  // The slash in the prefix leaves out the list itself, which is stored under plain
  // `reading_history`.
  const copies = store.keys().filter((key) => key.startsWith('reading_history/'));
  // Both sides are sorted because the store gives its keys in the order they were first written,
  // while the list runs newest first.
  expect(copies.sort()).toEqual(listed.map((entry) => `reading_history/${entry.kind}/${entry.id}`).sort());
}

describe('reading history', () => {
  it('lists newest first, moves a page read again to the top, and gives back what was kept', () => {
    const store = boundedStore();
    keepReading(store, 'me', question(1), copyOf(1), 1000);
    keepReading(store, 'me', { kind: 'article', id: 'a1', title: '  文章一  ' }, { subject: { essayTitle: '文章一' } }, 2000);
    // The same page as in the first call, at a later time: it must move up instead of making a
    // third entry.
    keepReading(store, 'me', question(1), copyOf(1), 3000);
    expect(readHistory(store, 'me').map((e) => [e.kind, e.id, e.title, e.readAt])).toEqual([
      ['question', 'q1', '问题1', 3000],
      ['article', 'a1', '文章一', 2000],
    ]);
    expect(keptCopy(store, 'me', 'article', 'a1')).toEqual({ subject: { essayTitle: '文章一' } });
    expect(keptCopy(store, 'me', 'question', 'a1')).toBeUndefined();
    expectWhole(store);
  });

  it(`keeps the last ${MAX_ENTRIES}: the ${MAX_ENTRIES + 1}st page read takes the oldest off, its copy too`, () => {
    const store = boundedStore();
    for (let n = 1; n <= MAX_ENTRIES + 1; n++) keepReading(store, 'me', question(n), copyOf(n), n);
    const listed = ids(store);
    expect(listed).toHaveLength(MAX_ENTRIES);
    expect(listed[0]).toBe(`q${MAX_ENTRIES + 1}`);
    expect(listed.at(-1)).toBe('q2');
    expect(keptCopy(store, 'me', 'question', 'q1')).toBeUndefined();
    expectWhole(store);
  });

  it('keeps all copies within the size cap: big ones push the oldest out, and one too big is not kept', () => {
    const store = boundedStore();
    const big = Math.floor(MAX_COPY_CHARS * 0.9);
    // Because of the rounding down, `fitting + 1` paddings already exceed the total, so the
    // `fitting + 2` pages of the loop cannot all stay. With a total of 100 and copies of 30,
    // `fitting` would be 3 and the loop would write 5.
    const fitting = Math.floor(MAX_TOTAL_CHARS / big);
    for (let n = 1; n <= fitting + 2; n++) keepReading(store, 'me', question(n), copyOf(n, big), n);
    const listed = readHistory(store, 'me');
    expect(listed.reduce((sum, e) => sum + e.size, 0)).toBeLessThanOrEqual(MAX_TOTAL_CHARS);
    expect(listed[0].id).toBe(`q${fitting + 2}`);
    expect(listed.length).toBeLessThan(fitting + 2);

    // A page kept before whose new copy is too big leaves the list, rather than showing an old copy as new.
    expect(keepReading(store, 'me', question(fitting + 2), copyOf(0, MAX_COPY_CHARS + 1))).toBe(false);
    expect(ids(store)).not.toContain(`q${fitting + 2}`);
    expectWhole(store);
  });

  describe('with a full storage', () => {
    // The first `room` hands back the present use, so the ninth page fits only if others leave.
    // The second allows 300 characters, less than the 400 of padding in that page, so even an
    // emptied history has no room for it.
    const cases = [
      { name: 'the oldest make room and the newest is kept', room: (history: number) => history, kept: true },
      { name: 'without room for the newest alone, nothing is kept', room: () => 300, kept: false },
    ];
    it.each(cases)('$name, never a list without its copies', ({ room, kept }) => {
      const store = boundedStore();
      for (let n = 1; n <= 8; n++) keepReading(store, 'me', question(n), copyOf(n, 200), n);
      // Other data fills the storage: the history has what it holds now (or less) and no more.
      store.quota = room(store.used());
      const big = copyOf(9, 400);
      expect(keepReading(store, 'me', question(9), big, 9)).toBe(kept);
      const listed = ids(store);
      if (kept) {
        expect(listed[0]).toBe('q9');
        expect(listed.length).toBeLessThan(9);
        expect(keptCopy(store, 'me', 'question', 'q9')).toEqual(big);
      } else expect(listed).toEqual([]);
      expectWhole(store);
    });

    it('an earlier copy of the same page that cannot be replaced goes with its entry', () => {
      const store = boundedStore(1_200);
      keepReading(store, 'me', question(1), copyOf(1, 100), 1);
      expect(keepReading(store, 'me', question(1), copyOf(1, 5_000), 2)).toBe(false);
      expect(ids(store)).toEqual([]);
      expectWhole(store);
    });
  });

  it("is the reader's own: another account or a guest sees none of it, and a guest's history passes to the student who logs in", () => {
    const store = boundedStore();
    keepReading(store, '', question(1), copyOf(1), 1);
    // A student who logs in sees the guest's list before any page is kept under the new name. The
    // next `keepReading` makes `me` the owner, which is why the guest reads an empty list
    // afterwards.
    expect(ids(store, 'me')).toEqual(['q1']);
    keepReading(store, 'me', question(2), copyOf(2), 2);
    expect(ids(store, 'me')).toEqual(['q2', 'q1']);
    expect(ids(store, '')).toEqual([]);
    expect(ids(store, 'someone')).toEqual([]);
    expect(keptCopy(store, 'someone', 'question', 'q2')).toBeUndefined();

    // The next student's first page replaces the history whole.
    keepReading(store, 'someone', question(3), copyOf(3), 3);
    expect(ids(store, 'someone')).toEqual(['q3']);
    expect(ids(store, 'me')).toEqual([]);
    expectWhole(store, 'someone');
  });

  it('clears the list and every copy; a list that does not parse reads as empty and is replaced', () => {
    const store = boundedStore();
    for (let n = 1; n <= 3; n++) keepReading(store, 'me', question(n), copyOf(n), n);
    clearHistory(store);
    expect(store.keys()).toEqual([]);

    store.setItem('reading_history', '{"owner":"me","entries":[{"kind":"question"}');
    expect(readHistory(store, 'me')).toEqual([]);
    keepReading(store, 'me', question(4), copyOf(4), 4);
    expect(ids(store)).toEqual(['q4']);
  });

  it('goes with the end of a session, copies and all', () => {
    const store = boundedStore();
    setUserInfo({ login_id: 'me' } as UserInfo, store);
    keepReading(store, 'me', question(1), copyOf(1), 1);
    elimUserInfo(store);
    // The key that remains is the session record, which a logout overwrites with the text "null"
    // instead of removing.
    expect(store.keys()).toEqual(['yf_user_info']);
  });
});
