/**
 * The app with no network, once one visit has let the service worker keep its files: the start, the pages'
 * code and their own no-network and failure views; and a page whose code could not be fetched.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath, phoneContext } from './chromium.ts';
import { counsellorRows, expect, loginAs, openFeed, openHome, questionRows, skipGuide, tab, test, windowOf } from './fixtures.ts';

/** Waits until the service worker has kept every file of the build and answers for the page. */
async function filesKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/**
 * The line is lost while the phone still reports a connection: nothing reaches the service. Gives the app's
 * own files (not the service's answers) that were asked of the network meanwhile.
 */
async function loseLine(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route('**/*', (route) => {
    const { pathname } = new URL(route.request().url());
    if (!/^\/(hzapi|dev|media|packages)\//.test(pathname)) asked.push(pathname);
    return route.abort('internetdisconnected');
  });
  return asked;
}

test('after one visit the app starts with no network, and the search and login pages open', async ({ page, context, appUrl }) => {
  await skipGuide(page);
  await openHome(page, appUrl);
  await filesKept(page);

  await context.setOffline(true);
  await page.reload();
  // the home page's own view for a missing network, not the browser's error page
  await expect(page.getByText('网络连接失败，请检查网络设置')).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const search = windowOf(page, 'search');
  await expect(search.getByRole('searchbox')).toBeVisible();
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);

  await tab(page, '我的').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  const login = windowOf(page, '../login');
  await expect(login.getByRole('button', { name: '登录' })).toBeDisabled();
});

test('a start with no network lets no failed request escape as an error of the page', async ({ page, context, appUrl }) => {
  // logged in, the start sends the update check and the visit count as soon as the settings are read
  await skipGuide(page);
  await loginAs(page, 'student');
  await openHome(page, appUrl);
  await filesKept(page);
  const escaped: string[] = [];
  page.on('pageerror', (error) => escaped.push(error.message));

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('网络连接失败，请检查网络设置')).toBeVisible();
  // the start's requests have all failed once its no-network view shows; a frame later their errors would be in
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(escaped).toEqual([]);
});

test('with no network the agreement shows the text the app ships, and feedback says the network failed', async ({ page, context, appUrl }) => {
  await skipGuide(page);
  await loginAs(page, 'student');
  await openHome(page, appUrl);
  await filesKept(page);
  await context.setOffline(true);

  await tab(page, '我的').click();
  await windowOf(page, 'page/person').getByRole('button', { name: '设置' }).click();
  const settings = windowOf(page, 'person_set');
  await settings.getByRole('link', { name: '用户协议' }).click();
  const windowTitled = (title: string) => page.locator('[data-window]').filter({ has: page.getByRole('heading', { name: title, exact: true, level: 1 }) });
  const agreement = windowTitled('用户协议');
  await expect(agreement.getByRole('heading', { name: '禾知远帆用户服务协议' })).toBeVisible();
  await agreement.getByRole('button', { name: '返回' }).click();
  await expect(agreement).toHaveCount(0);

  await settings.getByRole('link', { name: '意见反馈' }).click();
  const feedback = windowTitled('意见反馈');
  await feedback.getByPlaceholder('请输入您的反馈意见').fill('希望多一些院校介绍');
  await feedback.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('网络连接失败，请稍后重试')).toBeVisible();
  await expect(feedback.getByPlaceholder('请输入您的反馈意见')).toHaveValue('希望多一些院校介绍');
});

test('once kept, a page opens at a tap with no network and shows "重新加载" where its data cannot come', async ({ page, context, appUrl }) => {
  await skipGuide(page);
  await openHome(page, appUrl);
  await openFeed(page);
  await filesKept(page);
  const fetched = await loseLine(context);
  await questionRows(page).first().click();
  const question = windowOf(page, 'index_2_ques_dtl');
  await expect(question.getByRole('heading', { name: '问题详情' })).toBeVisible();
  await expect(question.getByText('网络连接不稳定，请重新加载')).toBeVisible();
  expect(fetched).toEqual([]);

  // once the line is back the reload brings the question
  await context.unrouteAll({ behavior: 'wait' });
  await question.getByRole('button', { name: '重新加载' }).click();
  await expect(question.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  await expect(question.getByRole('heading', { name: '问题详情' })).toBeVisible();
});

test('a page whose code cannot be fetched shows the failure view with a back control, and loads once the line is back', async ({ page, appUrl }) => {
  await skipGuide(page);
  // no worker keeps the files in this test: the search page's code is fetched at the tap
  await page.addInitScript(() => Object.defineProperty(navigator, 'serviceWorker', { value: undefined }));
  let lineDown = true;
  await page.route(/\/assets\/search-[^/]*\.js$/, (route) => (lineDown ? route.abort('internetdisconnected') : route.continue()));
  await openHome(page, appUrl);

  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const search = windowOf(page, 'search');
  await expect(search.getByText('网络连接不稳定，请重新加载')).toBeVisible();
  await expect(search.getByRole('button', { name: '返回' })).toBeVisible();

  lineDown = false;
  await search.getByRole('button', { name: '重新加载' }).click();
  await expect(search.getByRole('searchbox')).toBeVisible();
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);
});

