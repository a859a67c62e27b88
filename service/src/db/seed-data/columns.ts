/** Seeded column articles. Authors are named by nickname; bodies are formatted text with {showImgN} placeholders. */

export interface SeedEssayFile {
  readonly filePath: string;
  readonly thumbnail: string;
}

export interface SeedEssay {
  readonly author: string;
  readonly title: string;
  readonly body: string;
  /** Days before the seeding moment. */
  readonly daysAgo: number;
  readonly files: readonly SeedEssayFile[];
  /** Replies in order: author, text, and the author of the reply it answers (by nickname) when it answers one. */
  readonly replies: ReadonlyArray<readonly [author: string, text: string, answers?: string]>;
}

const picture = (name: string, thumbnail = true): SeedEssayFile => ({
  filePath: `/media/essay_${name}.svg`,
  thumbnail: thumbnail ? `/media/essay_${name}_thumb.svg` : '',
});

const p = (...paragraphs: string[]): string => paragraphs.map((t) => (t.startsWith('{') ? t : `<p>${t}</p>`)).join('');

/** 周明远 (the demo counsellor) has nine articles, 郭晨阳 exactly seven, 何佳慧 two; the others none. */
export const essays: readonly SeedEssay[] = [
  {
    author: '周明远',
    title: '填报志愿前，先弄清这三个概念',
    daysAgo: 2,
    body: p(
      '每年志愿填报季，总有同学把<strong>投档线</strong>、<strong>录取线</strong>和<strong>专业线</strong>混为一谈。',
      '{showImg1}',
      '投档线是院校调档的最低分，录取线是最终录取考生中的最低分，专业线则是各专业录取的最低分。',
      '{showImg2}',
      '弄清三者的区别，才能看懂往年数据，合理安排冲、稳、保三个梯度。',
    ),
    files: [picture('classroom'), picture('campus')],
    replies: [
      ['小林同学', '老师，那往年数据应该主要看哪一条线？'],
      ['周明远', '优先看专业线对应的位次，再参考投档线判断能否进档。', '小林同学'],
      ['夏天的风', '讲得很清楚，收藏了！'],
      ['周明远', '谢谢支持，有问题随时留言。'],
      ['星河漫游', '请问专业线每年波动大吗？'],
      ['周明远', '热门专业波动相对小，新开专业波动大，建议多看几年。', '星河漫游'],
    ],
  },
  {
    author: '周明远',
    title: '新高考下的选科建议',
    daysAgo: 6,
    body: p(
      '选科是新高考的第一道关口。',
      '{showImg1}',
      '建议结合<em>兴趣</em>、<em>成绩</em>和<em>目标专业的选科要求</em>三方面综合考虑。',
      '目标专业暂时不明确的同学，可以优先保留物理和化学，覆盖面最广。',
    ),
    files: [picture('lab')],
    replies: [['数学课代表', '物化生是不是最稳妥的组合？']],
  },
  {
    author: '周明远',
    title: '一张图看懂平行志愿',
    daysAgo: 11,
    body: p('平行志愿遵循“分数优先、遵循志愿、一次投档”的原则。', '{showImg1}', '{showImg2}', '第三张图讲退档规则，下次再补充：', '{showImg3}'),
    // The body names a third picture that the article does not have.
    files: [picture('classroom'), picture('library')],
    replies: [],
  },
  {
    author: '周明远',
    title: '高校开放日，值得去吗？',
    daysAgo: 17,
    body: p('如果时间允许，强烈建议去目标院校的开放日看看。', '{showImg1}', '{showImg2}', '实地感受校园氛围、和在校生聊一聊，比看宣传册有用得多。'),
    // The first picture has no thumbnail, so the list row shows no picture although the second has one.
    files: [picture('campus', false), picture('library')],
    replies: [['一只橙子', '今年开放日什么时候开始报名？']],
  },
  {
    author: '周明远',
    title: '复读还是上大学？',
    daysAgo: 23,
    body: p('这是每年出分后最常被问到的问题之一。', '复读不只是多学一年，更要考虑心理压力和来年政策变化。'),
    files: [],
    replies: [],
  },
  {
    author: '周明远',
    title: '专业调剂的那些事',
    daysAgo: 30,
    body: p('服从调剂并不可怕，可怕的是不了解调剂规则。', '{showImg1}', '填报前认真阅读各校招生章程。'),
    files: [picture('library')],
    replies: [],
  },
  {
    author: '周明远',
    title: '从招生章程里读出什么',
    daysAgo: 38,
    body: p(
      '招生章程里藏着很多关键信息：身体条件限制、单科成绩要求、专业级差……',
      `格式只是格式，不会被执行：<img src="x" onerror="window.__hostile='img'"><script>window.__hostile='script'</script>以上内容应当只显示文字。`,
    ),
    files: [],
    replies: [],
  },
  {
    author: '周明远',
    title: '提前批要不要报？',
    daysAgo: 45,
    body: p('提前批包括军校、公安、公费师范等，录取早于普通批。', '{showImg1}', '没被提前批录取也不影响后续批次。'),
    files: [picture('campus')],
    replies: [],
  },
  { author: '周明远', title: '写给高一新生的一封信', daysAgo: 60, body: p('高中三年很长，也很短。', '愿你保持好奇，保持热爱。'), files: [], replies: [] },

  ...[
    '计算机类专业怎么选',
    '人工智能专业学什么',
    '软件工程与计算机科学的区别',
    '电子信息类专业一览',
    '工科女生的专业选择',
    '理工类院校梯度怎么排',
    '强基计划数学学科备考',
  ].map(
    (title, i): SeedEssay => ({
      author: '郭晨阳',
      title,
      daysAgo: 3 + i * 9,
      body: p(`${title}，是很多理工方向考生关心的问题。`, '{showImg1}', '下面结合往年的录取情况和培养方案谈谈我的看法。'),
      files: i % 2 === 0 ? [picture(['lab', 'library', 'campus', 'classroom'][i % 4])] : [],
      replies: i === 0 ? [['追光少年', '想请教一下计算机和电子信息哪个更好就业？']] : [],
    }),
  ),

  {
    author: '何佳慧',
    title: '强基计划校测经验分享',
    daysAgo: 8,
    body: p('校测一般包括笔试和面试两部分。', '{showImg1}', '笔试重在基础和思维，面试重在表达与潜质。'),
    files: [picture('library')],
    replies: [],
  },
  { author: '何佳慧', title: '出国留学的时间规划', daysAgo: 20, body: p('留学规划最好从高一开始。'), files: [], replies: [] },
];
