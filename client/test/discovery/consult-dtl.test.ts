/*
 * Checks the counsellor page from its requests to what it draws and hands on to other windows.
 * Most tests go through open, which waits until the certification request has gone out and the
 * page is idle, and then read the DOM, the request log or the opened windows. The tests share one
 * service, started by the first openPage and stopped after the last test, so rows written by one
 * test are still there for the next. Pages and localStorage are cleared after each test.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import badges from '../../src/images/grades.svg';
import { page } from '../../src/pages/discovery/consult-dtl.ts';
import { $, $$, closePages, counsellorKey, demoAccounts, openPage, sent, settled, stopSharedService, texts } from './discovery-fixture.ts';

const grade5 = `${badges}#grade_5`;
const grade6 = `${badges}#grade_6`;

afterEach(closePages);
afterAll(stopSharedService);

type Opened = Awaited<ReturnType<typeof openPage>>;
/**
 * The certification request follows the profile request, so waiting for it means the profile has
 * been answered too. params stands after the spread, so the counsellor key replaces any params
 * given in options.
 */
const open = async (name: string, options: Parameters<typeof openPage>[1] = {}) => {
  const p = await openPage(page, { ...options, params: { userkeyCounselor: counsellorKey(name) } });
  await settled(p, 'qryAuthenticationStatusList');
  return p;
};
/**
 * A certification that does not apply can still be in the DOM with its hidden flag set, so only
 * unhidden nodes count as shown.
 */
const shownCertifications = (p: Opened) =>
  $$(p, '.cd-cert')
    .filter((c) => !c.hidden)
    .map((c) => c.textContent);

