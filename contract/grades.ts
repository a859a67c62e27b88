/** The seven counsellor grades, lowest first: the grade code and its title. */
export interface GradeEntry {
  readonly code: string;
  readonly title: string;
}

export const GRADE_TITLES: readonly GradeEntry[] = Object.freeze(
  [
    ['1', '普通用户'],
    ['2', '升学学士'],
    ['3', '升学硕士'],
    ['4', '升学博士'],
    ['5', '升学专家'],
    ['6', '升学高级专家'],
    ['7', '升学首席专家'],
  ].map(([code, title]) => Object.freeze({ code, title })),
);
