// @vitest-environment node
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSearchRepository } from '../src/db/repositories/search.ts';
import { createSearchIndex, fillSearchIndexes } from '../src/db/search-index.ts';
import { type SearchPlan, searchPlan } from '../src/db/search-plan.ts';
import { startTestService, type TestService } from '../src/testing.ts';
import { answer } from './http.ts';

// Where the two engines could part: the order of Chinese names and of keys (code points on both), an empty or
// odd grade (a cast PostgreSQL refuses), LIKE with capitals (case-blind for ASCII on SQLite), and the text
// index's tokens and term counts (FTS5 on SQLite, a tsvector and kept counts on PostgreSQL). The whole suite
// runs on both engines, so these answers hold on each.

const province = '420000';
const student = 'S1';
const longText = '高考志愿填报前要弄清楚各个院校的录取规则，包括专业级差、退档风险、调剂范围和体检要求等关键信息'.slice(0, 50);

// Counsellors in one province: names in several scripts, grades as stored (empty, blank-led, a fraction, none).
const counsellors: ReadonlyArray<readonly [userkey: string, nickname: string, grade: string, focus: string]> = [
  ['C01', '张老师', '7', '志愿填报'],
  ['C02', '李老师', '7', '强基计划'],
  ['C03', '王老师', '7', 'GaoKao 规划'],
  ['C04', '阿明', '', '艺术类'],
  ['C05', 'Zed', '7', ''],
  ['C06', 'zed', '7', '志愿'],
  ['C07', '欧阳', ' 5', '志愿填报'],
  ['C08', '陈老师', '12', ''],
  ['C09', '赵老师', '3.9', '综合评价'],
  ['C10', '😀老师', '7', ''],
  ['C11', 'Émile', '7', ''],
];

/** Questions: the common word in many, a rare word in two, capitals, punctuation, the longest search text. */
function questionRows() {
  const rows: Array<{ subject_id: string; content: string; pv: number; createtime: number }> = [];
  for (let i = 0; i < 40; i++)
    rows.push({ subject_id: `Q${String(i).padStart(2, '0')}`, content: `第${i}个问题：志愿填报怎么选？`, pv: i % 7, createtime: 1000 + (i % 5) });
  rows.push({ subject_id: 'R1', content: '骆驼祥子是谁写的', pv: 3, createtime: 1 });
  rows.push({ subject_id: 'R2', content: '关于骆驼的专业', pv: 3, createtime: 1 });
  rows.push({ subject_id: 'L1', content: `GaoKao 2026 a_b%c ${longText}`, pv: 9, createtime: 5 });
  rows.push({ subject_id: 'P1', content: '！！！', pv: 0, createtime: 2 });
  return rows;
}

const byCodePoints = (a: string, b: string) => {
  const [x, y] = [[...a].map((c) => c.codePointAt(0) ?? 0), [...b].map((c) => c.codePointAt(0) ?? 0)];
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
};
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
const holds = (text: string, word: string) => asciiLower(text).includes(asciiLower(word));
const grade = (code: string) => Number.parseInt(code.trim(), 10) || 0;

let service: TestService;
const paging = { pageNo: '1', pageSize: '50' };

beforeAll(async () => {
  service = await startTestService({ seed: false });
  const { db } = service.store;
  const user = (userkey: string, usertype: number, nickname: string, grade = '', focus = '') => ({
    userkey,
    usertype,
    phoneno: `138${userkey.padStart(8, '0')}`,
    password_hash: '',
    nickname,
    integral_level_code: grade,
    focus,
    province_code: province,
    created_at: 0,
  });
  await db
    .insertInto('users')
    .values(user(student, 1, '学生'))
    .execute();
  await db
    .insertInto('users')
    .values(counsellors.map(([key, name, code, focus]) => user(key, 2, name, code, focus)))
    .execute();
  await db
    .insertInto('questions')
    .values(questionRows().map((q) => ({ ...q, userkey_publisher: student })))
    .execute();
  const index = createSearchIndex(service.store);
  for (const q of questionRows()) await index.addQuestion(q.subject_id, q.content);
  for (const [key] of counsellors) await index.setCounsellor(key);
  await db
    .insertInto('schools')
    .values([
      { schoolkey: 'K1', schoolname: 'MIT 江城分校', sort_order: 1 },
      { schoolkey: 'K2', schoolname: '江城理工大学', sort_order: 1 },
      { schoolkey: 'K3', schoolname: '江城100%学院', sort_order: 2 },
    ])
    .execute();
});
afterAll(() => service?.stop());

const questionsFound = async (keyword: string) =>
  answer(service, 'searchQAList', { ...paging, keyword, userkey: '' }).then(
    (a) => (a.rows as Array<{ subject_id: string }> | undefined)?.map((r) => r.subject_id) ?? a.rtnMsg,
  );

/** The questions that hold the word, most read first, then newest, then by key. */
const expectedQuestions = (word: string) =>
  questionRows()
    .filter((q) => holds(q.content, word))
    .sort((a, b) => b.pv - a.pv || b.createtime - a.createtime || byCodePoints(b.subject_id, a.subject_id))
    .map((q) => q.subject_id);

