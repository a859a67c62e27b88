/** Seeded schools, their campus photos, and which counsellors signed with them or are recommended for them. */

export interface SeedSchool {
  /** A short label that the signings below name; the key is derived from it. */
  readonly label: string;
  readonly name: string;
  readonly logo: string;
  readonly signed: boolean;
  readonly nature: string;
  readonly cover: string;
  readonly photos: readonly string[];
  readonly description: string;
  readonly brochure: Brochure;
  readonly deleted?: boolean;
}

export interface Brochure {
  readonly bmtj: string;
  readonly bmlc: string;
  readonly xfbz: string;
  readonly features: string;
  readonly bydy: string;
}

const logo = (n: number): string => `/media/school_logo_${n}.svg`;
const cover = (n: number): string => `/media/school_cover_${n}.svg`;
const photo = (n: number): string => `/media/campus_${n}.svg`;
const allPhotos = [1, 2, 3, 4, 5, 6].map(photo);

function introduction(name: string, founded: number, city: string, strengths: readonly string[]): string {
  return `<h3>学校概况</h3>
<p>${name}创建于${founded}年，坐落于${city}，是一所以${strengths[0]}见长、多学科协调发展的高等学校。学校现有全日制本科生约两万人，研究生六千余人。</p>
<h3>学科特色</h3>
<ul>${strengths.map((s) => `<li>${s}</li>`).join('')}</ul>
<p><img src="${photo((founded % 6) + 1)}" alt="校园一角" /></p>
<h3>办学条件</h3>
<table><thead><tr><th>项目</th><th>数量</th></tr></thead>
<tbody><tr><td>本科专业</td><td>${60 + (founded % 30)}个</td></tr><tr><td>国家级实验教学中心</td><td>${3 + (founded % 5)}个</td></tr><tr><td>图书馆藏书</td><td>${200 + (founded % 150)}万册</td></tr></tbody></table>
<p><em>以上数据截至今年九月。</em></p>`;
}

function brochure(name: string, fee: number): Brochure {
  return {
    bmtj: `<p>报考${name}须符合以下条件：</p>
<ol><li>符合本年度普通高等学校招生全国统一考试报名条件；</li><li>身体健康，符合教育部等部门制定的体检指导意见；</li><li>综合素质评价结果良好，<strong>无违纪处分</strong>。</li></ol>`,
    bmlc: `<ol><li>网上报名：在规定时间内登录学校招生网填写报名信息；</li><li>材料审核：学校组织专家对申请材料进行审核；</li><li>公示名单：通过审核的考生名单在招生网公示；</li><li>录取：按照高考成绩与综合评价成绩择优录取。</li></ol>
<p>咨询电话请以学校招生网公布的为准。</p>`,
    xfbz: `<table><thead><tr><th>专业类别</th><th>学费（元/年）</th></tr></thead>
<tbody><tr><td>文史类</td><td>${fee}</td></tr><tr><td>理工类</td><td>${fee + 800}</td></tr><tr><td>艺术类</td><td>${fee * 2}</td></tr></tbody></table>
<p>住宿费按每人每年800至1200元收取。</p>`,
    features: `<ul><li>大类招生、分流培养，入学一年后可在大类内自主选择专业；</li><li>设立新生奖学金，<b>一等奖</b>每人一万元；</li><li>与多所海外高校开展交换生项目。</li></ul>`,
    bydy: `<p>近三年本科毕业生就业率保持在95%以上，约三分之一的毕业生继续攻读研究生。</p>
<blockquote>毕业生主要去向：国有企业、科研院所、政府机关与互联网企业。</blockquote>`,
  };
}

const plain = (name: string, founded: number, city: string, strengths: readonly string[], fee: number) => ({
  description: introduction(name, founded, city, strengths),
  brochure: brochure(name, fee),
});

/**
 * A brochure from an untrusted editor: scripts, handlers, script links, forms, frames and loading styles.
 * The page must show its words and run or submit none of it.
 */
export const hostileBrochure: Brochure = {
  bmtj: `<p>报名条件详见下文。</p><script>window.__hostile = 'script';</script>
<img src="/media/campus_1.svg" onerror="window.__hostile='onerror'" onload="window.__hostile='onload'" alt="校园" />
<p onclick="window.__hostile='onclick'">点击查看详情</p>`,
  bmlc: `<p><a href="javascript:window.__hostile='link'">立即报名</a> <a href="https://example.org/apply">招生网</a></p>
<form action="https://example.org/steal" method="post"><input name="phone" value="13800000000" /><button type="submit">提交</button></form>`,
  xfbz: `<iframe src="https://example.org/frame"></iframe><p style="background:url(https://example.org/track.png)">学费以物价部门核定为准。</p>
<style>@import url(https://example.org/evil.css); body { display: none; }</style>`,
  features: `<svg><script>window.__hostile='svg'</script></svg><object data="https://example.org/x.swf"></object><embed src="https://example.org/x.swf" /><p>特色培养</p>`,
  bydy: `<math><mtext><img src=x onerror="window.__hostile='math'"></mtext></math><p>就业前景良好。</p>`,
};

