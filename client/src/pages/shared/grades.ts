/** The seven counsellor grades of the shared grade table, lowest first, with their badge pictures. */
import { GRADE_TITLES, type GradeEntry } from '../../../../contract/grades.ts';
import grade1 from '../../images/grade_1.svg';
import grade2 from '../../images/grade_2.svg';
import grade3 from '../../images/grade_3.svg';
import grade4 from '../../images/grade_4.svg';
import grade5 from '../../images/grade_5.svg';
import grade6 from '../../images/grade_6.svg';
import grade7 from '../../images/grade_7.svg';

export interface Grade extends GradeEntry {
  readonly picture: string;
}

const pictures: Readonly<Record<string, string>> = { 1: grade1, 2: grade2, 3: grade3, 4: grade4, 5: grade5, 6: grade6, 7: grade7 };

export const GRADES: readonly Grade[] = Object.freeze(GRADE_TITLES.map((grade) => Object.freeze({ ...grade, picture: pictures[grade.code] })));

/** The grade of a code "1" to "7"; any other value has none. */
export function gradeByCode(code: unknown): Grade | undefined {
  return typeof code === 'string' || typeof code === 'number' ? GRADES.find((g) => g.code === String(code)) : undefined;
}
