/**
 * Conversations beyond the feed's seed: questions with long reply threads (exactly 20 and 21 replies),
 * students and counsellors answering each other, long replies, two students with 20 and 21 questions,
 * and a student who only replies.
 */
import type { SeedStudent } from './people.ts';

/** A reply: author, text, and the author of the earlier reply it answers (by nickname) when it answers one. */
export type SeedReply = readonly [author: string, text: string, answers?: string];

export interface SeedThread {
  readonly asker: string;
  readonly content: string;
  /** Hours before the seeding moment. */
  readonly hoursAgo: number;
  readonly replies: readonly SeedReply[];
}

/** A student who asks nothing, so that one student's question list is empty. */
export const quietStudent: SeedStudent = { nickname: '星河漫游', sex: '1', location: '湖北', hobby: '阅读', gkfs: '590', avatar: '/media/avatar_4.svg' };

const longReply =
  '这个问题要分几步来看。第一，先确定自己的位次区间，把近三年目标院校在本省的最低录取位次整理成表；' +
  '第二，按照冲、稳、保的梯度各选几所学校，冲的学校位次可以比自己高一些，保的学校要留出足够的余量；' +
  '第三，认真阅读每所学校的招生章程，特别是单科成绩要求、身体条件限制和专业级差；' +
  '第四，和家人一起讨论城市、学费和就业方向，最后再确定专业顺序。这样填出来的志愿才既有希望又有保障。';

/** Twenty replies: students and counsellors answering one another, the demo student among them. */
const twentyReplies: readonly SeedReply[] = [
  ['周明远', longReply],
  ['小林同学', '谢谢老师！位次表我已经在整理了。', '周明远'],
  ['周明远', '很好，整理完可以发给我看看。', '小林同学'],
  ['夏天的风', '我也想问同样的问题，冲的学校一般比自己的位次高多少合适？'],
  ['李婉清', '一般高出一到三千名都可以尝试，但要看学校的招生计划变化。', '夏天的风'],
  ['星河漫游', '学到了，原来要看位次不是看分数。'],
  ['小林同学', '是的，每年分数线都在变，位次更稳定。', '星河漫游'],
  ['郭晨阳', '补充一点：新增的招生计划也会影响位次，别忘了查当年的计划数。'],
  ['数学课代表', '计划数在哪里查？'],
  ['郭晨阳', '省考试院出版的招生计划书上有，各校官网也会公布。', '数学课代表'],
  ['一只橙子', '感觉好复杂，有没有简单一点的方法？'],
  ['周明远', '没有捷径，但把表格做好后其实一目了然。', '一只橙子'],
  ['追光少年', '我用表格做了三年的数据对比，确实清楚很多。'],
  ['晨读的猫', '能分享一下表格的格式吗？'],
  ['追光少年', '学校、专业、三年位次、计划数，四列就够了。', '晨读的猫'],
  ['李婉清', longReply],
  ['小林同学', '李老师讲得太详细了，收藏！', '李婉清'],
  ['奔跑的蜗牛', '专科批也是这样填吗？'],
  ['张志诚', '专科批思路一样，但要更关注学校的实训条件和就业去向。', '奔跑的蜗牛'],
  ['林间小鹿', '谢谢各位老师，受益匪浅。'],
];

