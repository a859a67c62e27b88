/**
 * While the app is in the foreground, the launch window asks whether visits or replies have come for the
 * logged-in student: every half minute, and at once when the app comes back. Each check is one small request
 * per kind, answered from counts the service keeps on write. Nothing is asked while the app is hidden or for a
 * guest; a check that fails says nothing and the next one asks again. Loaded after the first rows.
 */
import { numberField, succeeded } from '../foundation/answer-fields.ts';
import { currentUserkey } from '../foundation/current-user.ts';
import type { PageContext } from '../foundation/page.ts';
import { loadEndpointCatalogue } from '../foundation/service.ts';
import { visitCountFields } from '../foundation/start-requests.ts';

const NOTICE_CHECK_MS = 30_000;

export type NoticeKind = 'visits' | 'replies';
const KINDS: readonly NoticeKind[] = ['visits', 'replies'];

async function unseenOf(ctx: PageContext, kind: NoticeKind, userkey: string): Promise<number> {
  if (kind === 'visits') {
    const result = await ctx.service.call('getUnReadVisitNum', visitCountFields(userkey));
    return result.ok && succeeded(result.answer) ? (numberField(result.answer.visitNum) ?? 0) : 0;
  }
  const result = await ctx.service.call('getUnReadReplyNum', { userkey });
  return result.ok && succeeded(result.answer) ? (numberField(result.answer.replyNum) ?? 0) : 0;
}

/**
 * Starts the checks; `arrived` runs, in the launch window's turn, for each kind the student has unseen ones of,
 * with their number.
 * The start has just asked for the visits, so the first check asks for the replies alone.
 */
export function watchNotices(ctx: PageContext, arrived: (kind: NoticeKind, unseen: number) => void): () => void {
  /** Counts the scheduled checks: a check that was due before the app went away or came back is dropped. */
  let turn = 0;
  const asking = new Set<NoticeKind>();

  function nextTurn(): void {
    const mine = ++turn;
    if (!ctx.visibility.visible()) return;
    ctx.win.later(NOTICE_CHECK_MS, () => {
      if (mine === turn) check(KINDS);
    });
  }

  function check(kinds: readonly NoticeKind[]): void {
    nextTurn();
    const userkey = currentUserkey(ctx);
    if (!ctx.visibility.visible() || userkey === '') return;
    for (const kind of kinds) {
      // one request of a kind at a time: a slow line never piles them up
      if (asking.has(kind)) continue;
      asking.add(kind);
      void unseenOf(ctx, kind, userkey).then((unseen) => {
        asking.delete(kind);
        // an answer for the account before a logout or another login is dropped
        if (unseen > 0 && currentUserkey(ctx) === userkey) arrived(kind, unseen);
      });
    }
  }

  const stop = ctx.visibility.onChange(() => {
    if (ctx.visibility.visible()) check(KINDS);
    else turn += 1;
  });
  // the reply count is not a start endpoint: its catalogue entry comes first, so the check never holds the window
  const first = (): void => ctx.win.enqueue(() => check(['replies']));
  void loadEndpointCatalogue().then(first, first);
  return () => {
    stop();
    turn += 1;
  };
}
