/**
 * Another tab changed the stored session: this tab follows as if the change were its own. A login or a logout
 * there starts the home page afresh (and a logout closes the windows only a logged-in student uses); a profile
 * saved there rebuilds my page and lets the home page ask again.
 */
import { textField } from '../foundation/answer-fields.ts';
import { parseJsonRecord } from '../foundation/json.ts';
import type { PageContext } from '../foundation/page.ts';
import { sessionChanged } from '../foundation/session-changed.ts';
import { KEYS } from '../foundation/keys.ts';
import { readSession, type UserInfo } from '../foundation/session.ts';
import { onOtherTabChange } from '../platform/other-tabs.ts';
import { closeSessionWindows } from './session-ended.ts';

const userOf = (stored: string | null): string => (stored === null ? '' : textField(parseJsonRecord<UserInfo>(stored)?.login_id));

/** `before` is the stored record as it was, or undefined when the other tab cleared the whole store. */
function followStoredSession(ctx: Pick<PageContext, 'windows' | 'local'>, before: string | null | undefined): void {
  const now = textField(readSession(ctx.local)?.login_id);
  if (before !== undefined && userOf(before) === now) {
    sessionChanged(ctx, { notices: false });
    return;
  }
  sessionChanged(ctx, { home: true });
  if (now === '') closeSessionWindows(ctx.windows);
}

/** Follows the session record of the other tabs in this one's turn; gives the stop. */
export function followOtherTabs(ctx: Pick<PageContext, 'win' | 'windows' | 'local'>): () => void {
  return onOtherTabChange((key, oldValue) => {
    if (key !== KEYS.userInfo && key !== null) return;
    const before = key === null ? undefined : oldValue;
    ctx.win.enqueue(() => followStoredSession(ctx, before));
  });
}
