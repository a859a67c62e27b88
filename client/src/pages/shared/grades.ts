/** The seven counsellor grades of the shared grade table, lowest first, with their badge pictures. */
import { html, type TemplateResult } from 'lit-html';
import { GRADE_TITLES, type GradeEntry } from '../../../../contract/grades.ts';
import badges from '../../images/grades.svg';

export interface Grade extends GradeEntry {
  /** The badge `grade_1` to `grade_7`: a symbol of the one file that holds all seven. */
  readonly picture: string;
}

export const GRADES: readonly Grade[] = Object.freeze(GRADE_TITLES.map((grade) => Object.freeze({ ...grade, picture: `${badges}#grade_${grade.code}` })));

/** The grade of a code "1" to "7"; any other value has none. */
export function gradeByCode(code: unknown): Grade | undefined {
  return typeof code === 'string' || typeof code === 'number' ? GRADES.find((g) => g.code === String(code)) : undefined;
}

/**
 * The grade's badge, drawn from the shared file: pictures of their own would cost the page a document each
 * when a list of counsellors first shows (seven of them, on the main thread, on a slow phone about 15 ms each).
 */
export function gradePicture(grade: Grade, className: string): TemplateResult {
  return html`<svg class=${className} viewBox="0 0 16 16" aria-hidden="true" focusable="false"><use href=${grade.picture}></use></svg>`;
}
