/*
 * Checks how the app learns of new replies and visits, by moving the page's clock and its
 * visibility instead of waiting. A student is logged in in the page while another replies through
 * direct requests, and a listener counts the checks the page sends. A test jumps half a minute
 * ahead or switches the app away and back, then compares the counts with the red dot and the
 * replies on show. The clock must be installed before the app loads, so that the app's timers run
 * on it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { unescapeAnswer } from '../client/src/foundation/service.ts';
import { demoAccounts } from '../service/src/db/demo-accounts.ts';
import { expect, loginAs, openHome, registerThroughService, serviceUrl, skipGuide, tab, test, windowOf, type Credentials } from './fixtures.ts';
import { giveQuestion } from './service-data.ts';

// While the app shows, it asks every half minute and on coming back whether replies or visits have come.

const RED_DOT = '有新消息';
/**
 * Compared with the last segment of a request's path, so the names stand without the part before
 * them.
 */
const COUNTS = ['getUnReadReplyNum', 'getUnReadVisitNum'];

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
  // The browser's own foreground, which the test switches: the app away in another app, and back.
  await page.addInitScript(() => {
    // Kept in the page for each loaded document, so a navigation or reload starts visible again.
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    Object.assign(window, {
      setAppHidden(next: boolean) {
        hidden = next;
        // Changing the getters' value tells nobody, so the event is sent by hand, after the value
        // is set, for listeners that read it at once.
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
  });
});

/**
 * Needs a loaded page, as `setAppHidden` is put there by the init script.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((next) => (window as unknown as { setAppHidden(h: boolean): void }).setAppHidden(next), hidden);

/** The count checks the page sends, by endpoint, from now on. */
function countChecks(page: Page): { all(): string[]; of(name: string): number } {
  // Attach it before the page opens if the checks at the start are to count. `all` hands out a
  // copy, so a list taken earlier does not grow with later requests.
  const sent: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (COUNTS.includes(name)) sent.push(name);
  });
  return { all: () => [...sent], of: (name) => sent.filter((n) => n === name).length };
}

/** Another student, logged in through the service on a client of his own, who replies to a question. */
async function anotherStudent(request: APIRequestContext): Promise<(subjectId: string, content: string) => Promise<void>> {
  // The `request` fixture keeps its own cookies apart from the page's context, so this login
  // leaves the session in the page alone.
  const api = (path: string) => new URL(`hzapi/${path}`, serviceUrl()).href;
  const { phoneno, password } = demoAccounts.student;
  const login = JSON.parse(
    unescapeAnswer(await (await request.post(api('user/userlogin'), { form: { clientVer: '3.0.0', phoneno, stupassword: password, usertype: '1' } })).text()),
  ) as { userkey: string };
  // The returned function reuses the `userkey` from this one login for each reply it sends.
  return async (subjectId, content) => {
    const form = { clientVer: '3.0.0', userkey: login.userkey, subject_id: subjectId, subject_type: '10', content, bereplyuserkey: '', content_bereply: '' };
    const answer = (await (await request.post(api('addQAreply'), { form })).json()) as { rtnStatus: boolean };
    // A refused reply fails the test here, rather than later as a dot that does not light.
    expect(answer.rtnStatus).toBe(true);
  };
}

/** A fresh student with a question of his own, logged in in the page. */
async function askingStudent(page: Page, request: APIRequestContext, appUrl: string): Promise<{ account: Credentials; question: string; subjectId: string }> {
  // The question is stored under the account's number, so the account comes first. `loginAs` only
  // prepares the session, so the page must be opened after this returns.
  const account = await registerThroughService(request, appUrl);
  const question = `我的问题 ${Date.now()}`;
  const subjectId = await giveQuestion(account.phoneno, question);
  await loginAs(page, account);
  return { account, question, subjectId };
}

test('a reply from another student lights the 消息 dot at the next check, shows on 消息 unpulled, and once shown stays seen', async ({
  page,
  appUrl,
  request,
}) => {
  await page.clock.install();
  const { subjectId } = await askingStudent(page, request, appUrl);
  const reply = await anotherStudent(request);
  const checks = countChecks(page);
  await openHome(page, appUrl);
  const dot = tab(page, '消息').getByLabel(RED_DOT);
  // The first check after the first rows asks for replies alone: the start has just asked for the visits.
  await expect.poll(() => checks.of('getUnReadReplyNum')).toBe(1);
  // This one visit check comes from the start; the next half minute brings one of each kind, and
  // both counts go from 1 to 2.
  expect(checks.of('getUnReadVisitNum')).toBe(1);
  await expect(dot).toHaveCount(0);

  const text = `一条新回复 ${Date.now()}`;
  // Sent after the first check, so only a later check can find it.
  await reply(subjectId, text);
  await page.clock.fastForward(30_000);
  await expect.poll(() => checks.of('getUnReadReplyNum')).toBe(2);
  expect(checks.of('getUnReadVisitNum')).toBe(2);
  await expect(dot).toBeVisible();

  // Listened for before the tap and awaited after the reply is on show, so the next check runs
  // when the app has already reported the reply as seen.
  const seen = page.waitForRequest('**/hzapi/markRepliesSeen');
  await tab(page, '消息').click();
  await expect(dot).toHaveCount(0);
  const replies = windowOf(page, 'page/notice').getByRole('tabpanel', { name: '回复' }).getByRole('listitem');
  await expect(replies).toHaveCount(1);
  await expect(replies.first()).toContainText(text);
  await seen;

  // Seen: the next check finds nothing, and the dot stays off on another tab.
  await tab(page, '首页').click();
  await page.clock.fastForward(30_000);
  // The third reply check: one at the start and one for each of the two jumps.
  await expect.poll(() => checks.of('getUnReadReplyNum')).toBe(3);
  await page.waitForResponse('**/hzapi/getUnReadReplyNum*');
  await expect(dot).toHaveCount(0);
});

