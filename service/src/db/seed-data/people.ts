/** Seeded counsellors and students. Avatars name pictures in service/media; empty means none. */

export interface SeedCounsellor {
  /**
   * Doubles as the lookup key: columns, certifications, special titles, signings and
   * recommendations refer to a counsellor by this exact text. Names must be distinct, and a rename
   * has to be repeated in those lists.
   */
  readonly name: string;
  /**
   * Short province name without a suffix, such as 湖北. Empty keeps the counsellor out of every
   * province list, which is how the extra profiles avoid changing the counts there.
   */
  readonly province: string;
  /**
   * A digit from '1' to '7' kept as text, or empty for a counsellor whose title comes from
   * `specialTitles` instead.
   */
  readonly grade: string;
  /**
   * Free-text labels, possibly none. One extra profile puts markup inside a label, so entries
   * can't be assumed to be plain words.
   */
  readonly focus: readonly string[];
  /**
   * Full media path as built by `a`, not just the picture number; empty when the counsellor has no
   * picture.
   */
  readonly avatar: string;
  /**
   * Has no empty choice, unlike the student field, so even the sparsest counsellor profile must
   * pick one of the two codes.
   */
  readonly sex: '0' | '1';
  /**
   * May be empty, consist only of blanks, or carry "+" in place of blanks; the extra profiles
   * contain one of each, so a length check alone doesn't tell whether there is text to show.
   */
  readonly intro: string;
}

/**
 * Every field is required, and a missing value is written as an empty string. That lets the
 * incomplete demo student satisfy the same type with all six fields blank.
 */
export interface SeedStudent {
  /**
   * Threads, replies and visits find a student by this text, so a filled nickname must be distinct
   * among students and counsellors alike, since both are looked up through the same `keyOf`.
   */
  readonly nickname: string;
  /**
   * Empty means not filled in, which is separate from the code '0'.
   */
  readonly sex: '' | '0' | '1';
  /**
   * Uses the same short province names as the counsellors; empty for the incomplete profile.
   */
  readonly location: string;
  /**
   * Several hobbies share one string, joined by an ASCII comma without spaces, as in '音乐,旅行,互联网';
   * empty when there are none.
   */
  readonly hobby: string;
  /**
   * Digits kept as text, such as '612', so that an absent value can be empty rather than zero.
   */
  readonly gkfs: string;
  readonly avatar: string;
}

/**
 * Turns a picture number into its path: `a(2)` gives `/media/avatar_2.svg`. The lists below use 1
 * to 4, and nothing here checks that a picture exists for another number. It has to stay above
 * those lists, because they call it while the module loads.
 */
const a = (n: number): string => `/media/avatar_${n}.svg`;

