/** The titles of the seven counsellor grades, lowest first; the counsellor page receives the title. */
const titles: Readonly<Record<string, string>> = {
  '1': '普通用户',
  '2': '升学学士',
  '3': '升学硕士',
  '4': '升学博士',
  '5': '升学专家',
  '6': '升学高级专家',
  '7': '升学首席专家',
};

/** The title of a grade code; empty for students and unknown codes. */
export function gradeTitle(code: string): string {
  return Object.hasOwn(titles, code) ? titles[code] : '';
}