test('nothing is asked while the app is away; coming back asks at once, and an open question shows its new replies', async ({ page, appUrl, request }) => {
  await page.clock.install();
  const { question, subjectId } = await askingStudent(page, request, appUrl);
  const reply = await anotherStudent(request);
  const first = `第一条回复 ${Date.now()}`;
  // The reply exists before the app opens, so the very first check already lights the dot.
  await reply(subjectId, first);
  const checks = countChecks(page);
  await openHome(page, appUrl);
  await expect(tab(page, '消息').getByLabel(RED_DOT)).toBeVisible();
  await tab(page, '消息').click();
  const notices = windowOf(page, 'page/notice');
  await notices.getByRole('tabpanel', { name: '回复' }).getByText(first).click();
  const detail = windowOf(page, 'notice_2_ques_dtl');
  await expect(detail.getByText(question)).toBeVisible();
  await expect(detail.getByRole('heading', { name: '全部回复(1)' })).toBeVisible();

  await setHidden(page, true);
  // Taken after the app has gone to the background; from here on the number must not move until it
  // is back.
  const before = checks.all().length;
  const second = `第二条回复 ${Date.now()}`;
  await reply(subjectId, second);
  // Two minutes, four times the usual interval. A jump fires a due timer at most once, but a
  // single check would already break the equality below.
  await page.clock.fastForward(120_000);
  // A check still due from before would show by now.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(checks.all().length).toBe(before);
  await expect(detail.getByText(second)).toHaveCount(0);

  // Set up before the return, since the question may be asked for again as soon as the visibility
  // changes.
  const reloaded = page.waitForRequest('**/hzapi/qryQAdetailStu*');
  await setHidden(page, false);
  await reloaded;
  // Coming back brings one check for replies and one for visits, without the clock being moved.
  await expect.poll(() => checks.all().length).toBe(before + 2);
  await expect(detail.getByRole('heading', { name: '全部回复(2)' })).toBeVisible();
  await expect(detail.getByText(second)).toBeVisible();

  // A pull-down loads it afresh too.
  const third = `第三条回复 ${Date.now()}`;
  await reply(subjectId, third);
  const list = detail.locator('.q-page__scroller');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
  // Timers the pull-down has started run on the installed clock, so those due within a second are
  // brought forward instead of waited for.
  await page.clock.fastForward(1000);
  await expect(detail.getByRole('heading', { name: '全部回复(3)' })).toBeVisible();
  await expect(detail.getByText(third)).toBeVisible();
});

test('a guest asks nothing, at the start, at the checks or on coming back', async ({ page, appUrl }) => {
  await page.clock.install();
  const checks = countChecks(page);
  await openHome(page, appUrl);
  // Three occasions for a check are tried in turn: the first half minute, the return from the
  // background and another half minute after it.
  await page.clock.fastForward(30_000);
  await setHidden(page, true);
  await setHidden(page, false);
  await page.clock.fastForward(30_000);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(checks.all()).toEqual([]);
  await expect(tab(page, '消息').getByLabel(RED_DOT)).toHaveCount(0);
});

test('a check that fails says nothing, and the next one lights the dot', async ({ page, appUrl, request }) => {
  await page.clock.install();
  const { subjectId } = await askingStudent(page, request, appUrl);
  const reply = await anotherStudent(request);
  await reply(subjectId, `回复 ${Date.now()}`);
  // Read anew at each request, so clearing the flag lets the next check through without touching
  // the route.
  let failing = true;
  await page.route('**/hzapi/getUnReadReplyNum*', (route) => (failing ? route.abort() : route.continue()));
  // Listened for before the app opens, as the first check may fail while `openHome` is still
  // waiting for the rows.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('getUnReadReplyNum'));
  await openHome(page, appUrl);
  await failed;
  const dot = tab(page, '消息').getByLabel(RED_DOT);
  // A reply is already waiting at the service, so the dot is dark only because the check failed.
  await expect(dot).toHaveCount(0);
  // no toast, no alert, no failure view
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText(/失败|重试|网络/).filter({ visible: true })).toHaveCount(0);

  failing = false;
  // The reply was not lost with the failed check: half a minute later the next one finds it.
  await page.clock.fastForward(30_000);
  await expect(dot).toBeVisible();
});
