/** Who is reading: the user key of the page's session record. */
import { textField } from './answer-fields.ts';
import type { PageContext } from './page.ts';
import { readSession } from './session-core.ts';

/** The current user key from the session record in the page's store; empty for a guest. */
export function currentUserkey(ctx: Pick<PageContext, 'local'>): string {
  return textField(readSession(ctx.local)?.login_id);
}
