/**
 * What the student read recently, kept on the phone: the last questions and articles opened, newest first, each
 * with a copy of what its page showed, so that it can be read again without a network.
 *
 * The list is one small record (`reading_history`); each copy is a key of its own, so that opening a page
 * rewrites one copy and the list, never all of them. The list is written only once its copies are there and
 * names no copy that has gone: a copy is taken off the list before it is removed. When the storage is full the
 * oldest entries make room for the newest; when even the newest alone does not fit, nothing is kept.
 *
 * The history belongs to the student who read it: the end of a session clears it (`elimUserInfo`), and another
 * account sees none of what is left, its next page starting a history of its own. A guest's history passes to
 * the student who logs in.
 */
import { parseJsonRecord } from './json.ts';
import type { KeyValueStore } from '../platform/storage.ts';

export type ReadingKind = 'question' | 'article';

export interface ReadingEntry {
  readonly kind: ReadingKind;
  readonly id: string;
  /** The question's text or the article's title, cut to a line or two. */
  readonly title: string;
  /** When the page showed it, in ms since the epoch. */
  readonly readAt: number;
  /** The length of its kept copy, in characters. */
  readonly size: number;
}

const HISTORY_KEY = 'reading_history';
export const MAX_ENTRIES = 50;
/** All copies together; the app's other keys keep most of the storage. */
export const MAX_TOTAL_CHARS = 1_000_000;
/** One copy; a bigger one is not kept. */
export const MAX_COPY_CHARS = 200_000;
const TITLE_CHARS = 80;

interface StoredHistory {
  readonly owner: string;
  readonly entries: readonly ReadingEntry[];
}

const copyKey = (entry: Pick<ReadingEntry, 'kind' | 'id'>): string => `${HISTORY_KEY}/${entry.kind}/${entry.id}`;
const same = (a: Pick<ReadingEntry, 'kind' | 'id'>, b: Pick<ReadingEntry, 'kind' | 'id'>): boolean => a.kind === b.kind && a.id === b.id;

function entryOf(value: unknown): ReadingEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, id, title, readAt, size } = value as Record<string, unknown>;
  if ((kind !== 'question' && kind !== 'article') || typeof id !== 'string' || id === '' || typeof title !== 'string') return undefined;
  if (typeof readAt !== 'number' || typeof size !== 'number') return undefined;
  return { kind, id, title, readAt, size };
}

/** The stored list as it stands, whoever it belongs to; a value that does not parse is an empty list. */
function stored(store: KeyValueStore): StoredHistory {
  const value = parseJsonRecord(store.getItem(HISTORY_KEY));
  if (!value) return { owner: '', entries: [] };
  const { owner, entries } = value;
  const listed = Array.isArray(entries) ? entries.map(entryOf).filter((entry) => entry !== undefined) : [];
  return { owner: typeof owner === 'string' ? owner : '', entries: listed };
}

/** Whether `reader` may see a history kept by `owner`: its own, or a guest's. */
const readable = (owner: string, reader: string): boolean => owner === reader || owner === '';

/** The entries `reader` sees, newest first. */
export function readHistory(store: KeyValueStore, reader: string): readonly ReadingEntry[] {
  const history = stored(store);
  return readable(history.owner, reader) ? history.entries : [];
}

/** The kept copy of one page, as it was stored (the page reads its fields); nothing when it is not listed. */
export function keptCopy(store: KeyValueStore, reader: string, kind: ReadingKind, id: string): unknown {
  if (!readHistory(store, reader).some((entry) => same(entry, { kind, id }))) return undefined;
  try {
    return JSON.parse(store.getItem(copyKey({ kind, id })) ?? 'null') ?? undefined;
  } catch {
    return undefined;
  }
}

/** Writes the list; false when the storage refused it. */
function writeList(store: KeyValueStore, owner: string, entries: readonly ReadingEntry[]): boolean {
  return trySetItem(store, HISTORY_KEY, JSON.stringify({ owner, entries }));
}

/** Writes one value; false when the storage refused it (full). */
function trySetItem(store: KeyValueStore, key: string, text: string): boolean {
  try {
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes entries off the list, then removes their copies. Should the shorter list itself not be written, the
 * whole history goes: a list that names a removed copy is never left behind.
 */
function removeEntries(store: KeyValueStore, owner: string, listed: readonly ReadingEntry[], gone: readonly ReadingEntry[]): readonly ReadingEntry[] {
  if (gone.length === 0) return listed;
  const rest = listed.filter((entry) => !gone.some((g) => same(g, entry)));
  if (!writeList(store, owner, rest)) {
    clearHistory(store);
    return [];
  }
  for (const entry of gone) store.removeItem(copyKey(entry));
  return rest;
}

export interface ReadingItem {
  readonly kind: ReadingKind;
  readonly id: string;
  readonly title: string;
}

/**
 * Keeps what a page showed as the newest entry of `reader`'s history (an entry of the same page moves to the
 * top). Gives whether it was kept.
 */
export function keepReading(store: KeyValueStore, reader: string, item: ReadingItem, copy: unknown, now: number = Date.now()): boolean {
  if (item.id === '') return false;
  const text = JSON.stringify(copy);
  const history = stored(store);
  // Another student's history goes before this one's starts.
  let listed = readable(history.owner, reader) ? history.entries : removeEntries(store, history.owner, history.entries, history.entries);
  const before = listed.find((entry) => same(entry, item));
  if (text.length > MAX_COPY_CHARS) {
    if (before) removeEntries(store, reader, listed, [before]);
    return false;
  }

  const fresh: ReadingEntry = { kind: item.kind, id: item.id, title: item.title.trim().slice(0, TITLE_CHARS), readAt: now, size: text.length };
  // The older entries that stay within both bounds beside the new one.
  const older: ReadingEntry[] = [];
  let total = fresh.size;
  for (const entry of listed) {
    if (same(entry, item)) continue;
    if (older.length + 1 >= MAX_ENTRIES || total + entry.size > MAX_TOTAL_CHARS) break;
    older.push(entry);
    total += entry.size;
  }
  listed = removeEntries(
    store,
    reader,
    listed,
    listed.filter((entry) => !same(entry, item) && !older.includes(entry)),
  );

  for (;;) {
    if (writeCopy(store, fresh, text) && writeList(store, reader, [fresh, ...older])) return true;
    // The storage is full: the oldest entry makes room, until there is none left.
    const oldest = older.pop();
    if (!oldest) {
      // The new copy may have been written without its list: neither stays (an earlier copy of it went too).
      removeEntries(store, reader, listed, before ? [before] : []);
      store.removeItem(copyKey(fresh));
      return false;
    }
    listed = removeEntries(store, reader, listed, [oldest]);
  }
}

function writeCopy(store: KeyValueStore, entry: ReadingEntry, text: string): boolean {
  return trySetItem(store, copyKey(entry), text);
}

/** Forgets the whole history: the list first, then every copy it named. */
export function clearHistory(store: KeyValueStore): void {
  const { entries } = stored(store);
  store.removeItem(HISTORY_KEY);
  for (const entry of entries) store.removeItem(copyKey(entry));
}
