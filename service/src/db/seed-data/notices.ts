/**
 * What the demo student's "消息" tab shows: replies addressed to him (to his questions and to his own
 * replies under other students' questions) and the visitors of his page, some not seen yet.
 */
import { stableKey } from '../../shared/ids.ts';
import type { Store } from '../store.ts';
import type { Repositories } from '../repositories/index.ts';

export interface NoticeSeedContext {
  readonly store: Store;
  /** The questions of the core seed, which take further replies (other seeds' threads keep their counts). */
  readonly coreQuestionIds: readonly string[];
  readonly repos: Repositories;
  readonly now: number;
  readonly studentKey: string;
  /** The user key of a seeded user, by nickname. */
  readonly keyOf: (nickname: string) => string;
}

/** The demo student's list holds this many replies once the seed is done, so that it pages (20 a page). */
export const demoRepliesToStudent = 40;
/** And this many visitors: one full page. */
export const demoVisitorsOfStudent = 20;

const hour = 60 * 60 * 1000;

/** The student's own replies under other students' questions, each with the answers it drew. */
const ownReplies: ReadonlyArray<{ readonly text: string; readonly answers: ReadonlyArray<readonly [string, string]> }> = [
  {
    text: '我也在纠结这个问题，想知道大家最后是怎么选的。',
    answers: [
      ['夏天的风', '我最后按自己擅长的科目选了，学起来轻松很多，你也可以先看看自己哪科最稳。'],
      ['赵欣怡', '选科没有标准答案，建议把想读的专业的选科要求列一张表，对照着排除。'],
    ],
  },
  {
    text: '请问位次换算是用省考试院公布的一分一段表吗？',
    answers: [
      ['谭思源', '是的，用当年和往年的一分一段表对照，找到相同位次对应的分数就行。'],
      ['数学课代表', '我就是这么算的，做成表格以后一目了然。'],
    ],
  },
  {
    text: '谢谢老师！那如果两所学校位次差不多，应该看什么？',
    answers: [
      ['周明远', '看专业实力、所在城市和就业去向，三样都比较一下，最适合自己的就是好的。'],
      ['李婉清', '也可以看看两所学校的转专业政策，给自己留一些调整的余地。'],
      ['林间小鹿', '我当时还看了宿舍条件和食堂，哈哈，四年呢。'],
    ],
  },
  {
    text: '我同学去年就是服从调剂被调到了材料专业，后来也挺喜欢的。',
    answers: [
      ['一只橙子', '听你这么说我安心多了，准备勾选服从调剂了。'],
      ['吴立新', '很多专业读进去才会发现它的有趣之处，保持开放的心态很重要。'],
    ],
  },
  {
    text: '军校的政审具体要准备哪些材料呀？',
    answers: [
      ['陈浩然', '一般是户口、学籍和家庭成员情况的证明，由当地武装部组织，按通知准备即可。'],
      ['彭浩宇', '注意提前关注省考试院和武装部的通知，时间比较紧。'],
    ],
  },
  {
    text: '综合评价的材料需要准备获奖证书吗？',
    answers: [
      ['陈咏琳', '有就附上，没有也不要紧，更重要的是写清楚你做过什么、学到了什么。'],
      ['夏天的风', '我去年只交了自述和社会实践证明，也进了面试。'],
    ],
  },
  {
    text: '想问一下专业级差一般是多少分？',
    answers: [
      ['徐文瀚', '常见的是 3 分、2 分、1 分或者 5 分、3 分、2 分，每个学校不一样，以章程为准。'],
      ['数学课代表', '我查到的学校大多是 1 分、2 分，也有不设级差的。'],
    ],
  },
];

/** Further replies to the student's own questions, by students and counsellors. */
const repliesToQuestions: ReadonlyArray<readonly [string, string]> = [
  ['追光少年', '同为物理类考生，我的分数和你差不多，一起加油！'],
  ['何佳慧', '可以关注一下高校专项计划，符合条件的话会多一个机会。'],
  ['晨读的猫', '我也失眠过，后来每天晚上听十分钟轻音乐，慢慢就好了。'],
  ['黄子涵', '规律作息加适量运动最有用，考前不要突然改变习惯。'],
  ['奔跑的蜗牛', '人工智能专业我表哥在读，他说数学课特别多，要有心理准备。'],
  ['郭晨阳', '计算机类院校可以参考学科评估结果，再结合城市和位次一起看。'],
  ['林间小鹿', '武汉的学校我也在看，周末打算去校园开放日。'],
  ['王思琪', '如果对交叉学科有兴趣，也可以看看人工智能与艺术结合的方向。'],
  ['张志诚', '专项计划的申请条件和户籍、学籍都有关系，记得提前向学校确认。'],
  ['U58213', '楼主分数不错，冲一冲 211 问题不大。'],
  ['赵欣怡', '可以提前了解一下意向学校的实验室和培养方案，做到心中有数。'],
  ['罗文博', '不管选哪条路，先把自己的兴趣想清楚，后面就顺了。'],
  ['一只橙子', '收藏了，我也想问同样的问题。'],
  ['刘雨桐', '如果以后想当老师，计算机教育方向也是一个选择。'],
  ['胡静雯', '考前焦虑很正常，和家人聊一聊会好很多。'],
  ['夏天的风', '我的建议是多列几所学校，冲稳保都要有。'],
];

