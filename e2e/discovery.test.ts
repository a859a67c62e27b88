import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility.ts';
import { expect, loginAs, openFeed, openHome, questionRows, skipGuide, test, windowOf } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

/** Opens search from the home page and types the text key by key. */
async function search(page: Page, appUrl: string, text: string) {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const searchWindow = windowOf(page, 'search');
  await searchWindow.getByRole('searchbox').pressSequentially(text);
  return searchWindow;
}

test('search → counsellor page → signed schools → school page → a campus photo in the preview, and back', async ({ page, appUrl }) => {
  const searchWindow = await search(page, appUrl, '陈浩');
  await expect(searchWindow.getByText('可能想找的咨询师')).toBeVisible();
  await searchWindow.getByRole('button', { name: /陈浩然/ }).click();

  const counsellor = windowOf(page, 'consult_dtl');
  await expect(counsellor.getByRole('heading', { name: '陈浩然', level: 2 })).toBeVisible();
  await expect(counsellor.getByText('学历认证')).toBeVisible();
  await counsellor.getByRole('button', { name: 'TA签约的院校' }).click();

  const schools = windowOf(page, 'person_sch');
  await expect(schools.getByRole('listitem')).toHaveCount(7);
  await schools.getByRole('link', { name: /江城理工大学/ }).click();

  const school = windowOf(page, '/page/school');
  await expect(school.getByRole('heading', { name: /江城理工大学/ })).toBeVisible();
  await expect(school.getByRole('button', { name: /周明远/ })).toBeVisible();
  await school.getByRole('tab', { name: '校园环境' }).click();
  await expect(school.getByText('6张')).toBeVisible();
  await school.getByRole('button', { name: '校园照片 3/6' }).click();

  const preview = page.locator('.pswp');
  await expect(preview).toBeVisible();
  await expect(page.locator('.pswp__counter')).toHaveText('3 / 6');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.pswp__counter')).toHaveText('4 / 6');
  await page.goBack();
  await expect(preview).toHaveCount(0);
  await expect(school.getByRole('tab', { name: '校园环境' })).toBeVisible();
  await expect(schools).toBeAttached();
});

test("the school page's tab bar stays at the top past 245 px and is released on the way back", async ({ page, appUrl }) => {
  const searchWindow = await search(page, appUrl, '楚天');
  await searchWindow.getByRole('button', { name: /楚天师范学院/ }).click();
  const school = windowOf(page, 'school');
  await expect(school.getByText('亲，这个大学木有签约的咨询师')).toBeVisible();
  await expect(school.getByRole('listitem')).toHaveCount(12);
  const tabs = school.getByRole('tablist', { name: '院校信息' });
  const scroller = school.locator('.sc-page');
  const scrollTo = async (top: number) => scroller.evaluate((node, y) => { node.scrollTop = y; }, top);
  const screenTop = async () => (await tabs.boundingBox())?.y ?? NaN;
  const scrollerTop = (await scroller.boundingBox())?.y ?? 0;

  await scrollTo(400);
  await expect(tabs).toHaveClass(/is-pinned/);
  expect(Math.round(await screenTop())).toBe(Math.round(scrollerTop));
  await scrollTo(100);
  await expect(tabs).not.toHaveClass(/is-pinned/);
  expect(Math.round(await screenTop())).toBe(Math.round(scrollerTop + 245 - 100));
});

test.describe('accessibility of the discovery pages', () => {
  test('search, its modes and each kind of result', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const searchWindow = windowOf(page, 'search');
    await expect(searchWindow.getByRole('button', { name: /咨询师/ })).toBeVisible();
    await expectAccessible(page, 'the search page with its mode bar');
    await searchWindow.getByRole('searchbox').pressSequentially('外星人');
    await expect(searchWindow.getByText('亲，这个咨询师可能是外星人')).toBeVisible();
    await expectAccessible(page, 'recommended counsellors');
    await searchWindow.getByRole('button', { name: '清除' }).click();
    await searchWindow.getByRole('button', { name: /问题/ }).click();
    await searchWindow.getByRole('searchbox').pressSequentially('志愿');
    await expect(searchWindow.getByText('可能想找的问题')).toBeVisible();
    await expectAccessible(page, 'question results');
    await searchWindow.getByRole('button', { name: '清除' }).click();
    await searchWindow.getByRole('button', { name: /院校/ }).click();
    await searchWindow.getByRole('searchbox').pressSequentially('大学');
    await expect(searchWindow.getByText('可能想找的院校')).toBeVisible();
    await expectAccessible(page, 'school results');
  });

  test('the counsellor page, the signed schools and every tab of the school page', async ({ page, appUrl }) => {
    const searchWindow = await search(page, appUrl, '周明远');
    await searchWindow.getByRole('button', { name: /周明远/ }).click();
    const counsellor = windowOf(page, 'consult_dtl');
    await expect(counsellor.getByText('资质认证')).toBeVisible();
    await expectAccessible(page, 'the counsellor page');
    await counsellor.getByRole('button', { name: 'TA签约的院校' }).click();
    const schools = windowOf(page, 'person_sch');
    await expect(schools.getByRole('listitem')).toHaveCount(20);
    await expectAccessible(page, 'the signed schools');
    await schools.getByRole('link', { name: /汉江医科大学/ }).click();
    const school = windowOf(page, '/page/school');
    await expect(school.getByRole('heading', { name: /汉江医科大学/ })).toBeVisible();
    await expectAccessible(page, 'the school page');
    for (const name of ['院校简介', '招生简章', '校园环境']) {
      await school.getByRole('tab', { name }).click();
      await expect(school.getByRole('tabpanel', { name })).toBeVisible();
      await expectAccessible(page, `the school page, ${name}`);
    }
    await school.getByRole('button', { name: '校园照片 1/4' }).click();
    await expect(page.locator('.pswp')).toBeVisible();
    await expectAccessible(page, 'the photo preview');
  });

  test("a student's page and my home page", async ({ page, appUrl }) => {
    await loginAs(page, 'student');
    await openHome(page, appUrl);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const searchWindow = windowOf(page, 'search');
    await searchWindow.getByRole('button', { name: /问题/ }).click();
    await searchWindow.getByRole('searchbox').pressSequentially('绘画');
    await expect(searchWindow.getByText('可能想找的问题')).toBeVisible();
    await searchWindow.getByRole('button', { name: /的主页$/ }).first().click();
    const student = windowOf(page, 'stu_dtl');
    await expect(student.getByText('兴趣爱好')).toBeVisible();
    await expect(student.getByRole('button', { name: 'TA的提问' })).toBeVisible();
    await expectAccessible(page, "a student's page");
    await student.getByRole('button', { name: '返回' }).click();
    await searchWindow.getByRole('button', { name: '返回' }).click();

    await openFeed(page);
    await questionRows(page).filter({ hasText: '小林同学' }).first().getByRole('button', { name: '小林同学的主页' }).click();
    const mine = windowOf(page, 'index_2_person_dtl');
    await expect(mine.getByRole('heading', { name: '我的主页' })).toBeVisible();
    await expect(mine.getByText('互联网')).toBeVisible();
    await expectAccessible(page, 'my home page');
  });
});