describe('the search answers alike on both engines', () => {
  it.each([
    ['one character', '骆'],
    ['two characters', '骆驼'],
    ['a common word', '志愿填报'],
    ['a rare word', '祥子'],
    ['a word held by no question', '不存在的词'],
    ['punctuation only', '？'],
    ['punctuation no question holds', '，。'],
    ['capital Latin letters', 'GAOKAO'],
    ['LIKE signs taken literally', 'a_b%'],
    ['the longest text', longText],
    ['a blank', ' '],
  ])('%s (%j): the questions holding it in the list order', async (_label, word) => {
    const found = await questionsFound(word);
    expect(found).toEqual(expectedQuestions(word).slice(0, 50));
  });

  it('refuses a text of 200 characters at once', async () => {
    expect(await questionsFound('志'.repeat(200))).toBe('搜索内容过长');
  });

  it('answers the same rows with every plan on every page', async () => {
    const forced = (plan: SearchPlan) =>
      createSearchRepository(service.store, (candidates, total, offset, limit) =>
        plan === 'walk' ? 'walk' : searchPlan(candidates, total, offset, limit) === 'empty' ? 'empty' : plan,
      );
    for (const word of ['志愿填报', '骆', 'GAOKAO', '？', '老师', 'zed']) {
      for (const [limit, offset] of [
        [10, 0],
        [10, 30],
        [3, 5],
      ]) {
        const walk = await forced('walk').questionsMatching(word, limit, offset);
        const walkCounsellors = await forced('walk').counsellorsMatching(word, limit, offset);
        for (const plan of ['sorted', 'walkSet'] as const) {
          expect(await forced(plan).questionsMatching(word, limit, offset), `${word} ${plan} ${offset}`).toEqual(walk);
          expect(await forced(plan).counsellorsMatching(word, limit, offset), `${word} ${plan} ${offset}`).toEqual(walkCounsellors);
        }
      }
    }
  });

  it('finds the same after the indexes are filled afresh', async () => {
    const before = await Promise.all(['志愿填报', '骆', '老师'].map(questionsFound));
    await fillSearchIndexes(service.store);
    expect(await Promise.all(['志愿填报', '骆', '老师'].map(questionsFound))).toEqual(before);
    expect(await questionsFound('志愿填报')).toEqual(expectedQuestions('志愿填报'));
  });
});

describe('counsellors in grade order alike on both engines', () => {
  /** Highest grade first (a grade that is no number counts 0), then by name in code-point order. */
  const expectedOrder = (rows: typeof counsellors) =>
    [...rows].sort((a, b) => grade(b[2]) - grade(a[2]) || byCodePoints(a[1], b[1]) || byCodePoints(a[0], b[0])).map((c) => c[1]);

  it("lists a province's counsellors by grade, then by name", async () => {
    const result = await answer(service, 'getCounselorList', { ...paging, provincecode: province, orderby: '10', filterNone: '10' });
    expect((result.rows as Array<{ userName: string }>).map((r) => r.userName)).toEqual(expectedOrder(counsellors));
  });

  it('recommends the counsellors of grade 5 and above in the same order', async () => {
    const result = await answer(service, 'searchCounselorList', { ...paging, keyword: '' });
    expect((result.rows as Array<{ userName: string }>).map((r) => r.userName)).toEqual(expectedOrder(counsellors.filter((c) => grade(c[2]) >= 5)));
  });

  it.each(['志愿', 'ZED', '老师', 'gaokao'])('finds %j in names and specialties in any ASCII case, in the same order', async (keyword) => {
    const result = await answer(service, 'searchCounselorList', { ...paging, keyword });
    expect((result.rows as Array<{ userName: string }>).map((r) => r.userName)).toEqual(
      expectedOrder(counsellors.filter((c) => holds(c[1], keyword) || holds(c[3], keyword))),
    );
  });

  it.each([
    ['mit', ['MIT 江城分校']],
    ['江城', ['MIT 江城分校', '江城理工大学', '江城100%学院']],
    ['0%', ['江城100%学院']],
  ])('finds schools by %j in any ASCII case, in their order', async (queryCondition, names) => {
    const result = await answer(service, 'searchSchoolList', { ...paging, queryCondition });
    expect((result.rows as Array<{ schoolname: string }>).map((r) => r.schoolname)).toEqual(names);
  });
});

// SQLite's term counts are FTS5's own; PostgreSQL's are kept on write, and a count below the rows would
// answer a page that holds the word as empty.
describe.runIf(process.env.TEST_DATABASE_URL)('the term counts kept on PostgreSQL', () => {
  const drift = async (index: 'question_search' | 'counsellor_search') => {
    const { rows } = await sql<{ term: string }>`SELECT COALESCE(k.term, c.term) AS term FROM ${sql.table(`${index}_terms`)} k
      FULL JOIN (SELECT term, COUNT(*) AS doc FROM ${sql.table(index)}, unnest(tsvector_to_array(tokens)) AS term GROUP BY term) c
        ON c.term = k.term
      WHERE COALESCE(k.doc, 0) <> COALESCE(c.doc, 0)`.execute(service.store.db);
    return rows.map((row) => row.term);
  };

  it('follow every write: a row added, indexed again, deleted with its question, and all filled afresh', async () => {
    const { db } = service.store;
    const index = createSearchIndex(service.store);
    await db.insertInto('questions').values({ subject_id: 'T1', userkey_publisher: student, content: '骆驼志愿', createtime: 9, pv: 0 }).execute();
    await index.addQuestion('T1', '骆驼志愿');
    await db.updateTable('users').set({ focus: '艺术类' }).where('userkey', '=', 'C01').execute();
    await createSearchIndex(service.store).setCounsellor('C01');
    expect([await drift('question_search'), await drift('counsellor_search')]).toEqual([[], []]);
    await db.deleteFrom('questions').where('subject_id', '=', 'T1').execute();
    expect(await drift('question_search')).toEqual([]);
    await fillSearchIndexes(service.store);
    expect([await drift('question_search'), await drift('counsellor_search')]).toEqual([[], []]);
    await db.updateTable('users').set({ focus: '志愿填报' }).where('userkey', '=', 'C01').execute();
    await createSearchIndex(service.store).setCounsellor('C01');
  });
});
