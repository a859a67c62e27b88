/**
 * The app on the screens and settings students have: a phone held sideways, a larger text size, a small
 * phone; and the windows a screen reader or keyboard reaches while another window covers them.
 */
import type { Page } from '@playwright/test';
import { counsellorRows, expect, loginAs, openHome, tab, test, windowOf } from './fixtures.ts';
import { skipGuide } from './launch-flag.ts';

/** The names of the nodes the browser's accessibility tree keeps (an inert element's nodes are ignored). */
async function reachableNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; name?: { value?: unknown } }[] };
  await cdp.detach();
  return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''));
}

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true });

  test('the top window fills the whole touch screen, with no drawn phone around it', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    const launch = await windowOf(page, 'index').boundingBox();
    expect(launch).toEqual({ x: 0, y: 0, width: 844, height: 390 });
  });
});

test('texts grow with the text size the student set', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  const label = tab(page, '首页');
  const size = () => label.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  const normal = await size();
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
    const faults = await page.locator('.home-header').evaluate((header) =>
      [header, ...header.querySelectorAll('*')].flatMap((element) => {
        const box = element.getBoundingClientRect();
        const found: string[] = [];
        if (box.left < 0 || box.right > window.innerWidth) found.push(`${element.className} spans ${box.left}..${box.right}`);
        if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible') found.push(`${element.className} is cut`);
        return found;
      }),
    );
    expect(faults).toEqual([]);

    await page.getByRole('button', { name: '搜索' }).click();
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
    expect(await reachableNames(page)).toContain('登录');

    await login.getByRole('button', { name: '关闭' }).click();
    await expect(login).toHaveCount(0);
    await expect(windowOf(page, 'index')).toHaveJSProperty('inert', false);
    expect(await reachableNames(page)).toContain('首页');
  });

  test('the window that opens takes the focus, and gives it back where it was when it closes', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await expect(counsellorRows(page).first()).toBeVisible();
    await tab(page, '我的').click();
    const loginButton = windowOf(page, 'page/person').getByRole('button', { name: '立即登录' });
    await loginButton.focus();
    await page.keyboard.press('Enter');
    const login = windowOf(page, '../login');
    await expect(login.getByRole('button', { name: '登录' })).toBeVisible();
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
  await expect(windowOf(page, 'page/person').getByRole('button', { name: /^小林同学\s*湖北\s*，我的主页$/ })).toBeVisible();
});