export const schools: readonly SeedSchool[] = [
  // Three signed counsellors; the standings in another order than the labels show them.
  {
    label: 'jiangcheng',
    name: '江城理工大学',
    logo: logo(1),
    signed: true,
    nature: '985,211,自主招生',
    cover: cover(1),
    photos: allPhotos,
    ...plain('江城理工大学', 1952, '湖北武汉', ['机械工程', '光电信息', '计算机科学与技术', '土木工程'], 5850),
  },
  // No counsellor signed; twelve recommended.
  {
    label: 'chutian',
    name: '楚天师范学院',
    logo: logo(2),
    signed: true,
    nature: '研究生院,卓越计划',
    cover: cover(2),
    photos: allPhotos.slice(0, 4),
    ...plain('楚天师范学院', 1958, '湖北黄石', ['教师教育', '汉语言文学', '数学与应用数学'], 4800),
  },
  // Neither signed nor recommended counsellors, and no campus photos.
  {
    label: 'nanhu',
    name: '南湖农业大学',
    logo: '',
    signed: false,
    nature: '',
    cover: '',
    photos: [],
    ...plain('南湖农业大学', 1978, '湖北荆州', ['作物学', '园艺学'], 4500),
  },
  // A brochure that tries to run code; the page shows it harmless.
  {
    label: 'hostile',
    name: '华中测试学院（安全演示）',
    logo: logo(4),
    signed: false,
    nature: '国防生',
    cover: cover(3),
    photos: [photo(2)],
    description:
      '<h3>学院简介</h3><p>本学院的招生简章由外部编辑录入，用于检验页面只展示文字与格式。</p><img src="x" onerror="window.__hostile=\'description\'" alt="" />',
    brochure: hostileBrochure,
  },
  // Photos that are missing or fail to load fall back to the default picture.
  {
    label: 'hanjiang',
    name: '汉江医科大学',
    logo: logo(3),
    signed: true,
    nature: '211,研,自,国,卓',
    cover: cover(3),
    photos: [photo(5), '', '/media/no-such-photo.svg', photo(6)],
    ...plain('汉江医科大学', 1946, '湖北十堰', ['临床医学', '口腔医学', '护理学', '药学'], 6900),
  },
  ...generatedSchools(),
];

/** Further schools for the long signed lists, named from the parts below. */
function generatedSchools(): SeedSchool[] {
  const places = [
    '东湖',
    '珞珈',
    '襄阳',
    '宜昌',
    '岳麓',
    '洞庭',
    '珠江',
    '南岭',
    '秦淮',
    '钟山',
    '燕山',
    '太行',
    '长白',
    '天府',
    '巴蜀',
    '滇池',
    '漓江',
    '闽江',
    '钱塘',
    '黄河',
    '汾水',
    '渭水',
    '湘江',
    '赣江',
  ];
  const kinds: ReadonlyArray<readonly [string, readonly string[]]> = [
    ['科技大学', ['电子信息', '自动化', '材料科学与工程']],
    ['财经学院', ['会计学', '金融学', '经济统计学']],
    ['外国语大学', ['英语', '翻译', '国际经济与贸易']],
    ['艺术学院', ['美术学', '音乐表演', '数字媒体艺术']],
    ['交通大学', ['交通运输', '车辆工程', '物流管理']],
    ['政法大学', ['法学', '公共管理', '社会工作']],
  ];
  const natures = ['211', '', '自主招生', '卓越计划,211', '', '研究生院'];
  return places.map((place, i) => {
    const [kind, strengths] = kinds[i % kinds.length];
    const name = `${place}${kind}`;
    return {
      label: `school-${i + 1}`,
      name,
      logo: i % 5 === 4 ? '' : logo((i % 4) + 1),
      signed: i % 3 !== 2,
      nature: natures[i % natures.length],
      cover: i % 4 === 3 ? '' : cover((i % 3) + 1),
      photos: allPhotos.slice(0, 1 + (i % 6)),
      deleted: i === 23,
      ...plain(name, 1950 + i * 2, `${place}之滨`, strengths, 4200 + i * 100),
    };
  });
}

/** [counsellor name, school labels] — the signings in force, in the counsellor's order. */
const generated = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => `school-${from + i}`);

export const signings: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['周明远', ['jiangcheng', 'hanjiang', ...generated(1, 21)]],
  ['李婉清', ['jiangcheng', 'hanjiang', ...generated(1, 8)]],
  ['陈浩然', ['jiangcheng', ...generated(9, 14)]],
  ['梁嘉豪', ['hanjiang', ...generated(15, 16)]],
];

/** Signings that the counsellor's list leaves out: expired, or with a school that was removed. */
export const lapsedSignings: ReadonlyArray<readonly [string, string]> = [
  ['周明远', 'school-22'],
  ['周明远', 'school-24'],
];

/** Counsellors recommended for a school without signed ones. */
export const recommendations: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['chutian', ['李婉清', '何佳慧', '周明远', '郭晨阳', '陈浩然', '黄子涵', '梁嘉豪', '苏婧', '陈咏琳', '高远航', '谭思源', '徐文瀚']],
];
