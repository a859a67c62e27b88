import type { LoginProfile, VisibleProfile } from '../../../contract/endpoint-answers.ts';
import type { UserRecord } from '../db/repositories/accounts.ts';
import { counsellor, student } from '../db/repositories/accounts.ts';
import { gradeTitle } from '../shared/grades.ts';

/** A nickname of exactly six characters starting with "U" is a placeholder, not a name the user chose. */
export function isPlaceholderNickname(nickname: string): boolean {
  return [...nickname].length === 6 && nickname.startsWith('U');
}

const filled = (text: string): boolean => text.trim() !== '';

/** A student may post once nickname, gender and region are filled in, as the editor asks; the score is optional. */
export function isProfileComplete(user: UserRecord): boolean {
  return user.usertype === student && filled(user.nickname) && !isPlaceholderNickname(user.nickname) && filled(user.studentsex) && filled(user.location);
}

/** The profile fields of a login answer, which the app copies into its session record. */
export function loginProfile(user: UserRecord): LoginProfile {
  return {
    studentsex: user.studentsex,
    studentimg: user.studentimg,
    focus: user.focus,
    nickname: user.nickname,
    phoneno: user.phoneno,
    location: user.location,
    studentname: user.studentname,
    honortitle: honorTitleOf(user),
    briefintroduction: user.briefintroduction,
    hobby: user.hobby,
    gkfs: user.gkfs,
  };
}

/**
 * A profile as others may see it. The phone number and the exam score go only to the account itself;
 * the real name (`studentname`) never goes out here.
 */
export function visibleProfile(user: UserRecord, own: boolean): VisibleProfile {
  return {
    nickname: user.nickname,
    studentimg: user.studentimg,
    studentsex: user.studentsex,
    location: user.location,
    hobby: user.hobby,
    honortitle: honorTitleOf(user),
    focus: user.focus,
    // The profile pages show "+" as a blank.
    briefintroduction: user.briefintroduction.replace(/ /g, '+'),
    ...(own ? { phoneno: user.phoneno, gkfs: user.gkfs } : {}),
  };
}

function honorTitleOf(user: UserRecord): string {
  if (user.usertype !== counsellor) return '';
  return user.honortitle !== '' ? user.honortitle : gradeTitle(user.integral_level_code);
}
