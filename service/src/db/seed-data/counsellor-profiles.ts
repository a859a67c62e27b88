/** Counsellor profile details beyond the home lists: certifications, special titles, and edge-case profiles. */
import type { Certification } from '../repositories/certifications.ts';
import type { SeedCounsellor } from './people.ts';

/**
 * Counsellors outside every province list (no province), so the home lists keep their counts:
 * a placeholder nickname, an introduction of blanks, one with "+" for blanks, and a title beyond the grades.
 */
export const extraCounsellors: readonly SeedCounsellor[] = [
  { name: 'U70315', province: '', grade: '5', focus: ['志愿填报'], avatar: '', sex: '0', intro: '刚刚入驻，资料完善中。' },
  { name: '方一鸣', province: '', grade: '4', focus: ['专业规划', '<b>新高考</b>'], avatar: '/media/avatar_4.svg', sex: '0', intro: '     ' },
  {
    name: '顾清源',
    province: '',
    grade: '6',
    focus: ['综合评价', '强基计划'],
    avatar: '/media/avatar_3.svg',
    sex: '1',
    intro: '十年升学指导经验。+擅长：+志愿梯度设计+与+面试辅导。',
  },
  { name: '<i>白</i>小舟', province: '', grade: '', focus: [], avatar: '', sex: '1', intro: '' },
];

/** Titles beyond the seven grades, by counsellor name. */
export const specialTitles: ReadonlyArray<readonly [string, string]> = [['<i>白</i>小舟', '特邀升学顾问']];

const approved = (type: Certification['type']): Certification => ({ type, check_status: '1' });
const waiting = (type: Certification['type']): Certification => ({ type, check_status: '0' });

/** Certification records by counsellor name, the latest handed in first; only the first one counts on the page. */
export const certifications: ReadonlyArray<readonly [string, readonly Certification[]]> = [
  ['周明远', [approved('11'), approved('10'), approved('12')]],
  ['李婉清', [approved('10'), approved('11')]],
  ['陈浩然', [approved('12')]],
  ['王思琪', [waiting('10'), approved('11')]],
  ['何佳慧', [approved('10')]],
  ['顾清源', [approved('11')]],
  ['梁嘉豪', [{ type: '12', check_status: '2' }]],
];

/** Counsellors ask too, now and then ([name, text, days ago]); one text carries "%" and "_" as plain characters. */
export const counsellorQuestions: ReadonlyArray<readonly [string, string, number]> = [
  ['周明远', '同学们最想了解哪些院校的招生简章？欢迎在下面留言。', 3],
  ['李婉清', '强基计划校测通过率约15%，考生_家长该如何准备面试？', 12],
];
