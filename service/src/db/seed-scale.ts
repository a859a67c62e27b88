import { stableKey } from '../shared/ids.ts';
import { lockedPasswordHash } from '../accounts/passwords.ts';
import { provinces } from '../shared/provinces.ts';
import { demoAccounts } from './demo-accounts.ts';
import { counsellor, type NewUser, student } from './repositories/accounts.ts';
import type { NewAidCard } from './repositories/cards.ts';
import type { NewEssay } from './repositories/essays.ts';
import { createRepositories, type Repositories } from './repositories/index.ts';
import type { NewQuestion } from './repositories/questions.ts';
import type { NewReply } from './repositories/replies.ts';
import type { NewSchool } from './repositories/schools.ts';
import type { NewVisit } from './repositories/visits.ts';
import { randomSource } from './seed.ts';
import type { Store } from './store.ts';

/**
 * Grows a demo-seeded database by a factor through the service's own write code (the repositories), so that
 * every count and list kept on write agrees with the rows. Per factor F: 50F students, 3.7F counsellors,
 * 79F questions with about 2 replies each (a quarter with none, a few with thousands), 100F visits,
 * 1.8F articles, 3.9F aid cards and schools up to about 3,000; plus the heavy cases below.
 */

/** Rows written per transaction. */
const batchRows = 20_000;
/**
 * Rows per transaction where every row updates the same kept count (one thread's reply count, one student's
 * counts): PostgreSQL keeps each update of a row as a new version until the commit, and each next update walks
 * them, so a long run on one row costs the square of its length.
 */
const oneRowBatch = 1_000;
const day = 24 * 60 * 60 * 1000;

/** A word that occurs in exactly three questions (the texts below never hold it). */
export const rareWord = '骆驼刺';
/** A word that many questions hold. */
export const commonWord = '志愿填报';

/** The named heavy cases at full size; a small factor takes a share of each (factor / 100, at least 1%). */
export const heavyCaseSizes = { threadReplies: 20_000, repliesToStudent: 40_000, visitsOfStudent: 20_000 } as const;

export interface HeavyCases {
  /** The question with the longest thread. */
  threadSubjectId: string;
  /** The student with the most replies addressed to him, and the one with the most visits (both log in with the demo student's password). */
  repliedStudent: { userkey: string; phoneno: string };
  visitedStudent: { userkey: string; phoneno: string };
  rareWord: string;
  commonWord: string;
}

export interface GrowthReport {
  factor: number;
  rows: Record<string, number>;
  heavy: HeavyCases;
}

const surnames = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
];
const given = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红娥玲芬燕彬鹏辉宇浩然子涵欣怡梓轩一诺思远晨阳雨桐嘉懿博文佳琪俊杰'];
const studentNicknames = ['同学', '考生', '小同学', '学弟', '学妹', '备考生', '高三党', '复读生'];
const schoolsNamed = [
  '武汉大学',
  '华中科技大学',
  '中山大学',
  '四川大学',
  '浙江大学',
  '南京大学',
  '复旦大学',
  '同济大学',
  '厦门大学',
  '山东大学',
  '吉林大学',
  '湖南大学',
  '重庆大学',
  '西安交通大学',
  '东南大学',
  '天津大学',
  '南开大学',
  '兰州大学',
  '中南大学',
  '北京师范大学',
];
const cities = ['北京', '上海', '广州', '深圳', '武汉', '成都', '南京', '杭州', '西安', '长沙', '重庆', '天津', '郑州', '济南', '合肥', '福州', '昆明', '沈阳'];
const majors = [
  '计算机',
  '临床医学',
  '电气工程',
  '法学',
  '金融学',
  '汉语言文学',
  '软件工程',
  '机械工程',
  '土木工程',
  '师范类',
  '人工智能',
  '会计学',
  '建筑学',
  '自动化',
  '药学',
  '新闻传播',
];
const topics = ['强基计划', '综合评价', '专项计划', '提前批', '中外合作办学', '大类招生', '转专业', '保研率', '招生简章', '调剂', '平行志愿', '位次'];
const focuses = ['志愿规划', '强基计划', '艺术类', '综合评价', '专业选择', '职业规划', '军校', '师范', '医学类', '新高考选科', '港澳高校', '中外合作'];
const replyOpenings = [
  '根据往年的录取位次来看，',
  '这个分数段可以重点关注',
  '建议先看一下该校近三年的',
  '从你的情况看，',
  '可以冲一冲，但要注意',
  '别着急，',
  '我带过的学生里，',
  '先把位次换算出来，',
];
const replyEndings = [
  '投档线，稳妥起见再准备两个保底院校。',
  '专业级差和体检要求。',
  '招生简章里的选科要求。',
  '可以私信我细聊。',
  '同分段的专业分布。',
  '调剂的风险不大。',
  '今年的计划数有变化，要留意。',
  '按平行志愿冲稳保来排。',
];
const essayTitles = [
  '志愿填报的五个误区',
  '强基计划怎么准备',
  '新高考选科指南',
  '如何看懂招生简章',
  '位次换算一文讲清',
  '综合评价的面试经验',
  '中外合作办学值不值',
  '大类招生的利与弊',
];

