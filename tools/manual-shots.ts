/**
 * Takes the manual's screenshots of the app (`npm run build` first): the demo service on a fresh database,
 * Chromium at 390 × 844, each screen reached as a user reaches it, saved as WebP in
 * client/src/images/manual/. A screen that cannot be reached yet is skipped and keeps its earlier picture.
 *
 *   node --import tsx tools/manual-shots.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { startService } from './service-child.ts';
import { chromiumArgs, chromiumPath, phoneContext } from '../e2e/chromium.ts';
import { unescapeAnswer } from '../client/src/foundation/service.ts';
import { sessionFromLogin } from '../client/src/foundation/session.ts';
import { RUNTIME_PREFIX } from '../client/src/platform/storage.ts';
import { demoAccounts } from '../service/src/db/demo-accounts.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'client/src/images/manual');

type Shot = (page: Page, origin: string) => Promise<void>;

/**
 * A fixed pause of 900 ms, not a wait for some element: each shot calls it after a load or a
 * click, so that the screen has time to finish before the next step or the picture.
 */
const settle = (page: Page) => page.waitForTimeout(900);

/** Banner n of the home page leads to the given page instead of its article. */
async function bannerTo(page: Page, target: string): Promise<void> {
  // The route has to be in place before the page loads, or the home page would get its banner list
  // unchanged. The real answer is fetched and keeps its status and headers; in its body only the
  // first 'theme/article_banner1' gives way to the target, so the other banners still lead where
  // they did.
  await page.route('**/hzapi/banner/qryBannerList*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()).replace('theme/article_banner1', target) });
  });
}

async function openVia(page: Page, origin: string, target: string): Promise<void> {
  await bannerTo(page, target);
  await page.goto(origin);
  await settle(page);
  await page.getByRole('region', { name: '横幅' }).getByRole('group', { name: '1 / 3' }).click();
  await settle(page);
}

/**
 * Each key is also the name of the written picture, and the loop below compares it with 'login',
 * 'reg' and 'forget' to decide which shots start without a stored session.
 */
const shots: Readonly<Record<string, Shot>> = {
  home: async (page, origin) => {
    await page.goto(origin);
    await settle(page);
  },
  picker: async (page, origin) => {
    await page.goto(origin);
    await settle(page);
    await page.getByRole('button', { name: /切换省份/ }).click();
    await settle(page);
  },
  feed: async (page, origin) => {
    await page.goto(origin);
    await settle(page);
    await page.getByRole('tab', { name: '问答', exact: true }).click();
    await settle(page);
  },
  login: async (page, origin) => openVia(page, origin, '../login'),
  reg: async (page, origin) => openVia(page, origin, '../reg'),
  forget: async (page, origin) => {
    await openVia(page, origin, '../login');
    await page.getByRole('button', { name: '忘记密码' }).click();
    await settle(page);
  },
  edit: async (page, origin) => openVia(page, origin, 'person_edit'),
  settings: async (page, origin) => openVia(page, origin, 'person_set'),
  notice: async (page, origin) => {
    await page.goto(origin);
    await settle(page);
    await page.getByRole('tab', { name: /消息$/ }).click();
    await settle(page);
    // Throwing here makes the loop skip the shot before anything is written, so the earlier
    // notice.webp stays.
    if ((await page.getByText('谁看过我').count()) === 0) throw new Error('the notices page is not built yet');
  },
  person: async (page, origin) => {
    await page.goto(origin);
    await settle(page);
    await page.getByRole('tab', { name: /我的$/ }).click();
    await settle(page);
    if ((await page.getByText('助学卡').count()) === 0) throw new Error('my page is not built yet');
  },
};

const service = await startService(root);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
try {
  mkdirSync(outDir, { recursive: true });
  for (const [name, shoot] of Object.entries(shots)) {
    // A new context for each shot keeps local storage, cookies and banner routes from reaching the
    // next one. The scale factor stands after the spread so that it wins over any value in
    // phoneContext.
    const context = await browser.newContext({ ...phoneContext, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const loggedOut = name === 'login' || name === 'reg' || name === 'forget';
    const { phoneno, password } = demoAccounts.student;
    const answer = await context.request.post(new URL('hzapi/user/userlogin', service.origin).href, {
      form: { clientVer: '3.0.0', phoneno, stupassword: password, usertype: '1' },
    });
    // The service's answer is escaped text, so it is unescaped before it is parsed and turned into
    // the record that the app keeps for a session.
    const session = JSON.stringify(sessionFromLogin(JSON.parse(unescapeAnswer(await answer.text())) as Record<string, unknown>));
    // Runs in the browser before the page's own scripts at every load, so the app finds these
    // entries at its first start. The function is sent over as text and cannot see this module's
    // variables; the values therefore come in as an argument.
    await page.addInitScript(
      ([flag, record, withSession]) => {
        localStorage.setItem(flag, 'shown');
        localStorage.setItem('yf/indexhtmlid', 'index');
        if (withSession) localStorage.setItem('yf_user_info', record);
      },
      [`${RUNTIME_PREFIX}lauchFlag`, session, !loggedOut] as const,
    );
    // Only reaching and saving the screen is covered here: a failed shot is logged and the loop
    // goes on, whereas a failed login request above ends the whole run.
    try {
      await shoot(page, service.origin);
      const png = await page.screenshot();
      const webp = await sharp(png).resize({ width: 390 }).webp({ quality: 70 }).toBuffer();
      writeFileSync(join(outDir, `${name}.webp`), webp);
      console.log(`${name}.webp  ${(webp.length / 1024).toFixed(1)} KiB`);
    } catch (error) {
      // Playwright's messages can run over many lines with a call log; the first line is enough to
      // tell why.
      console.log(`${name}: skipped (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await service.stop();
}
