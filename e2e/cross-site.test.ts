/*
 * Serves small pages from a second local origin and checks that they can neither post to the app's
 * service in a student's name nor show the app in a frame. Tests put their HTML into a shared map,
 * and the server answers from it by request path. For the posts a 403 is not enough: the feed or
 * the session cookie is read afterwards to show that nothing changed.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demoAccounts } from '../service/src/db/demo-accounts.ts';
import { expect, loginAs, serviceUrl, skipGuide, tabBar, test } from './fixtures.ts';

// Pages of a second origin on the same host: same site, so the SameSite=Strict session cookie goes along.

let other: Server;
/**
 * Filled in once the server listens, because port 0 lets the system pick a free port. It is still
 * empty while the module loads, so addresses may be built only inside tests.
 */
let otherOrigin = '';
/**
 * Keyed by path with the leading slash, as request.url gives it; a path not entered here is
 * answered with 404.
 */
const pages = new Map<string, string>();

test.beforeAll(async () => {
  other = createServer((request, response) => {
    const body = pages.get(request.url ?? '');
    response.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(body ?? '');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => other.close(() => resolve()));
});

/** A page of the other origin whose form posts itself to an endpoint of the app's service at once. */
function autoPostingForm(path: string, endpoint: string, fields: Record<string, string>): string {
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
    .join('');
  // The page is stored before its address is returned, so the caller can open it straight away.
  // Using a path again replaces the earlier page.
  pages.set(
    path,
    `<!doctype html><form method="post" action="${new URL(`hzapi/${endpoint}`, serviceUrl()).href}">${inputs}</form>
    <script>document.forms[0].submit()</script>`,
  );
  return otherOrigin + path;
}

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

test('a form of another origin cannot post a question as the logged-in student', async ({ page }) => {
  await loginAs(page, 'student');
  // The random part makes the text unique, so finding it in the feed could only mean that this
  // post got through.
  const content = `跨站提问 ${randomUUID().slice(0, 8)}`;
  // Set up before the page opens, since the form submits itself as soon as it loads.
  const answered = page.waitForResponse((response) => response.url().endsWith('/hzapi/addQASubject'));
  await page.goto(autoPostingForm('/ask.html', 'addQASubject', { userkey: demoAccounts.student.userkey, content, clientVer: '3.0.0' }));
  const response = await answered;
  expect(response.status()).toBe(403);
  // orderType=10 lists the newest questions first, so a question that had got through would be
  // expected among these first five rows.
  const feed = await page.context().request.get(new URL('hzapi/qryQASubjectList?orderType=10&pageNo=1&pageSize=5&clientVer=3.0.0', serviceUrl()).href);
  expect(await feed.text()).not.toContain(content);
});

test("a form of another origin cannot log the victim into the attacker's account", async ({ page }) => {
  await loginAs(page, 'student');
  // Had the login of the other account taken effect, it would show as a changed session cookie;
  // the value is kept for comparison.
  const before = (await page.context().cookies(serviceUrl())).find((cookie) => cookie.name === 'hz_sid')?.value;
  const answered = page.waitForResponse((response) => response.url().endsWith('/hzapi/user/userlogin'));
  const { phoneno, password } = demoAccounts.incompleteStudent;
  await page.goto(autoPostingForm('/login.html', 'user/userlogin', { phoneno, stupassword: password, usertype: '1', clientVer: '3.0.0' }));
  expect((await answered).status()).toBe(403);
  const after = (await page.context().cookies(serviceUrl())).find((cookie) => cookie.name === 'hz_sid')?.value;
  expect(after).toBe(before);
});

test('a page of another origin cannot frame the app', async ({ page }) => {
  pages.set('/frame.html', `<!doctype html><iframe src="${serviceUrl()}" width="390" height="600"></iframe>`);
  // The browser reports the refused frame on the console, naming the frame-ancestors rule. Waiting
  // for that message keeps the two negative checks below from passing merely because the frame had
  // not loaded yet.
  const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
  await page.goto(`${otherOrigin}/frame.html`);
  await refused;
  await expect(page.frameLocator('iframe').locator('body')).not.toContainText('首页');
  await expect(tabBar(page)).toHaveCount(0);
});
