/**
 * What a region that loads shows, as a record: a paged list's slice is one, and a page that loads its own record
 * keeps one, starting at `WAITING` and set by `loadStateOf` once its first answer has come. load-views.ts draws it.
 */
import { succeeded, type Row } from '../../foundation/answer-fields.ts';
import type { CallResult } from '../../foundation/service.ts';
import type { ListScreen } from './paged-list.ts';
import { refusalText } from './send-failure.ts';

/** What a region that loads shows: a paged list's slice, or a page's own record of its first answer. */
export interface LoadState {
  readonly screen: ListScreen;
  /** The service's text for `refused`. */
  readonly refusal: string;
  /** A refusal that asking again cannot change (a question that was deleted): no 重新加载. */
  readonly lasting?: boolean;
}

export const WAITING: LoadState = Object.freeze({ screen: 'waiting', refusal: '' });
export const SHOWN: LoadState = Object.freeze({ screen: 'shown', refusal: '' });

/**
 * A page's own record once its first answer has come: shown, the service's refusal, or failed. `unnamed` stands
 * for a refusal that names no reason; `lasting`: asking again gets the same refusal (no 重新加载).
 */
export function loadStateOf(result: CallResult<object>, unnamed = '', { lasting = false } = {}): LoadState {
  if (!result.ok) return { screen: 'failed', refusal: '' };
  if (!succeeded(result.answer)) {
    const refusal = refusalText(result.answer as Row, unnamed);
    return lasting ? { screen: 'refused', refusal, lasting } : { screen: 'refused', refusal };
  }
  return SHOWN;
}