describe('the counsellor page', () => {
  it('shows the profile: title, name with the sex icon, grade picture, the first certification, tags and introduction', async () => {
    const p = await open('周明远');
    expect($(p, '.ui-page-header__title')?.textContent).toBe('周明远');
    expect($(p, '.cd-name__text')?.textContent).toBe('周明远');
    expect($(p, '.pf-sex')?.getAttribute('aria-label')).toBe('男');
    expect($(p, '.cd-grade')?.textContent).toBe('升学高级专家');
    expect($(p, '.cd-grade__icon use')?.getAttribute('href')).toBe(grade6);
    // The first record is an approved "11": only "资质认证", though an approved "10" follows.
    expect(shownCertifications(p)).toEqual(['资质认证']);
    expect(texts(p, '.cd-tag')).toEqual(['志愿填报', '专业规划']);
    expect($(p, '.cd-intro')?.textContent).toBe('从事高考志愿指导十二年，熟悉湖北新高考选科与录取规则。');
    expect($<HTMLImageElement>(p, '.cd-avatar')?.getAttribute('src')).toMatch(/\/media\/avatar_1\.svg$/);
  });

  // The second tag of the first row contains markup on purpose: it has to come out as the literal
  // characters. A counsellor without tags shows a single "-", and one without an introduction the
  // fixed sentence.
  it.each([
    ['方一鸣', { intro: '暂时无相关介绍！', tags: ['专业规划', '<b>新高考</b>'], certifications: [] }],
    ['顾清源', { intro: '十年升学指导经验。 擅长： 志愿梯度设计 与 面试辅导。', tags: ['综合评价', '强基计划'], certifications: ['资质认证'] }],
    ['王思琪', { intro: '美术与音乐类考生升学顾问，帮助考生平衡专业与文化成绩。', tags: ['艺术类招生', '专业规划'], certifications: [] }],
    ['杨建华', { intro: '暂时无相关介绍！', tags: ['-'], certifications: [] }],
  ])('%s: introduction, tags as text, certification', async (name, expected) => {
    const p = await open(name);
    expect($(p, '.cd-intro')?.textContent).toBe(expected.intro);
    expect(texts(p, '.cd-tag')).toEqual(expected.tags);
    expect($(p, '.cd-tag b')).toBeNull();
    expect(shownCertifications(p)).toEqual(expected.certifications);
  });

  it.each([
    ['黄子涵', '升学专家', grade5, '女'],
    ['<i>白</i>小舟', '特邀升学顾问', undefined, '女'],
  ])('%s shows the title %s with picture %s', async (name, title, picture, sex) => {
    const p = await open(name);
    expect($(p, '.cd-grade')?.textContent).toBe(title);
    // A missing use element gives undefined and a missing attribute gives null; the fallback turns
    // both into undefined, which is what the row without a picture expects.
    expect($(p, '.cd-grade__icon use')?.getAttribute('href') ?? undefined).toBe(picture);
    expect($(p, '.pf-sex')?.getAttribute('aria-label')).toBe(sex);
    expect($(p, '.cd-name i')).toBeNull();
  });

  it('hands the links the key and an empty nickname for a placeholder, shown in full on the page', async () => {
    const p = await open('U70315');
    expect($(p, '.cd-name__text')?.textContent).toBe('U70315');
    expect($(p, '.ui-page-header__title')?.textContent).toBe('U70315');
    // The page itself shows U70315 as the name, yet the three windows get an empty tecNickname.
    // The links are clicked in a row without waiting, so the expected list follows their order on
    // the page.
    for (const link of $$<HTMLButtonElement>(p, '.d-link')) link.click();
    await vi.waitFor(() => expect(p.opened()).toHaveLength(3));
    expect(p.opened()).toEqual(
      ['person_reply', 'person_article', 'person_sch'].map((id) => ({
        address: `page/${id}`,
        id,
        params: { tecKey: counsellorKey('U70315'), tecNickname: '' },
      })),
    );
  });

  it('hands the nickname on, and reuses an open link window', async () => {
    const p = await open('李婉清');
    // Index 2 is the schools link, after replies and articles. The two clicks have to leave a
    // single entry in the list of opened windows.
    const schools = $$<HTMLButtonElement>(p, '.d-link')[2];
    schools.click();
    schools.click();
    await vi.waitFor(() =>
      expect(p.opened()).toEqual([{ address: 'page/person_sch', id: 'person_sch', params: { tecKey: counsellorKey('李婉清'), tecNickname: '李婉清' } }]),
    );
  });

  it('records the visit of a logged-in student, and none without a login', async () => {
    const loggedIn = await open('陈浩然', { account: 'student' });
    await settled(loggedIn, 'saveVisitDetail');
    expect(sent(loggedIn, 'saveVisitDetail')).toEqual([
      { clientVer: '3.0.0', userkey_visitor: demoAccounts.student.userkey, userkey_interviewee: counsellorKey('陈浩然') },
    ]);
    // The request log shows only what the page sent; reading the table shows that the service
    // stored it, and stored it once for this pair of keys.
    const visits = await loggedIn.service.store.db
      .selectFrom('visits')
      .select('visit_id')
      .where('userkey_visited', '=', counsellorKey('陈浩然'))
      .where('userkey_visitor', '=', demoAccounts.student.userkey)
      .execute();
    expect(visits).toHaveLength(1);
    // closePages empties localStorage and the next openPage starts with a new cookie jar, so the
    // second visit carries nothing over from the student's login.
    await closePages();
    const guest = await open('陈浩然');
    expect(sent(guest, 'saveVisitDetail')).toEqual([]);
    expect($(guest, '.cd-name__text')?.textContent).toBe('陈浩然');
  });

  it('sends the profile request without waiting, the certification after it', async () => {
    const p = await open('何佳慧');
    expect(p.requests.log.map((r) => r.path)).toEqual(['getUserInfo', 'qryAuthenticationStatusList']);
    expect(sent(p, 'getUserInfo')).toEqual([{ clientVer: '3.0.0', userkey: counsellorKey('何佳慧') }]);
  });

  it('tells of an unknown counsellor and keeps the defaults', async () => {
    // open cannot be used here: it waits for the certification request, which is not sent when the
    // profile fails, so it would run into the timeout of settled.
    const p = await openPage(page, { params: { userkeyCounselor: 'no-such-user' } });
    await settled(p, 'getUserInfo');
    expect(p.toast()).toBe('汗，服务器实在太纠结了!请稍后');
    expect($(p, '.ui-page-header__title')?.textContent).toBe('');
    expect(texts(p, '.cd-tag')).toEqual(['-']);
    expect($(p, '.cd-intro')?.textContent).toBe('');
    expect(sent(p, 'qryAuthenticationStatusList')).toEqual([]);
    // A failed profile must still release the window; a held one would fail here.
    expect(p.win.held).toBe(false);
  });
});
