/**
 * The app on the screens and settings students have: a phone held sideways, a larger text size, a small
 * phone; and the windows a screen reader or keyboard reaches while another window covers them.
 */
import type { Locator, Page } from '@playwright/test';
import { search } from './discovery-helpers.ts';
import { carousel, counsellorRows, expect, loginAs, openHome, tab, test, windowOf } from './fixtures.ts';
import { skipGuide } from './launch-flag.ts';

/** The names of the nodes the browser's accessibility tree keeps (an inert element's nodes are ignored). */
async function reachableNames(page: Page): Promise<string[]> {
  // The tree is read over a DevTools session, which Playwright offers only for Chromium. The
  // session is detached after the one call, so repeated use leaves none open.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; name?: { value?: unknown } }[] };
  await cdp.detach();
  // A node without a name yields an empty string, so callers can search the list without checking
  // for undefined.
  return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''));
}

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

test.describe('a phone held sideways', () => {
  // These settings shape the page of each test in the group. The height of 390 is the lower edge
  // that the tests below measure against.
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('the top window fills the whole touch screen, with no drawn phone around it', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    const launch = await windowOf(page, 'index').boundingBox();
    // The box must equal the viewport exactly; a frame drawn around the app would move the window
    // inwards or shrink it.
    expect(launch).toEqual({ x: 0, y: 0, width: 844, height: 390 });
  });

  test("the school page's picture leaves room for its tab bar and counsellors, and the bar pins where the header ends", async ({ page, appUrl }) => {
    const searchWindow = await search(page, appUrl, '楚天', '院校');
    await searchWindow.getByRole('button', { name: /楚天师范学院/ }).click();
    const school = windowOf(page, 'school');
    const firstRow = school.getByRole('listitem').first();
    await expect(firstRow).toBeVisible();
    // It is not enough that the first counsellor row exists: its lower edge must be on the screen
    // without scrolling.
    expect(await bottomOf(firstRow)).toBeLessThanOrEqual(390);

    const scroller = school.locator('.sc-page');
    const tabs = school.getByRole('tablist', { name: '院校信息' });
    const scrollerTop = (await scroller.boundingBox())!.y;
    // The distance between the two tops, taken before any scrolling, is how far the page scrolls
    // until the bar reaches the upper edge. If it is 200, the bar must still be loose at 190 and
    // pinned at 210.
    const headerEnd = (await tabs.boundingBox())!.y - scrollerTop;
    // The target is passed as an argument because the inner function runs in the browser, where
    // the test's variables do not exist.
    const scrollTo = (top: number) =>
      scroller.evaluate((node, y) => {
        node.scrollTop = y;
      }, top);
    await scrollTo(headerEnd - 10);
    await expect(tabs).not.toHaveClass(/is-pinned/);
    await scrollTo(headerEnd + 10);
    await expect(tabs).toHaveClass(/is-pinned/);
    // Once pinned, the bar sits at the scroller's own top. Both values are rounded, so a fraction
    // of a pixel does not matter.
    expect(Math.round((await tabs.boundingBox())!.y)).toBe(Math.round(scrollerTop));
  });

  test("the counsellor page's picture band leaves the whole profile on the screen", async ({ page, appUrl }) => {
    const counsellor = await openCounsellorFromSearch(page, appUrl);
    // The profile has no name of its own to search by, so its section is found through the
    // counsellor's heading inside it.
    const profile = counsellor.locator('section').filter({ has: page.getByRole('heading', { name: '陈浩然', level: 2 }) });
    expect(await bottomOf(profile)).toBeLessThanOrEqual(390);
  });
});

/** The bottom edge of an element on the screen. */
async function bottomOf(element: Locator): Promise<number> {
  // Measured once and without retrying, so callers wait for the element first. Coordinates count
  // from the top of the viewport: y 300 with height 80 ends at 380 and fits a 390 px screen. An
  // element that is not rendered has no box, and the error says so.
  const box = await element.boundingBox();
  if (!box) throw new Error('not on the screen');
  return box.y + box.height;
}

/** Counsellor rows wholly inside the visible part of their list. */
async function wholeCounsellorRowsInView(page: Page): Promise<number> {
  const scroller = (await page.getByRole('region', { name: '找咨询师' }).boundingBox())!;
  // All rows are measured in one call, so the list cannot scroll or reload between two of them.
  // toJSON turns each rectangle into plain data that can travel back to the test.
  const boxes = await counsellorRows(page).evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().toJSON() as DOMRect));
  // With a list from 100 to 380, a row from 310 to 380 counts and one from 350 to 420 does not.
  // Half a pixel at either edge allows for rounding.
  return boxes.filter((box) => box.top >= scroller.y - 0.5 && box.bottom <= scroller.y + scroller.height + 0.5).length;
}