/** Grows the database by the factor, on either engine; the database must hold the demo data already. */
export async function growDatabase(store: Store, factor: number, now = Date.now()): Promise<GrowthReport> {
  const random = randomSource(20_260_101 + factor);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const between = (low: number, high: number): number => low + Math.floor(random() * (high - low + 1));
  const heavyShare = Math.max(0.01, Math.min(1, factor / 100));
  const heavySize = (size: number) => Math.max(1, Math.round(size * heavyShare));
  const rows: Record<string, number> = {};
  const counted = (table: string) => {
    rows[table] = (rows[table] ?? 0) + 1;
  };

  /** Runs `work` in one transaction, with the repositories over it. */
  const inTransaction = (work: (repos: Repositories) => Promise<void>): Promise<void> => store.transaction((tx) => work(createRepositories(tx)));
  /**
   * Makes `count` rows with `make` (undefined for none), `size` of them per transaction, and writes each
   * batch through `write` in multi-row statements.
   */
  const inBatches = async <T>(
    count: number,
    make: (i: number) => T | undefined,
    write: (repos: Repositories, rows: T[]) => Promise<void>,
    size = batchRows,
  ): Promise<void> => {
    for (let start = 0; start < count; start += size) {
      const batch: T[] = [];
      for (let i = start; i < Math.min(count, start + size); i++) {
        const row = make(i);
        if (row !== undefined) batch.push(row);
      }
      await inTransaction((repos) => write(repos, batch));
    }
  };

  const { password_hash: demoStudentHash } = await store.db
    .selectFrom('users')
    .select('password_hash')
    .where('userkey', '=', demoAccounts.student.userkey)
    .executeTakeFirstOrThrow();
  const personName = () => pick(surnames) + pick(given) + (random() < 0.6 ? pick(given) : '');
  const time = (daysBack: number) => now - Math.floor(random() * daysBack * day) - 60_000;

  // Students: a number each on a range of its own; the heavy cases' two log in with the demo student's password.
  const studentKeys: string[] = [];
  const studentCount = Math.round(50 * factor);
  const studentNumber = (i: number) => `135${String(i).padStart(8, '0')}`;
  await inBatches(
    studentCount,
    (i): NewUser => {
      const userkey = stableKey(`scale-student-${factor}-${i}`);
      const province = pick(provinces);
      studentKeys.push(userkey);
      counted('students');
      return {
        userkey,
        usertype: student,
        phoneno: studentNumber(i),
        password_hash: i < 2 ? demoStudentHash : lockedPasswordHash,
        nickname: `${pick(surnames)}${pick(studentNicknames)}${i}`,
        studentimg: `/media/avatar_${1 + (i % 8)}.svg`,
        studentsex: random() < 0.5 ? '0' : '1',
        location: province.shortName,
        province_code: province.code,
        hobby: pick(majors),
        gkfs: String(between(420, 690)),
        created_at: time(400),
      };
    },
    (repos, users) => repos.accounts.insertMany(users),
  );
  const repliedStudent = { userkey: studentKeys[0], phoneno: studentNumber(0) };
  const visitedStudent = { userkey: studentKeys[1], phoneno: studentNumber(1) };

  const counsellorKeys: string[] = [];
  await inBatches(
    Math.round(3.7 * factor),
    (i): NewUser => {
      const userkey = stableKey(`scale-counsellor-${factor}-${i}`);
      const province = pick(provinces);
      const name = personName();
      counsellorKeys.push(userkey);
      counted('counsellors');
      return {
        userkey,
        usertype: counsellor,
        phoneno: `176${String(i).padStart(8, '0')}`,
        password_hash: lockedPasswordHash,
        nickname: name,
        studentname: name,
        studentimg: `/media/avatar_${1 + (i % 8)}.svg`,
        location: province.shortName,
        province_code: province.code,
        integral_level_code: String(between(1, 7)),
        focus: [pick(focuses), pick(focuses)].join(','),
        briefintroduction: `从事升学规划${between(2, 15)}年，擅长${pick(focuses)}，帮助过上百名${province.shortName}考生。`,
        created_at: time(800),
      };
    },
    (repos, users) => repos.accounts.insertMany(users),
  );
  const anyone = () => (random() < 0.6 ? pick(counsellorKeys) : pick(studentKeys));

  const questionText = (i: number): string => {
    const parts = [
      `${pick(cities)}考生，估分${between(480, 680)}，`,
      random() < 0.5 ? `想报${pick(schoolsNamed)}的${pick(majors)}，` : `对${pick(topics)}不太了解，`,
      random() < 0.04 ? `${commonWord}时` : '',
      pick(['能冲一冲吗？', '有没有希望？', '该怎么选？', '老师能给点建议吗？', '稳妥吗？', '需要注意什么？']),
      i % 7 === 0 ? `另外${pick(topics)}和${pick(topics)}哪个更适合我？` : '',
    ];
    return parts.join('');
  };

  // Questions, each followed by its replies: a quarter with none, most with a few, one in ten thousand with thousands.
  const questionCount = Math.round(79 * factor);
  const questionKeys: string[] = [];
  await inBatches(
    questionCount,
    (i) => {
      const subjectId = stableKey(`scale-question-${factor}-${i}`);
      const createtime = time(365);
      const question: NewQuestion = {
        subject_id: subjectId,
        userkey_publisher: pick(studentKeys),
        content: questionText(i),
        createtime,
        pv: Math.floor(-Math.log(1 - random()) * 60),
      };
      questionKeys.push(subjectId);
      counted('questions');
      const roll = random();
      const replyCount = roll < 0.25 ? 0 : roll > 0.9999 ? between(1000, 3000) : 1 + Math.floor(-Math.log(1 - random()) * 1.7);
      return { question, replies: repliesTo(subjectId, createtime, replyCount) };
    },
    async (repos, asked) => {
      // Each question is stored before its replies, which the reply triggers count and address.
      await repos.questions.insertMany(asked.map((q) => q.question));
      await repos.replies.insertMany(asked.flatMap((q) => q.replies));
    },
  );

  /** The replies of a question from its `first` on; replies to the asker (the heavy case) answer the question itself, each one addressed to him. */
  function repliesTo(subjectId: string, since: number, count: number, addressee?: string, first = 0): NewReply[] {
    const written: NewReply[] = [];
    for (let n = first; n < first + count; n++) {
      const answered = addressee === undefined && written.length > 0 && random() < 0.3 ? pick(written) : undefined;
      const reply = {
        reply_id: stableKey(`scale-reply-${factor}-${subjectId}-${n}`),
        userkey: addressee !== undefined ? pick(counsellorKeys) : anyone(),
        content: `${pick(replyOpenings)}${pick(replyEndings)}`,
      };
      written.push({
        ...reply,
        subject_type: '10',
        subject_id: subjectId,
        userkey_bereply: answered?.userkey ?? null,
        bereply_id: answered?.reply_id ?? null,
        content_bereply: answered?.content ?? '',
        createtime: Math.min(now - 1000, since + (n + 1) * 60_000 + Math.floor(random() * 60_000)),
      });
      counted('replies');
    }
    return written;
  }

  // Visits between random users, mostly students looking at counsellors.
  await inBatches(
    Math.round(100 * factor),
    (): NewVisit | undefined => {
      const visitor = pick(studentKeys);
      const visited = random() < 0.8 ? pick(counsellorKeys) : pick(studentKeys);
      if (visitor === visited) return undefined;
      counted('visits');
      return { userkey_visited: visited, userkey_visitor: visitor, visittime: time(180), seen: random() < 0.7 };
    },
    (repos, visits) => repos.visits.insertMany(visits),
  );

  await inBatches(
    Math.round(1.8 * factor),
    (i): NewEssay => {
      const title = pick(essayTitles);
      counted('essays');
      return {
        id: stableKey(`scale-essay-${factor}-${i}`),
        userkey: pick(counsellorKeys),
        essayTitle: `${title}（${i + 1}）`,
        essaytext: `<p>${title}：${pick(replyOpenings)}${pick(replyEndings)}</p><p>${pick(replyOpenings)}${pick(replyEndings)}</p>`,
        createtime: time(365),
      };
    },
    async (repos, essays) => {
      for (const essay of essays) await repos.essays.insert(essay);
    },
  );

  const { n: schoolsThere } = await store.db
    .selectFrom('schools')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  await inBatches(
    Math.max(0, Math.min(3000, Math.round(0.3 * factor)) - schoolsThere),
    (i): NewSchool => {
      counted('schools');
      return {
        schoolkey: stableKey(`scale-school-${factor}-${i}`),
        schoolname: `${pick(cities)}${pick(['理工', '师范', '财经', '医科', '交通', '科技', '农业', '外国语'])}大学${i + 1}`,
        bzstate: random() < 0.3 ? '1' : '0',
        schoolnature: random() < 0.2 ? '211' : '',
        description: `<p>学校创建于${between(1900, 2000)}年，是一所多科性大学。</p>`,
        sort_order: 1000 + i,
      };
    },
    async (repos, schools) => {
      for (const school of schools) await repos.schools.insert(school);
    },
  );
  const schoolNames = (await store.db.selectFrom('schools').select('schoolname').where('deleted', '=', 0).limit(3000).execute()).map((row) => row.schoolname);

  await inBatches(
    Math.round(3.9 * factor),
    (i): NewAidCard => {
      const issued = time(200);
      counted('aid cards');
      return {
        cardkey: stableKey(`scale-card-${factor}-${i}`),
        userkey_student: pick(studentKeys),
        userkey_counsellor: pick(counsellorKeys),
        schoolname: pick(schoolNames),
        cardmoney: between(1, 20) * 100,
        issued_at: issued,
        valid_until: new Date(issued + 180 * day).toISOString().slice(0, 10),
      };
    },
    (repos, cards) => repos.cards.insertMany(cards),
  );

  // The heavy cases.
  const threadSubjectId = stableKey(`scale-heavy-thread-${factor}`);
  await inTransaction(async (repos) => {
    await repos.questions.insert({
      subject_id: threadSubjectId,
      userkey_publisher: pick(studentKeys),
      content: `${questionText(0)}这个帖子大家都来讨论一下。`,
      createtime: now - 200 * day,
      pv: 90_000,
    });
    counted('questions');
  });
  for (let done = 0; done < heavySize(heavyCaseSizes.threadReplies); done += oneRowBatch) {
    const count = Math.min(oneRowBatch, heavySize(heavyCaseSizes.threadReplies) - done);
    const replies = repliesTo(threadSubjectId, now - 200 * day, count, undefined, done);
    await inTransaction((repos) => repos.replies.insertMany(replies));
  }
  // The student's own questions, each answered by many counsellors.
  const ownQuestions = 40;
  const perQuestion = Math.ceil(heavySize(heavyCaseSizes.repliesToStudent) / ownQuestions);
  for (let q = 0; q < ownQuestions; q++) {
    await inTransaction(async (repos) => {
      const subjectId = stableKey(`scale-heavy-asked-${factor}-${q}`);
      const createtime = now - (300 - q * 5) * day;
      await repos.questions.insert({ subject_id: subjectId, userkey_publisher: repliedStudent.userkey, content: questionText(q), createtime });
      counted('questions');
      await repos.replies.insertMany(repliesTo(subjectId, createtime, perQuestion, repliedStudent.userkey));
    });
  }
  await inBatches(
    heavySize(heavyCaseSizes.visitsOfStudent),
    (): NewVisit | undefined => {
      const visitor = anyone();
      if (visitor === visitedStudent.userkey) return undefined;
      counted('visits');
      return { userkey_visited: visitedStudent.userkey, userkey_visitor: visitor, visittime: time(120), seen: random() < 0.5 };
    },
    (repos, visits) => repos.visits.insertMany(visits),
    oneRowBatch,
  );
  await inTransaction(async (repos) => {
    for (let n = 0; n < 3; n++) {
      await repos.questions.insert({
        subject_id: stableKey(`scale-rare-${factor}-${n}`),
        userkey_publisher: pick(studentKeys),
        content: `${pick(cities)}的考生，听说西北的${rareWord}能入药，想学${pick(majors)}，要看哪些学校？`,
        createtime: time(365),
      });
      counted('questions');
    }
  });

  return { factor, rows, heavy: { threadSubjectId, repliedStudent, visitedStudent, rareWord, commonWord } };
}
