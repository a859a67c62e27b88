/** The seven counsellor grades, lowest first, with their badge pictures. */
import grade1 from '../../images/grade_1.svg';
import grade2 from '../../images/grade_2.svg';
import grade3 from '../../images/grade_3.svg';
import grade4 from '../../images/grade_4.svg';
import grade5 from '../../images/grade_5.svg';
import grade6 from '../../images/grade_6.svg';
import grade7 from '../../images/grade_7.svg';

export interface Grade {
  readonly code: string;
  readonly title: string;
  readonly picture: string;
}

export const GRADES: readonly Grade[] = Object.freeze([
  { code: '1', title: '普通用户', picture: grade1 },
  { code: '2', title: '升学学士', picture: grade2 },
  { code: '3', title: '升学硕士', picture: grade3 },
  { code: '4', title: '升学博士', picture: grade4 },
  { code: '5', title: '升学专家', picture: grade5 },
  { code: '6', title: '升学高级专家', picture: grade6 },
  { code: '7', title: '升学首席专家', picture: grade7 },
].map((grade) => Object.freeze(grade)));

/** The grade of a code "1" to "7"; any other value has none. */
export function gradeByCode(code: unknown): Grade | undefined {
  return typeof code === 'string' || typeof code === 'number' ? GRADES.find((g) => g.code === String(code)) : undefined;
}