/** The counsellor page reached as a student reaches it: home, search, a found counsellor. */
async function openCounsellorFromSearch(page: Page, appUrl: string): Promise<Locator> {
  // Only part of the name is typed, and the full name is then picked from the results.
  const searchWindow = await search(page, appUrl, '陈浩');
  await searchWindow.getByRole('button', { name: /陈浩然/ }).click();
  const counsellor = windowOf(page, 'consult_dtl');
  await expect(counsellor.getByRole('heading', { name: '陈浩然', level: 2 })).toBeVisible();
  return counsellor;
}

// The lower screen has to show two whole rows, the higher one three. Each entry gets a group of
// its own, because the viewport is set per group.
for (const { width, height, rows } of [
  { width: 844, height: 390, rows: 3 },
  { width: 568, height: 320, rows: 2 },
]) {
  test.describe(`the home page on a ${width} × ${height} phone held sideways`, () => {
    test.use({ viewport: { width, height }, hasTouch: true, isMobile: true });

    test(`the banner goes beside the list, and ${rows} whole counsellor rows show`, async ({ page, appUrl }) => {
      await openHome(page, appUrl);
      // nth counts from 0, so nth(3) is the fourth row. Waiting for it makes sure that the list
      // has loaded with more rows than required, and that the screen rather than the data limits
      // what is counted next.
      await expect(counsellorRows(page).nth(rows)).toBeAttached();
      expect(await wholeCounsellorRowsInView(page)).toBeGreaterThanOrEqual(rows);
      const banner = (await carousel(page).boundingBox())!;
      const firstRow = (await counsellorRows(page).first().boundingBox())!;
      // Beside means that the banner's right edge ends no further right than the left edge of the
      // rows.
      expect(banner.x + banner.width).toBeLessThanOrEqual(firstRow.x);
    });
  });
}

test('the avatar on the counsellor page leaves the name under it uncovered', async ({ page, appUrl }) => {
  const counsellor = await openCounsellorFromSearch(page, appUrl);
  const avatar = (await counsellor.getByRole('img', { name: '陈浩然的头像' }).boundingBox())!;
  const name = (await counsellor.getByRole('heading', { name: '陈浩然', level: 2 }).boundingBox())!;
  expect(name.y).toBeGreaterThanOrEqual(avatar.y + avatar.height);
});

test('texts grow with the text size the student set', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  const label = tab(page, '首页');
  // Reads the computed size anew on each call, for instance "12px" as 12.
  const size = () => label.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  const normal = await size();
  // Changing the root element's font size stands for the student's setting. A size given in rem
  // follows it, so 12 px becomes 24 px, while a size fixed in px would stay at 12 and fail the
  // check.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  expect(await size()).toBe(normal * 2);
});

test.describe('a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the headers fit 320 px: nothing wider than the screen, the province name whole, the search box inside its bar', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await expect(page.getByRole('button', { name: /切换省份/ })).toContainText('湖北');
    // The header and everything inside it are examined within the browser in one go. Faults are
    // gathered as sentences, so a failed comparison with the empty list names the elements and
    // their positions.
    const faults = await page.locator('.home-header').evaluate((header) =>
      [header, ...header.querySelectorAll('*')].flatMap((element) => {
        const box = element.getBoundingClientRect();
        const found: string[] = [];
        if (box.left < 0 || box.right > window.innerWidth) found.push(`${element.className} spans ${box.left}..${box.right}`);
        // Content wider than its box counts only where the surplus is clipped or scrolled; visible
        // overflow is left to the edge check above. One pixel is allowed for rounding: 61 in a box
        // of 60 passes, 62 is a fault.
        if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible') found.push(`${element.className} is cut`);
        return found;
      }),
    );
    expect(faults).toEqual([]);

    await page.getByRole('button', { name: '搜索' }).click();
    // Here each element is held against its own parent on all four sides, which also finds a box
    // that sticks out of the bar while still being on the screen.
    const spills = await page.locator('[data-window="search"] .se-top').evaluate((header) =>
      [...header.querySelectorAll('*')].flatMap((element) => {
        const box = element.getBoundingClientRect();
        const parent = element.parentElement!.getBoundingClientRect();
        const out = box.left < parent.left - 0.5 || box.right > parent.right + 0.5 || box.top < parent.top - 0.5 || box.bottom > parent.bottom + 0.5;
        return out ? [`${element.className} spills out of ${element.parentElement!.className}`] : [];
      }),
    );
    expect(spills).toEqual([]);
  });
});

