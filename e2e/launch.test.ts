/*
 * Opens the app in a browser and checks what its start shows and what it asks of the service.
 * Requests are watched by listeners attached before the navigation, and their lists keep filling
 * while the page runs, so a test can poll them until the last expected request has left. The first
 * test sets no launch flag and therefore meets the guide. Those that record requests set the flag
 * first, as it only takes effect on a page loaded afterwards.
 */
import type { Page } from '@playwright/test';
import { counsellorRows, expect, loginAs, openHome, skipGuide, tab, test } from './fixtures.ts';

/**
 * The service's paths the page asks for, in the order the requests leave, from the navigation on; the
 * counsellor list's with its page number (`getCounselorList 1`).
 */
function serviceRequests(page: Page): string[] {
  // The caller gets this very array, not a copy, so it can be polled while requests are still
  // arriving. Call this before `page.goto`, or the earliest requests go unrecorded.
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/hzapi/')) return;
    const name = path.slice('/hzapi/'.length);
    // `/hzapi/banner/qryBannerList` is recorded as `banner/qryBannerList`, and a list request with
    // `pageNo=2` in its form as `getCounselorList 2`. The number keeps a second page from looking
    // like a repeat of the first.
    paths.push(name === 'getCounselorList' ? `${name} ${new URLSearchParams(request.postData() ?? '').get('pageNo')}` : name);
  });
  return paths;
}

test('the first run shows the guide, its last slide leads into the app, and a second run starts on the tabs', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  const guide = page.getByRole('region', { name: '欢迎使用' });
  const enter = guide.getByRole('button', { name: '立即体验' });
  const dot = (n: number) => guide.getByRole('button', { name: `第${n}页`, exact: true });
  await expect(guide).toBeVisible();
  await expect(guide.getByRole('img')).toHaveCount(3);
  await expect(dot(1)).toHaveAttribute('aria-current', 'true');
  // The button is already in the page while it lies on a slide out of sight, so the test asks
  // about the viewport rather than visibility.
  await expect(enter).not.toBeInViewport();

  // a swipe to the left brings the second slide
  await guide.getByRole('img').first().hover();
  // The wheel acts wherever the pointer is, which is why the hover on the guide comes first.
  await page.mouse.wheel(390, 0);
  await expect(dot(2)).toHaveAttribute('aria-current', 'true');
  await expect(dot(1)).toHaveAttribute('aria-current', 'false');

  await dot(3).click();
  await expect(dot(3)).toHaveAttribute('aria-current', 'true');
  await expect(enter).toBeInViewport();
  await enter.click();

  await expect(guide).toBeHidden();
  for (const label of ['首页', '消息', '我的'] as const) await expect(tab(page, label)).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  // A reload stays in the same browser context, so what the first run stored is still there. The
  // guide's absence is checked after the rows are drawn, because a page that is still blank has no
  // guide either.
  await page.reload();
  await expect(counsellorRows(page).first()).toBeVisible();
  await expect(tab(page, '首页')).toBeVisible();
  await expect(guide).toHaveCount(0);
});

test('the inline start runs under the content policy, and the page allows no other inline script', async ({ page, appUrl }) => {
  await page.addInitScript(() => {
    const refused: string[] = [];
    Object.assign(window, { refusedScripts: refused });
    document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  await openHome(page, appUrl);
  await expect(counsellorRows(page).first()).toBeVisible();
  // A start script stopped by the policy would leave no `appStart`, and the type would read
  // `undefined`.
  expect(await page.evaluate(() => typeof (window as { appStart?: { ready?: unknown } }).appStart?.ready)).toBe('number');
  const refused = () => page.evaluate(() => (window as { refusedScripts?: string[] }).refusedScripts ?? []);
  expect(await refused()).toEqual([]);
  // a script put into the page afterwards is refused (by the header's policy and the page's own alike)
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
  });
  // The violation event comes some time after the script is appended, so the count is polled.
  // Waiting for it also means the last check reads `injected` after the refusal.
  await expect.poll(async () => (await refused()).length).toBeGreaterThan(0);
  // Browsers may name the directive `script-src` or the narrower `script-src-elem`; both are
  // accepted, but only for an inline script.
  for (const refusal of await refused()) expect(refusal).toMatch(/^script-src(-elem)? inline$/);
  expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
});

test.describe('the start asks the service once for each of its first requests, in their order', () => {
  const steps = ['banner/qryBannerList', 'ip/getIP', 'getCounselorList 1', 'qryQASubjectList', 'chkSignupPermission'];
  for (const [who, first] of [
    ['a guest', ['getAppVersion']],
    ['a signed-in student', ['getAppVersion', 'getUnReadVisitNum']],
  ] as const) {
    test(`for ${who}`, async ({ page, appUrl }) => {
      // This and `loginAs` work through init scripts, so both have to come before `goto`.
      await skipGuide(page);
      if (who === 'a signed-in student') await loginAs(page, 'student');
      const asked = serviceRequests(page);
      await page.goto(appUrl);
      await expect(counsellorRows(page).first()).toBeVisible();
      // The signup check is the last of the expected steps; once it has left, the order before it
      // can be judged.
      await expect.poll(() => asked.includes('chkSignupPermission')).toBe(true);
      // Paths outside the expected list drop out here, `getCounselorList 2` among them. A guest's
      // list should then hold 1 + 5 = 6 entries, a student's 2 + 5 = 7.
      const start = asked.filter((path) => [...first, ...steps].includes(path));
      // the first page of counsellors may be followed by the second, to fill the screen
      expect(start.slice(0, first.length + steps.length)).toEqual([...first, ...steps]);
      // The slice above looks no further than the expected length, so a repeat that arrives later
      // is caught by these counts.
      for (const path of [...first, ...steps]) {
        expect(
          asked.filter((asking) => asking === path),
          path,
        ).toHaveLength(1);
      }
    });
  }
});

test('a failed location lookup leaves the lists to the app, which asks for each once, for the province it falls back to', async ({ page, appUrl }) => {
  await skipGuide(page);
  await page.route('**/hzapi/ip/getIP', (route) => route.abort());
  const asked = serviceRequests(page);
  const provinces: string[] = [];
  page.on('request', (request) => {
    // A request without a province is recorded as an empty string, which the last check of the
    // test rules out.
    if (request.url().endsWith('/getCounselorList')) provinces.push(new URLSearchParams(request.postData() ?? '').get('provincecode') ?? '');
  });
  await page.goto(appUrl);
  // a lookup that fails is no failure of the page: the lists come for the province it falls back to
  await expect(counsellorRows(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  await expect.poll(() => asked.includes('chkSignupPermission')).toBe(true);
  for (const path of ['getCounselorList 1', 'qryQASubjectList'])
    expect(
      asked.filter((asking) => asking === path),
      path,
    ).toHaveLength(1);
  // Exactly one distinct value means that at least one request was made and that all recorded ones
  // named the same province.
  expect(new Set(provinces).size).toBe(1);
  expect(provinces[0]).not.toBe('');
});
