/**
 * Text typed but not yet sent (a reply box, the ask box), kept on the phone: it survives closing its window,
 * a reload and a restart, until it is sent or the student logs out. One record holds every draft, newest
 * last, at most `MAX_DRAFTS` of them; a store that is full keeps what it had.
 */
import type { KeyValueStore } from '../platform/storage.ts';
import { parseJsonRecord } from './json.ts';
import { KEYS } from './keys.ts';

export const MAX_DRAFTS = 30;

/** Where a draft was typed: a reply box of a thread, or the ask box. */
export type DraftPlace = `reply/${string}` | 'question';

type Drafts = Record<string, string>;

function readAll(store: KeyValueStore): Drafts {
  const record = parseJsonRecord<Record<string, unknown>>(store.getItem(KEYS.drafts)) ?? {};
  const drafts: Drafts = {};
  for (const [place, text] of Object.entries(record)) if (typeof text === 'string' && text !== '') drafts[place] = text;
  return drafts;
}

export function readDraft(store: KeyValueStore, place: DraftPlace): string {
  return readAll(store)[place] ?? '';
}

/** An empty text removes the place's draft. */
export function writeDraft(store: KeyValueStore, place: DraftPlace, text: string): void {
  const drafts = readAll(store);
  if ((drafts[place] ?? '') === text) return;
  delete drafts[place];
  if (text !== '') drafts[place] = text;
  const places = Object.keys(drafts);
  for (const old of places.slice(0, Math.max(0, places.length - MAX_DRAFTS))) delete drafts[old];
  try {
    if (Object.keys(drafts).length === 0) store.removeItem(KEYS.drafts);
    else store.setItem(KEYS.drafts, JSON.stringify(drafts));
  } catch {
    // A full store: the drafts kept so far stay as they were.
  }
}

export function clearDrafts(store: KeyValueStore): void {
  store.removeItem(KEYS.drafts);
}

/**
 * What stays in a box once `sent` has been stored: what was typed after it while it was on its way. A box
 * that no longer begins with the sent text was rewritten meanwhile and stays as it is.
 */
export function leftAfterSend(box: string, sent: string): string {
  if (!box.startsWith(sent)) return box;
  const rest = box.slice(sent.length);
  return rest.trim() === '' ? '' : rest.replace(/^\s+/, '');
}

/** A send stored after its window has gone: the kept draft loses the sent text. */
export function dropSentFromDraft(store: KeyValueStore, place: DraftPlace, sent: string): void {
  writeDraft(store, place, leftAfterSend(readDraft(store, place), sent));
}
