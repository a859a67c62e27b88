/** What every browser test shares: the app's address, the first-run flag and a logged-in session. */
import { randomInt } from 'node:crypto';
import http from 'node:http';
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { KEYS, KEY_PREFIX } from '../client/src/foundation/keys.ts';
import { unescapeAnswer } from '../client/src/foundation/service.ts';
import { sessionFromLogin } from '../client/src/foundation/session.ts';
import { demoAccounts } from '../service/src/db/demo-accounts.ts';

export { skipGuide } from './launch-flag.ts';

const SESSION_KEY = KEYS.userInfo;
/** The launch window's identity, as every earlier start has stored it (prefixed key `indexhtmlid`). */
const LAUNCH_ID = [KEY_PREFIX + KEYS.indexhtmlid, 'index'] as const;

export type StudentAccount = 'student' | 'incompleteStudent';

export interface Credentials {
  phoneno: string;
  password: string;
}

/** The service's address, as the web server's "listening" line named it. */
export function serviceUrl(): string {
  const url = process.env.APP_URL;
  if (!url) throw new Error('APP_URL is not set: run the tests through playwright.config.ts');
  return url;
}

/** Text answers come escaped, as the client reads them. */
function readTextAnswer(text: string): Record<string, unknown> {
  return JSON.parse(unescapeAnswer(text)) as Record<string, unknown>;
}

/** A number no other test uses. */
export const freshNumber = (): string => `135${String(randomInt(0, 10 ** 8)).padStart(8, '0')}`;

/** One request from the given loopback address, as a phone of its own would send it. */
function requestFrom(localAddress: string, url: string, form?: Record<string, string>): Promise<string> {
  const body = form ? new URLSearchParams(form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: form ? 'POST' : 'GET',
        localAddress,
        headers: form ? { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body ?? '') } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Creates a student account through the service itself, with the code from the demo outbox. Each account is
 * made from a loopback address of its own, as separate phones would be, so that the suite's registrations
 * stay within the service's limit of codes per address.
 */
export async function registerThroughService(_request: APIRequestContext, appUrl: string): Promise<Credentials> {
  const account = { phoneno: freshNumber(), password: 'away2026' };
  const api = (path: string) => new URL(`hzapi/${path}`, appUrl).href;
  const from = `127.0.${randomInt(1, 255)}.${randomInt(1, 255)}`;
  await requestFrom(from, api('sendmessagecode'), { phoneno: account.phoneno, clientVer: '3.0.0' });
  const { code } = JSON.parse(await requestFrom(from, new URL(`dev/sms?phoneno=${account.phoneno}`, appUrl).href)) as { code: string };
  const form = { phoneno: account.phoneno, stupassword: account.password, identcode: code, usertype: '1', applycode: '', clientVer: '3.0.0', regchanel: '1' };
  const answer = readTextAnswer(await requestFrom(from, api('user/userreg'), form));
  expect(answer.rtnMsg).toBe('');
  return account;
}

/**
 * Logs a demo student (or an account of the test's own) in through the service, in the page's browser context (so its session cookie
 * goes with the page's requests), and stores the session record where the login page leaves it,
 * before the app starts. The app counts as having started before, as it has for anyone who logged in.
 */
export async function loginAs(page: Page, account: StudentAccount | Credentials): Promise<void> {
  const { phoneno, password } = typeof account === 'string' ? demoAccounts[account] : account;
  const response = await page.context().request.post(new URL('hzapi/user/userlogin', serviceUrl()).href, {
    form: { clientVer: '3.0.0', phoneno, stupassword: password, usertype: '1' },
  });
  const answer = readTextAnswer(await response.text());
  if (answer.flg !== '0') throw new Error(`the demo login of ${phoneno} was refused (flg ${String(answer.flg)})`);
  const record = sessionFromLogin(answer);
  await page.addInitScript(
    ([session, launchId]) => {
      localStorage.setItem(session[0], session[1]);
      localStorage.setItem(launchId[0], launchId[1]);
    },
    [[SESSION_KEY, JSON.stringify(record)], LAUNCH_ID] as const,
  );
}

/** A stacked window by its identity. */
export const windowOf = (page: Page, identity: string): Locator => page.locator(`[data-window="${identity}"]`);

export const carousel = (page: Page): Locator => page.getByRole('region', { name: '横幅' });

/**
 * The demo banners lead to the three articles; here banner n leads to `targets[n - 1]` instead, so that
 * pages no built page links to yet are reached through the app's own navigation.
 */
export async function bannersLeadingTo(page: Page, ...targets: readonly string[]): Promise<void> {
  await page.route('**/hzapi/banner/qryBannerList*', async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    targets.forEach((target, i) => {
      body = body.replace(`theme/article_banner${i + 1}`, target);
    });
    await route.fulfill({ response, body });
  });
}

/** Taps the banner on show, once the carousel has come to rest on slide `n`. */
export async function tapBanner(page: Page, n: number): Promise<void> {
  const dot = carousel(page).getByRole('button', { name: `第${n}张`, exact: true });
  await dot.click();
  await expect(dot).toHaveAttribute('aria-current', 'true');
  await carousel(page)
    .getByRole('group', { name: `${n} / 3` })
    .click();
}

export const tabBar = (page: Page): Locator => page.getByRole('tablist', { name: '主导航' });
/** A tab by its label; a red dot's name goes before the label ("有新消息 消息"), so the name ends with it. */
export const tab = (page: Page, label: '首页' | '消息' | '我的'): Locator => tabBar(page).getByRole('tab', { name: new RegExp(`${label}$`) });
/** The home page's pane switch: "找咨询师" / "问答". */
export const paneTab = (page: Page, label: '找咨询师' | '问答'): Locator => page.getByRole('tab', { name: label, exact: true });
export const questionPane = (page: Page): Locator => page.getByRole('region', { name: '问答' });
export const questionRows = (page: Page): Locator => questionPane(page).getByRole('listitem');
/** The counsellor list lives in the first pane, shown at start. */
export const counsellorRows = (page: Page): Locator => page.getByRole('region', { name: '找咨询师' }).getByRole('listitem');

/** Opens the app and waits until the home page has drawn its counsellors. */
export async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(counsellorRows(page).first()).toBeVisible();
}

/** Switches to the question pane and waits for the first feed page. */
export async function openFeed(page: Page): Promise<void> {
  await paneTab(page, '问答').click();
  await expect(questionRows(page).first()).toBeVisible();
}

export const test = base.extend<{ appUrl: string }>({
  appUrl: async ({}, use) => {
    await use(serviceUrl());
  },
});

export { expect };