/** More visitors of the student's page, all seen (the core seed has the unseen ones): [nickname, hours ago, seen]. */
const visitors: ReadonlyArray<readonly [string, number, boolean]> = [
  ['林间小鹿', 5, true],
  ['黄子涵', 30, true],
  ['数学课代表', 50, true],
  ['陈浩然', 4 * 24, true],
  ['U58213', 5 * 24, true],
  ['晨读的猫', 6 * 24, true],
  ['何佳慧', 7 * 24, true],
  ['一只橙子', 8 * 24, true],
  ['赵欣怡', 10 * 24, true],
  ['奔跑的蜗牛', 12 * 24, true],
  ['梁嘉豪', 13 * 24, true],
  ['王思琪', 16 * 24, true],
  ['罗文博', 18 * 24, true],
  ['高远航', 21 * 24, true],
  ['吴立新', 25 * 24, true],
  ['张志诚', 28 * 24, true],
  ['谭思源', 31 * 24, true],
  ['刘雨桐', 35 * 24, true],
  ['孙海波', 40 * 24, true],
  ['胡静雯', 46 * 24, true],
];

/**
 * Adds the demo student's notices: his own replies and the answers to them, more replies to his questions
 * until his list holds `demoRepliesToStudent`, and visitors until his page has `demoVisitorsOfStudent`.
 */
export async function seedNotices({ store, coreQuestionIds, repos, now, studentKey, keyOf }: NoticeSeedContext): Promise<void> {
  // Only the core seed's questions: the long demo threads of other seeds keep their reply counts.
  const coreQuestion = new Set(coreQuestionIds);
  const threadsOf = async (own: boolean) =>
    (
      await store.db
        .selectFrom('questions')
        .select(['subject_id', 'createtime'])
        .where('userkey_publisher', own ? '=' : '<>', studentKey)
        .orderBy('createtime', 'desc')
        .orderBy('subject_id')
        .execute()
    ).filter((q) => coreQuestion.has(q.subject_id));
  const othersQuestions = (await threadsOf(false)).slice(0, ownReplies.length);
  const ownQuestions = await threadsOf(true);

  // Newest first, one every few hours over the last weeks, never before the thread began.
  let slot = 0;
  const nextTime = (notBefore: number): number => Math.min(Math.max(now - (++slot * 7 + (slot % 3)) * hour, notBefore + hour), now - 60_000);
  const room = async () => demoRepliesToStudent - (await repos.notices.countRepliesTo(studentKey));

  // Answers to his replies and replies to his questions take turns, so both kinds show on the first page.
  const pending: Array<() => Promise<void>> = [];
  for (const [i, own] of ownReplies.entries()) {
    const thread = othersQuestions[i % othersQuestions.length];
    const ownId = stableKey(`notice-own-reply:${i}`);
    const ownTime = Math.min(thread.createtime + hour / 2, now - 2 * 60_000);
    await repos.replies.insert({
      reply_id: ownId,
      subject_type: '10',
      subject_id: thread.subject_id,
      userkey: studentKey,
      content: own.text,
      createtime: ownTime,
    });
    own.answers.forEach(([name, text], j) =>
      pending.push(
        async () =>
          await repos.replies.insert({
            reply_id: stableKey(`notice-answer:${i}:${j}`),
            subject_type: '10',
            subject_id: thread.subject_id,
            userkey: keyOf(name),
            userkey_bereply: studentKey,
            bereply_id: ownId,
            content_bereply: own.text,
            content: text,
            createtime: nextTime(ownTime),
          }),
      ),
    );
  }
  repliesToQuestions.forEach(([name, text], i) => {
    const question = ownQuestions[i % ownQuestions.length];
    pending.splice(
      Math.min(i * 2 + 1, pending.length),
      0,
      async () =>
        await repos.replies.insert({
          reply_id: stableKey(`notice-reply:${i}`),
          subject_type: '10',
          subject_id: question.subject_id,
          userkey: keyOf(name),
          content: text,
          createtime: nextTime(question.createtime),
        }),
    );
  });
  for (const add of pending) {
    if ((await room()) <= 0) break;
    await add();
  }

  const seenBefore = await store.db.selectFrom('visits').select('userkey_visitor').distinct().where('userkey_visited', '=', studentKey).execute();
  const known = new Set(seenBefore.map((row) => row.userkey_visitor));
  for (const [name, hoursAgo, seen] of visitors) {
    if (known.size >= demoVisitorsOfStudent) break;
    const visitor = keyOf(name);
    if (known.has(visitor)) continue;
    known.add(visitor);
    await repos.visits.insert({ userkey_visited: studentKey, userkey_visitor: visitor, visittime: now - hoursAgo * hour - 17 * 60_000, seen });
  }
}
