/** Grade titles on the shared grade table; the counsellor page receives the title. */
import { GRADE_TITLES } from '../../../contract/grades.ts';

/** The title of a grade code; empty for students and unknown codes. */
export function gradeTitle(code: string): string {
  return GRADE_TITLES.find((grade) => grade.code === code)?.title ?? '';
}