/** The first 湖北 counsellor is the demo counsellor account. */
export const counsellors: readonly SeedCounsellor[] = [
  {
    name: '周明远',
    province: '湖北',
    grade: '6',
    focus: ['志愿填报', '专业规划'],
    avatar: a(1),
    sex: '0',
    intro: '从事高考志愿指导十二年，熟悉湖北新高考选科与录取规则。',
  },
  {
    name: '李婉清',
    province: '湖北',
    grade: '7',
    focus: ['强基计划', '综合评价', '志愿填报'],
    avatar: a(2),
    sex: '1',
    intro: '曾任中学升学指导中心负责人，专注名校专项招生。',
  },
  { name: '陈浩然', province: '湖北', grade: '5', focus: ['军警院校'], avatar: a(3), sex: '0', intro: '了解军队院校与公安院校的报考流程、政审与体检要求。' },
  {
    name: '王思琪',
    province: '湖北',
    grade: '4',
    focus: ['艺术类招生', '专业规划'],
    avatar: '',
    sex: '1',
    intro: '美术与音乐类考生升学顾问，帮助考生平衡专业与文化成绩。',
  },
  {
    name: '张志诚',
    province: '湖北',
    grade: '3',
    focus: ['高职专科', '专升本'],
    avatar: a(4),
    sex: '0',
    intro: '关注职业教育，熟悉单招、统招与专升本的衔接。',
  },
  { name: '刘雨桐', province: '湖北', grade: '2', focus: ['师范院校'], avatar: a(2), sex: '1', intro: '师范院校毕业，了解公费师范生政策与就业去向。' },
  { name: '杨建华', province: '湖北', grade: '1', focus: [], avatar: '', sex: '0', intro: '' },
  {
    name: '黄子涵',
    province: '湖北',
    grade: '5',
    focus: ['医学类专业', '志愿填报'],
    avatar: a(3),
    sex: '1',
    intro: '医学院校招生咨询多年，熟悉临床、口腔、护理等专业的培养方式。',
  },
  { name: '吴立新', province: '湖北', grade: '4', focus: ['中外合作办学'], avatar: a(1), sex: '0', intro: '关注中外合作办学与港澳高校内地招生。' },
  {
    name: '赵欣怡',
    province: '湖北',
    grade: '3',
    focus: ['新高考选科', '专业规划'],
    avatar: '',
    sex: '1',
    intro: '帮助高一高二学生结合兴趣与专业要求选择科目组合。',
  },
  {
    name: '孙海波',
    province: '湖北',
    grade: '2',
    focus: ['体育类招生'],
    avatar: a(4),
    sex: '0',
    intro: '体育教师出身，熟悉体育类专业统考与高水平运动队招生。',
  },
  { name: '胡静雯', province: '湖北', grade: '1', focus: ['志愿填报'], avatar: a(2), sex: '1', intro: '' },
  {
    name: '郭晨阳',
    province: '湖北',
    grade: '6',
    focus: ['计算机类专业', '志愿填报'],
    avatar: a(1),
    sex: '0',
    intro: '工科背景，擅长为理工方向考生梳理院校与专业梯度。',
  },
  {
    name: '何佳慧',
    province: '湖北',
    grade: '7',
    focus: ['强基计划', '出国留学'],
    avatar: a(3),
    sex: '1',
    intro: '长期跟踪名校招生政策，也为有意出国的学生做规划。',
  },
  { name: '罗文博', province: '湖北', grade: '3', focus: [], avatar: '', sex: '0', intro: '愿意倾听每一位考生的想法，一起找到合适的方向。' },

  {
    name: '梁嘉豪',
    province: '广东',
    grade: '7',
    focus: ['志愿填报', '港澳升学'],
    avatar: a(4),
    sex: '0',
    intro: '深耕广东高考十余年，熟悉港澳高校的内地招生。',
  },
  { name: '陈咏琳', province: '广东', grade: '6', focus: ['综合评价'], avatar: a(2), sex: '1', intro: '专注综合评价招生的材料准备与面试辅导。' },
  {
    name: '黄志强',
    province: '广东',
    grade: '5',
    focus: ['专业规划', '计算机类专业'],
    avatar: '',
    sex: '0',
    intro: '曾在互联网企业工作，了解相关专业的就业情况。',
  },
  { name: '林晓彤', province: '广东', grade: '4', focus: ['艺术类招生'], avatar: a(3), sex: '1', intro: '' },
  { name: '邓伟杰', province: '广东', grade: '3', focus: ['高职专科', '志愿填报'], avatar: a(1), sex: '0', intro: '熟悉广东春季高考与高职院校招生。' },
  { name: '冯诗雅', province: '广东', grade: '2', focus: ['师范院校', '新高考选科'], avatar: '', sex: '1', intro: '关注新高考“3+1+2”模式下的选科策略。' },
  { name: '谢俊彦', province: '广东', grade: '1', focus: [], avatar: a(4), sex: '0', intro: '' },
  { name: '曾慧敏', province: '广东', grade: '5', focus: ['医学类专业'], avatar: a(2), sex: '1', intro: '了解医学类院校的培养年限与规培政策。' },
  { name: '彭浩宇', province: '广东', grade: '4', focus: ['军警院校', '体育类招生'], avatar: a(3), sex: '0', intro: '熟悉提前批院校的报考条件。' },
  {
    name: '苏婧',
    province: '广东',
    grade: '6',
    focus: ['中外合作办学', '出国留学'],
    avatar: a(1),
    sex: '1',
    intro: '帮助家庭比较中外合作办学与直接留学的投入与收获。',
  },

  { name: '高远航', province: '北京', grade: '7', focus: ['强基计划', '志愿填报'], avatar: a(1), sex: '0', intro: '熟悉北京地区高校的招生政策与专业特色。' },
  { name: '马婧怡', province: '北京', grade: '4', focus: ['综合评价'], avatar: '', sex: '1', intro: '' },
  { name: '韩立群', province: '北京', grade: '2', focus: ['专业规划'], avatar: a(4), sex: '0', intro: '关注新兴专业的课程设置与发展前景。' },

  { name: '谭思源', province: '湖南', grade: '6', focus: ['志愿填报', '新高考选科'], avatar: a(3), sex: '0', intro: '湖南新高考志愿填报咨询，擅长梯度设计。' },
  { name: '曹欣然', province: '湖南', grade: '3', focus: ['师范院校'], avatar: a(2), sex: '1', intro: '' },
  { name: '龙泽宇', province: '湖南', grade: '1', focus: [], avatar: '', sex: '0', intro: '' },

  { name: '徐文瀚', province: '江苏', grade: '5', focus: ['专业规划', '综合评价'], avatar: a(4), sex: '0', intro: '熟悉江苏高校的综合评价招生。' },
  { name: '沈若溪', province: '江苏', grade: '2', focus: ['艺术类招生'], avatar: a(1), sex: '1', intro: '' },
];

/** Students who ask questions; the two demo students come first and are seeded from their own entries. */
export const demoStudentProfiles = {
  student: { nickname: '小林同学', sex: '0', location: '湖北', hobby: '音乐,旅行,互联网', gkfs: '612', avatar: a(2) },
  incompleteStudent: { nickname: '', sex: '', location: '', hobby: '', gkfs: '', avatar: '' },
} as const satisfies Record<string, SeedStudent>;

/**
 * The notices seed names all eight of these students as repliers or visitors, so removing or
 * renaming one means changing that data too. The entries also cover partly filled profiles: some
 * lack a picture or hobbies, and the last has a nickname, sex and location but nothing else.
 */
export const otherStudents: readonly SeedStudent[] = [
  { nickname: '夏天的风', sex: '1', location: '湖北', hobby: '绘画,旅行', gkfs: '587', avatar: a(3) },
  { nickname: '数学课代表', sex: '0', location: '湖南', hobby: '机械,互联网', gkfs: '634', avatar: '' },
  { nickname: '奔跑的蜗牛', sex: '0', location: '广东', hobby: '健身', gkfs: '545', avatar: a(4) },
  { nickname: '林间小鹿', sex: '1', location: '江苏', hobby: '音乐,社交', gkfs: '598', avatar: a(1) },
  { nickname: '一只橙子', sex: '1', location: '湖北', hobby: '', gkfs: '571', avatar: '' },
  { nickname: '追光少年', sex: '0', location: '北京', hobby: '探险,旅行,健身', gkfs: '645', avatar: a(3) },
  { nickname: '晨读的猫', sex: '1', location: '河南', hobby: '理财', gkfs: '603', avatar: a(2) },
  { nickname: 'U58213', sex: '0', location: '湖北', hobby: '', gkfs: '', avatar: '' },
];