/** The home header's parts: the province button, the pane switch and the search button. */
async function headerParts(page: Page) {
  // A part that is not rendered gives null, and the test then fails when it reads the coordinates.
  // The parts are measured one after another, so the layout must have settled before the call.
  const box = async (locator: Locator) => (await locator.boundingBox())!;
  return {
    locate: await box(page.getByRole('button', { name: /切换省份/ })),
    segments: await box(page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '找咨询师', exact: true }) })),
    search: await box(page.getByRole('button', { name: '搜索', exact: true })),
  };
}

// The three-character province takes more room than the two-character one, so 320 px is tried with
// both.
for (const { width, province } of [
  { width: 320, province: '湖北' },
  { width: 320, province: '黑龙江' },
  { width: 360, province: '黑龙江' },
]) {
  test.describe(`the home header ${width} px wide in ${province}`, () => {
    test.use({ viewport: { width, height: 568 } });

    test('keeps the pane switch on the row of the province and search at the normal text size, and gives it a row of its own at 200%', async ({
      page,
      appUrl,
    }) => {
      // The test answers the location lookup itself, so the province does not depend on where it
      // runs. The route is in place before the page is opened, as the request may go out during
      // loading.
      await page.route('**/hzapi/ip/getIP*', (route) => route.fulfill({ json: { rtnStatus: true, provName: province } }));
      await page.goto(appUrl);
      // The name's length affects the layout, so nothing is measured before it is shown.
      await expect(page.getByRole('button', { name: /切换省份/ })).toContainText(province);
      const normal = await headerParts(page);
      // Parts on one row may differ in height, so their centres are compared, not their tops: y 10
      // with height 40 and y 18 with height 24 both give 30.
      const middle = (box: { y: number; height: number }) => Math.round(box.y + box.height / 2);
      expect(middle(normal.segments)).toBe(middle(normal.locate));
      expect(middle(normal.search)).toBe(middle(normal.locate));
      // Together with the next line this fixes the order from left to right, province, switch,
      // search, with no overlap.
      expect(normal.segments.x).toBeGreaterThanOrEqual(normal.locate.x + normal.locate.width);
      expect(normal.segments.x + normal.segments.width).toBeLessThanOrEqual(normal.search.x);

      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      const large = await headerParts(page);
      // At the doubled text size the switch must start below the province button and still end
      // within the screen's width.
      expect(large.segments.y).toBeGreaterThanOrEqual(large.locate.y + large.locate.height);
      expect(large.segments.x + large.segments.width).toBeLessThanOrEqual(width);
    });
  });
}

test.describe('windows beneath the top one', () => {
  test('are inert while it covers them, and reachable again once it closes', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await tab(page, '我的').click();
    await windowOf(page, 'page/person').getByRole('button', { name: '立即登录' }).click();
    const login = windowOf(page, '../login');
    await expect(login.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(windowOf(page, 'index')).toHaveJSProperty('inert', true);
    await expect(login).toHaveJSProperty('inert', false);
    // what a screen reader reaches: the browser's accessibility tree leaves the inert windows out
    expect(await reachableNames(page)).not.toContain('首页');
    // This also backs the check before it: a tree that came back empty would lack 首页 just as well.
    expect(await reachableNames(page)).toContain('登录');

    await login.getByRole('button', { name: '关闭' }).click();
    await expect(login).toHaveCount(0);
    // The tree is read only once, so the test first waits for the window to be released.
    await expect(windowOf(page, 'index')).toHaveJSProperty('inert', false);
    expect(await reachableNames(page)).toContain('首页');
  });

  test('the window that opens takes the focus, and gives it back where it was when it closes', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await expect(counsellorRows(page).first()).toBeVisible();
    await tab(page, '我的').click();
    const loginButton = windowOf(page, 'page/person').getByRole('button', { name: '立即登录' });
    // The login is opened from the keyboard with a known button in focus, so there is a definite
    // place for the focus to return to.
    await loginButton.focus();
    await page.keyboard.press('Enter');
    const login = windowOf(page, '../login');
    await expect(login.getByRole('button', { name: '登录' })).toBeVisible();
    // Polled because the focus may move after the window is visible. contains is also true for the
    // layer itself, so focus on the window or on something within it will do.
    await expect.poll(() => login.evaluate((layer) => layer.contains(document.activeElement))).toBe(true);

    await login.getByRole('button', { name: '关闭' }).click();
    await expect(login).toHaveCount(0);
    await expect(loginButton).toBeFocused();
  });
});

test('the row at the top of 我的 is named by the words it shows, then where it leads', async ({ page, appUrl }) => {
  await loginAs(page, 'student');
  await openHome(page, appUrl);
  await tab(page, '我的').click();
  // The pattern is anchored at both ends, so the name must start with the nickname and province on
  // show and end with the destination. Only the white space between the parts is left open.
  await expect(windowOf(page, 'page/person').getByRole('button', { name: /^小林同学\s*湖北\s*，我的主页$/ })).toBeVisible();
});
