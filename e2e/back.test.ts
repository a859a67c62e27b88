/*
 * Checks the way back through the stacked windows, by the browser's button and by the pages' own
 * control. The tests with a held list install holdRequests first, then walk to a window whose list
 * stays unanswered, and close it while the request is pending. The helpers that open those windows
 * all start from the search and return the window they reach. The rest cover leaving the app, the
 * forward button and a path on which the same kinds of page are open twice.
 */
import type { Locator, Page } from '@playwright/test';
import { search } from './discovery-helpers.ts';
import { expect, openFeed, openHome, questionRows, skipGuide, test, windowOf } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

test('the browser back button closes the top window, then leaves the app with a second press on the home page', async ({ page, appUrl }) => {
  // Gives the tab a page before the app, so the last step back has somewhere to land and its title
  // can prove that the app was left.
  await page.goto('data:text/html,<title>before the app</title>');
  await openHome(page, appUrl);
  await openFeed(page);
  await questionRows(page).first().getByRole('button').nth(1).click();
  const detail = page.locator('section.window-stacked[data-window="index_2_ques_dtl"]');
  await expect(detail.getByRole('button', { name: '返回' })).toBeVisible();

  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(questionRows(page).first()).toBeVisible();

  await page.goBack();
  await expect(page.getByText('再按一次退出应用')).toBeVisible();
  await page.goBack();
  // As a browser leaves a page: back to where the student came from.
  await expect(page).toHaveTitle('before the app');
});

test('the back control of a page closes its window', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: '搜索' }).click();
  // Inside this test the name stands for the window and hides the imported search helper.
  const search = page.locator('section.window-stacked[data-window="search"]');
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);
  await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
});

/** A request of the endpoint that the service does not answer until the test lets it go. */
async function holdRequests(page: Page, endpoint: string) {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Resolves at the first request for the endpoint, so a test can wait until the list is really on
  // its way before it goes back.
  let asked = (): void => undefined;
  const seen = new Promise<void>((resolve) => (asked = resolve));
  let failed = false;
  page.on('requestfailed', (request) => {
    if (request.url().includes(`/hzapi/${endpoint}`)) failed = true;
  });
  await page.route(`**/hzapi/${endpoint}*`, async (route) => {
    asked();
    await released;
    await route.continue().catch(() => undefined);
  });
  // timedOut is a function because failed may change later; a plain value would stay at the false
  // it had here. Both promises have already run their functions, so release is the real resolver
  // and not the placeholder.
  return { seen, release, timedOut: () => failed };
}

async function openSignedSchools(page: Page, appUrl: string): Promise<Locator> {
  const searchWindow = await search(page, appUrl, '陈浩');
  await searchWindow.getByRole('button', { name: /陈浩然/ }).click();
  await windowOf(page, 'consult_dtl').getByRole('button', { name: 'TA签约的院校' }).click();
  return windowOf(page, 'person_sch');
}

async function openSchool(page: Page, appUrl: string): Promise<Locator> {
  const searchWindow = await search(page, appUrl, '江城', '院校');
  await searchWindow.getByRole('button', { name: /江城理工大学/ }).click();
  return windowOf(page, 'school');
}

async function searchCounsellors(page: Page, appUrl: string): Promise<Locator> {
  return search(page, appUrl, '陈浩');
}

for (const { where, endpoint, reach } of [
  { where: '签约的院校', endpoint: 'qrySignupSchoolList', reach: openSignedSchools },
  { where: "the school page's counsellors", endpoint: 'getSchoolCounselorList', reach: openSchool },
  { where: 'the counsellor search', endpoint: 'searchCounselorList', reach: searchCounsellors },
]) {
  test(`back closes ${where} at once while its list is still on its way`, async ({ page, appUrl }) => {
    // Has to come before reach, which itself causes the request; a route installed later would
    // miss it.
    const held = await holdRequests(page, endpoint);
    const win = await reach(page, appUrl);
    await held.seen;
    await expect(win).toBeVisible();
    await page.goBack();
    await expect(win).toHaveCount(0);
    // it closed while the list was still held: not once the request had given up
    expect(held.timedOut()).toBe(false);
    // Comes after the checks, as an answer let through earlier could be what closed the window. It
    // also allows the waiting route handler to finish.
    held.release();
  });
}