/** Twenty-one replies: one more than a page. */
const twentyOneReplies: readonly SeedReply[] = [
  ['李婉清', '文科志愿一般建议冲三到四所、稳四到五所、保两到三所，具体看所在省份的志愿数量。'],
  ['林间小鹿', '我们省可以填四十五个志愿，是不是可以多放一些冲的？', '李婉清'],
  ['李婉清', '可以，但冲的学校也要分层，别全部集中在同一个分数段。', '林间小鹿'],
  ['小林同学', '理科也是这个比例吗？'],
  ['周明远', '思路一样，理科的专业选择更多，可以在同一所学校里多放几个专业。', '小林同学'],
  ['夏天的风', '保底的学校怎么选才不浪费分数？'],
  ['何佳慧', '保底学校选往年位次比自己低一万名左右、并且专业自己能接受的。', '夏天的风'],
  ['星河漫游', '请问师范类专业放在哪个梯度比较合适？'],
  ['刘雨桐', '公费师范生在提前批，普通师范专业按分数放在稳的梯度即可。', '星河漫游'],
  ['一只橙子', '我想学新闻，但是家里希望我学法学。'],
  ['罗文博', '两个专业都可以报，把更想读的放在前面，另一个作为备选。', '一只橙子'],
  ['晨读的猫', '中外合作办学的学校算在哪个梯度？'],
  ['吴立新', '中外合作办学的分数一般比同校普通专业低一些，可以作为冲一冲的选择，但要考虑学费。', '晨读的猫'],
  ['数学课代表', '有没有必要每个志愿都服从调剂？'],
  ['周明远', '冲的学校可以不服从，稳和保的学校建议服从，降低退档风险。', '数学课代表'],
  ['追光少年', '收藏了，很有用！'],
  ['奔跑的蜗牛', '专科批次也按这个思路来吗？'],
  ['张志诚', '专科批同样要拉开梯度，再多看看学校的就业去向。', '奔跑的蜗牛'],
  ['林间小鹿', '谢谢各位老师，我去整理一下名单。'],
  ['周明远', '大家讨论得很好，有问题继续在这里留言。'],
  ['星河漫游', '这一条是第二页的回复。', '周明远'],
];

const extra = (asker: string, content: string, hoursAgo: number, replies: readonly SeedReply[] = []): SeedThread => ({ asker, content, hoursAgo, replies });

const mathTopics = [
  '数列',
  '导数',
  '立体几何',
  '概率统计',
  '解析几何',
  '三角函数',
  '不等式',
  '复数',
  '向量',
  '排列组合',
  '函数零点',
  '数学建模',
  '选填压轴题',
  '大题第一问',
];
const deerTopics = [
  '汉语言文学',
  '新闻传播',
  '法学',
  '心理学',
  '社会学',
  '历史学',
  '外国语言',
  '哲学',
  '教育学',
  '经济学',
  '会计学',
  '建筑学',
  '城乡规划',
  '风景园林',
  '考古学',
];

export const threads: readonly SeedThread[] = [
  extra('数学课代表', '位次怎么换算成往年的等位分？需要注意什么？', 30, twentyReplies),
  extra('林间小鹿', '文科生填志愿，冲稳保各放几所学校比较合适？', 26, twentyOneReplies),
  // 13 more for 数学课代表 (20 in all) and 14 more for 林间小鹿 (21 in all), most of them still unanswered.
  ...mathTopics
    .slice(0, 13)
    .map((topic, i) =>
      extra(
        '数学课代表',
        `${topic}这部分总是丢分，最后阶段怎么复习比较有效？`,
        40 + i * 20,
        i === 0 ? [['赵欣怡', `${topic}先把基础题型过一遍，再挑两三类常考题反复练。`]] : [],
      ),
    ),
  ...deerTopics.slice(0, 14).map((topic, i) =>
    extra(
      '林间小鹿',
      `${topic}专业的就业前景怎么样？适合什么样的学生？`,
      50 + i * 22,
      i === 0
        ? [
            ['周明远', `${topic}适合喜欢阅读和表达的同学，就业面取决于自己的积累。`],
            ['小林同学', '我也对这个专业感兴趣！'],
          ]
        : [],
    ),
  ),
];

/** Replies added to the demo student's first feed question: a counsellor answering the student's own reply. */
export const demoStudentThread: readonly SeedReply[] = [
  ['小林同学', '老师，如果位次刚好在线上，冲211的把握大吗？'],
  ['周明远', '刚好在线上风险比较大，建议把握不大的学校放在冲的位置，后面一定要有稳妥的选择。', '小林同学'],
];