test('the app is installable: Chromium finds no fault with its manifest', async ({ appUrl }) => {
  // a test's own context is private, and private windows install nothing
  const profile = mkdtempSync(join(tmpdir(), 'e2e-install-'));
  const context = await chromium.launchPersistentContext(profile, { ...phoneContext, executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await skipGuide(page);
    await openHome(page, appUrl);
    await filesKept(page);
    // the worker is checked again at every start (the compressed copy that Chromium gets included)
    expect((await page.request.get(new URL('sw.js', appUrl).href)).headers()['cache-control']).toBe('no-cache');
    const manifest = (await (await page.request.get(new URL('manifest.webmanifest', appUrl).href)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: '升学咨询', short_name: '升学咨询', display: 'standalone', start_url: './', scope: './' });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** The worker's kept copy of a file, rewritten in its cache as a disk fault or a tampering would leave it. */
async function spoilKeptCopy(page: Page, path: string, body: string): Promise<void> {
  const spoiled = await page.evaluate(
    async ({ path, body }) => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('workbox-precache')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname !== `/${path}`) continue;
          await cache.put(request, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
          return true;
        }
      }
      return false;
    },
    { path, body },
  );
  expect(spoiled).toBe(true);
}

const versionRead = (page: Page) => page.evaluate(async () => ((await (await fetch('app.json')).json()) as { version: string }).version);

test("a kept copy whose digest does not match the build's list is not served, and is kept anew", async ({ page, context, appUrl }) => {
  await skipGuide(page);
  await openHome(page, appUrl);
  await filesKept(page);

  await spoilKeptCopy(page, 'app.json', '{"version":"6.6.6"}');
  expect(await versionRead(page)).toBe('3.0.0');
  // the copy fetched in its place is kept: it serves with no network
  await context.setOffline(true);
  expect(await versionRead(page)).toBe('3.0.0');
});

test('with the storage full the app runs from the network and says so in the console', async ({ page, appUrl }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin, quotaSize: 64 * 1024 });
  await skipGuide(page);
  await openHome(page, appUrl);
  await expect.poll(() => warnings.some((line) => line.includes('the storage is full')), { timeout: 15_000 }).toBe(true);

  await page.reload();
  await expect(counsellorRows(page).first()).toBeVisible();
  const keptCopies = await page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys()) if (name.startsWith('workbox-precache')) count += (await (await caches.open(name)).keys()).length;
    return count;
  });
  expect(keptCopies).toBe(0);
  // the worker runs all the same, to install packages
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated');
});

test('a worker left from an older build is replaced, and its kept copies with it', async ({ page, context, appUrl }) => {
  // the older build listed app.json under another revision
  const current = await (await page.request.get(new URL('sw.js', appUrl).href)).text();
  const older = current.replace(/(url:`app\.json`,revision:`)[0-9a-f]+`/, '$1older`');
  expect(older).not.toBe(current);
  await context.route('**/sw.js', (route) => route.fulfill({ body: older, contentType: 'text/javascript' }));
  await skipGuide(page);
  await openHome(page, appUrl);
  await filesKept(page);
  const keptAppJson = () =>
    page.evaluate(async () => {
      const keys: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) if (new URL(request.url).pathname === '/app.json') keys.push(new URL(request.url).search);
      }
      return keys;
    });
  expect(await keptAppJson()).toEqual(['?__WB_REVISION__=older']);

  // the next start finds the current build's worker
  await context.unrouteAll({ behavior: 'wait' });
  const replaced = page.evaluate(() => new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true })));
  await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
  await replaced;
  await expect.poll(keptAppJson).toEqual([expect.stringMatching(/^\?__WB_REVISION__=[0-9a-f]{32}$/)]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('网络连接失败，请检查网络设置')).toBeVisible();
  expect(await versionRead(page)).toBe('3.0.0');
});
