/** How profile fields of the service are shown: nicknames, gender, hobbies, grade titles, certifications, introductions. */
import { isEmpty } from '../../foundation/empty.ts';
import { unescapeExt } from '../../foundation/rules.ts';
import { GRADES, type Grade } from './grades.ts';

/** A nickname of exactly six characters starting with "U" was given by the service, not chosen. */
export function isPlaceholderNickname(nickname: string): boolean {
  return [...nickname].length === 6 && nickname.startsWith('U');
}

/** The nickname as pages show a student's or the own name: empty when missing or a placeholder. */
export function shownNickname(nickname: unknown): string {
  if (typeof nickname !== 'string' || isEmpty(nickname)) return '';
  return isPlaceholderNickname(nickname) ? '' : nickname;
}

export type Sex = 'female' | 'male';

/** The counsellor page: "1" female, "0" male, anything else no icon. */
export function counsellorSex(code: unknown): Sex | undefined {
  if (code === '1' || code === 1) return 'female';
  if (code === '0' || code === 0) return 'male';
  return undefined;
}

/** The student pages: "1" female, every other value male. */
export function studentSex(code: unknown): Sex {
  return code === '1' || code === 1 ? 'female' : 'male';
}

/** One chip per part of the hobby text; a single placeholder chip while it is empty. */
export function hobbyChips(hobby: unknown, emptyChip: string): string[] {
  if (typeof hobby !== 'string' || isEmpty(hobby)) return [emptyChip];
  return hobby.split(',');
}

/** The grade whose title the counsellor carries; an unknown title has no picture. */
export function gradeByTitle(title: string): Grade | undefined {
  return GRADES.find((grade) => grade.title === title);
}

export const CERTIFICATION_LABELS = { '10': '身份证认证', '11': '资质认证', '12': '学历认证' } as const;
export type CertificationLabel = (typeof CERTIFICATION_LABELS)[keyof typeof CERTIFICATION_LABELS];

/** Only the latest record counts: its label when it is approved, none otherwise. */
export function certificationLabel(rows: readonly unknown[]): CertificationLabel | undefined {
  const first = rows[0];
  if (first === null || typeof first !== 'object') return undefined;
  const { type, check_status: status } = first as Record<string, unknown>;
  if (String(status) !== '1') return undefined;
  const key = String(type);
  return key === '10' || key === '11' || key === '12' ? CERTIFICATION_LABELS[key] : undefined;
}

export const NO_INTRODUCTION = '暂时无相关介绍！';

/** The self-introduction with "+" as blanks; an empty or blank one gives the stand-in text. */
export function introductionText(brief: unknown): string {
  if (typeof brief !== 'string') return NO_INTRODUCTION;
  const trimmed = brief.trim();
  if (trimmed === '') return NO_INTRODUCTION;
  // "+" stands for a blank, so an introduction of "+" signs only is blank too.
  const shown = (unescapeExt(trimmed) ?? '').trim();
  return shown === '' ? NO_INTRODUCTION : shown;
}
