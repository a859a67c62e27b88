/*
 * Follows a student from the search box to counsellors, schools and campus photos, and checks how
 * the school page behaves while it scrolls. Each test starts with the shared search helper and
 * then works in the window that the last tap opened. The names, list lengths and photo count
 * expected here are those of the seeded data, so a change to the seed has to be carried over.
 */
import { search } from './discovery-helpers.ts';
import { expect, skipGuide, test, windowOf } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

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
  // The third of six photos is tapped, so the preview must open at "3 / 6" and not at the first
  // picture.
  await school.getByRole('button', { name: '校园照片 3/6' }).click();

  const preview = page.locator('.pswp');
  await expect(preview).toBeVisible();
  await expect(page.locator('.pswp__counter')).toHaveText('3 / 6');
  await expect(page.getByRole('dialog', { name: '图片预览' })).toBeVisible();
  // One step back may close only the preview; the school page beneath must keep its photo tab.
  await page.goBack();
  await expect(preview).toHaveCount(0);
  await expect(school.getByRole('tab', { name: '校园环境' })).toBeVisible();
  // Attached, not visible, is what is asked: the list of schools lies beneath the school page but
  // must still exist.
  await expect(schools).toBeAttached();
});

test("the school page's tab bar stays at the top past 245 px and is released on the way back", async ({ page, appUrl }) => {
  const searchWindow = await search(page, appUrl, '楚天', '院校');
  await searchWindow.getByRole('button', { name: /楚天师范学院/ }).click();
  const school = windowOf(page, 'school');
  await expect(school.getByText('亲，这个大学木有签约的咨询师')).toBeVisible();
  await expect(school.getByRole('listitem')).toHaveCount(12);
  const tabs = school.getByRole('tablist', { name: '院校信息' });
  const scroller = school.locator('.sc-page');
  // Sets the offset directly instead of turning the wheel, so the bar is measured at an exact
  // position.
  const scrollTo = async (top: number) =>
    scroller.evaluate((node, y) => {
      node.scrollTop = y;
    }, top);
  // A bar without a box gives NaN, which equals no expected position, so the comparison fails
  // instead of passing by chance.
  const screenTop = async () => (await tabs.boundingBox())?.y ?? NaN;
  const scrollerTop = (await scroller.boundingBox())?.y ?? 0;

  // 400 is past the 245 px at which the bar is pinned, so its top must coincide with the top of
  // the scroller.
  await scrollTo(400);
  await expect(tabs).toHaveClass(/is-pinned/);
  expect(Math.round(await screenTop())).toBe(Math.round(scrollerTop));
  await scrollTo(100);
  await expect(tabs).not.toHaveClass(/is-pinned/);
  // Released, the bar is back in the flow of the page: scrolled by 100, it sits 245 - 100 = 145 px
  // below the scroller's top. Both sides are rounded because boxes may have fractions of a pixel.
  expect(Math.round(await screenTop())).toBe(Math.round(scrollerTop + 245 - 100));
});

test("the counsellor list's end tip shows under the counsellor tab only", async ({ page, appUrl }) => {
  const searchWindow = await search(page, appUrl, '楚天', '院校');
  await searchWindow.getByRole('button', { name: /楚天师范学院/ }).click();
  const school = windowOf(page, 'school');
  await expect(school.getByRole('listitem')).toHaveCount(12);
  const scroller = school.locator('.sc-page');
  // Jumps to the end first, so that the wheel turn below pulls past it. The wheel acts on whatever
  // lies under the mouse, hence the hover in between.
  await scroller.evaluate((node) => {
    node.scrollTop = node.scrollHeight;
  });
  await scroller.hover();
  await page.mouse.wheel(0, 400);
  const tip = school.getByText('没有更多数据了');
  await expect(tip).toBeVisible();
  // The tip has to go with its tab and come back with it, without another pull-up.
  await school.getByRole('tab', { name: '院校简介' }).click();
  await expect(tip).toBeHidden();
  await school.getByRole('tab', { name: '咨询师' }).click();
  await expect(tip).toBeVisible();
});
