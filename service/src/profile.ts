import type { UserRecord } from './db/repositories/accounts.ts';
import { student } from './db/repositories/accounts.ts';

/** A nickname of exactly six characters starting with "U" is a placeholder, not a name the user chose. */
export function isPlaceholderNickname(nickname: string): boolean {
  return [...nickname].length === 6 && nickname.startsWith('U');
}

const filled = (text: string): boolean => text.trim() !== '';

/** A student may post once nickname, gender, region and exam score are filled in. */
export function isProfileComplete(user: UserRecord): boolean {
  return (
    user.usertype === student &&
    filled(user.nickname) &&
    !isPlaceholderNickname(user.nickname) &&
    filled(user.studentsex) &&
    filled(user.location) &&
    filled(user.gkfs)
  );
}
