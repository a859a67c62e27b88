/** What a page's own record shows once its first answer has come: the record, the service's refusal, or the failure view. */
import { succeeded, type Row } from '../../foundation/answer-fields.ts';
import type { CallResult } from '../../foundation/service.ts';
import { refusalText } from './send-failure.ts';
import { SHOWN, type LoadState } from './views.ts';

/** `unnamed` stands for a refusal that names no reason; `lasting`: asking again gets the same refusal (no 重新加载). */
export function loadStateOf(result: CallResult<object>, unnamed = '', { lasting = false } = {}): LoadState {
  if (!result.ok) return { screen: 'failed', refusal: '' };
  if (!succeeded(result.answer)) {
    const refusal = refusalText(result.answer as Row, unnamed);
    return lasting ? { screen: 'refused', refusal, lasting } : { screen: 'refused', refusal };
  }
  return SHOWN;
}
