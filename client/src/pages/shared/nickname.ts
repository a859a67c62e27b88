/** A nickname of exactly six characters starting with "U" is one the service made up: it is shown empty. */
import { isEmpty } from '../../foundation/empty.ts';

export function isPlaceholderNickname(nickname: string): boolean {
  return [...nickname].length === 6 && nickname.startsWith('U');
}

/** The nickname to show for the logged-in user or a student: empty when missing or a placeholder. */
export function shownNickname(nickname: unknown): string {
  if (typeof nickname !== 'string' || isEmpty(nickname)) return '';
  return isPlaceholderNickname(nickname) ? '' : nickname;
}