test("the page's own 返回 closes 签约的院校 at once while its list is still on its way", async ({ page, appUrl }) => {
  const held = await holdRequests(page, 'qrySignupSchoolList');
  const win = await openSignedSchools(page, appUrl);
  await held.seen;
  // a tap where the student sees the control (the waiting window's layer lies over it), once the window has
  // slid in: a box read during the slide lies beside where the control comes to rest
  const back = win.getByRole('button', { name: '返回' });
  let box = await back.boundingBox();
  // Compares each reading with the one before: x values of 300, 120, 0 and 0 give false until the
  // fourth reading. A control that is not drawn has no box and counts as still moving.
  await expect
    .poll(async () => {
      const before = box;
      box = await back.boundingBox();
      return box !== null && before !== null && box.x === before.x && box.y === before.y;
    })
    .toBe(true);
  if (!box) throw new Error('no back control');
  // Clicks at plain coordinates, the middle of the control. A click through the locator would
  // first wait until nothing covers the control, and so would wait for the very layer this test
  // taps through.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(win).toHaveCount(0);
  expect(held.timedOut()).toBe(false);
  held.release();
});

test('browser forward does nothing: a closed window stays closed', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await openFeed(page);
  await questionRows(page).first().getByRole('button').nth(1).click();
  const detail = windowOf(page, 'index_2_ques_dtl');
  await expect(detail.getByRole('button', { name: '返回' })).toBeVisible();
  await page.goBack();
  await expect(detail).toHaveCount(0);

  // The closed question must not come back, and the step forward must not upset the home page: the
  // next step back still gets the notice about leaving.
  await page.goForward();
  await expect(questionRows(page).first()).toBeVisible();
  await expect(detail).toHaveCount(0);
  // the home page is shown and answers back as before
  await page.goBack();
  await expect(page.getByText('再按一次退出应用')).toBeVisible();
});

test("a counsellor opened from another counsellor's schools keeps the first on the back path", async ({ page, appUrl }) => {
  // The locator is looked up anew at each use and would match both school lists while two are
  // open. It is therefore used only before the second one opens and after that one has closed.
  const firstSchools = await openSignedSchools(page, appUrl);
  await expect(firstSchools.getByRole('listitem')).toHaveCount(7);
  await firstSchools.getByRole('link', { name: /江城理工大学/ }).click();
  const school = windowOf(page, '/page/school');
  await school.getByRole('button', { name: /周明远/ }).click();
  const counsellors = windowOf(page, 'consult_dtl');
  await expect(counsellors).toHaveCount(2);
  // Two counsellor windows are open now, and the last is the one on top, 周明远.
  await counsellors.last().getByRole('button', { name: 'TA签约的院校' }).click();
  const schools = windowOf(page, 'person_sch');
  await expect(schools).toHaveCount(2);

  // back goes through every page the student saw, in turn
  await page.goBack();
  // Each step closes just the top window: the second school list, then 周明远, the school, and the
  // first list, which leaves 陈浩然. The counts drop from 2 to 1 first, showing that the earlier
  // window of the same kind was kept and not reused.
  await expect(schools).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '周明远', level: 2 })).toBeVisible();
  await page.goBack();
  await expect(counsellors).toHaveCount(1);
  await expect(page.getByRole('heading', { name: /江城理工大学/ })).toBeVisible();
  await page.goBack();
  await expect(school).toHaveCount(0);
  await expect(page.getByRole('link', { name: /江城理工大学/ })).toBeVisible();
  // The first list still has its seven schools after everything above it has closed.
  await expect(firstSchools.getByRole('listitem')).toHaveCount(7);
  await page.goBack();
  await expect(schools).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '陈浩然', level: 2 })).toBeVisible();
});
