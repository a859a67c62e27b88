/** What a send that did not go through tells the student; the page keeps what was typed. */
import { textField } from '../../foundation/answer-fields.ts';
import type { Answer, Failure } from '../../foundation/service.ts';

/** A send that did not reach the service, or whose answer could not be read. */
export const NETWORK_FAILED = '网络连接失败，请稍后重试';

/** Why a send failed: the service's own text when its refusal came with one, otherwise the short network text. */
export function failureText(failure: Failure): string {
  return failure.message ?? NETWORK_FAILED;
}

/** The service's reason in a refusal, or the page's own text when the answer gives none. */
export function refusalText(answer: Answer, fallback: string, field = 'rtnMsg'): string {
  const reason = textField(answer[field]);
  return reason === '' ? fallback : reason;
}
