/*
 * Checks what the 分享 button hands over on four kinds of page. Recorders replace the browser's
 * share sheet and clipboard before the app loads and push what they receive into arrays on
 * `window`, which the tests read back. A table gives each page its way in and its expected address
 * and title, and one test is generated per entry. A last test takes the share sheet away and
 * expects the address on the clipboard instead.
 */
import type { Page } from '@playwright/test';
import { search } from './discovery-helpers.ts';
import { counsellorRows, expect, openFeed, openHome, questionRows, skipGuide, test, windowOf } from './fixtures.ts';

declare global {
  // Optional because the arrays exist only in pages where the init script has run.
  interface Window {
    shared?: Array<{ title?: string; url?: string }>;
    copied?: string[];
  }
}

/** The phone's share sheet, or (without one) the clipboard, as the test sees what the app hands them. */
async function recordSharing(page: Page, withSheet: boolean): Promise<void> {
  // Init scripts run before the page's own scripts on each document load, so this must be called
  // before the first navigation, and a reload would empty both arrays.
  await page.addInitScript((sheet) => {
    window.shared = [];
    window.copied = [];
    if (sheet) {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: { title?: string; url?: string }) => void window.shared?.push(data),
      });
    } else {
      // Overrides any built-in `share`, so the case doesn't depend on whether the browser offers
      // one.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    }
    // Replaced in both modes, so the share sheet test can also prove that nothing was copied.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void window.copied?.push(text) },
    });
  }, withSheet);
}

/**
 * The order matters: the test without a share sheet picks the school page as `pages[3]`. An entry
 * without `title` is only checked for a title that is not empty.
 */
const pages = [
  {
    name: 'the question page',
    hash: /^#\/ques_dtl\?subjectId=/,
    async reach(page: Page, appUrl: string) {
      await openHome(page, appUrl);
      await openFeed(page);
      await questionRows(page).first().getByRole('button').nth(1).click();
      return windowOf(page, 'index_2_ques_dtl');
    },
  },
  {
    name: 'the article page',
    hash: /^#\/person_article_dtl\?idName=/,
    title: '填报志愿前，先弄清这三个概念',
    async reach(page: Page, appUrl: string) {
      await openHome(page, appUrl);
      await counsellorRows(page).filter({ hasText: '周明远' }).first().getByRole('button').first().click();
      await windowOf(page, 'consult_dtl').getByRole('button', { name: 'TA的专栏' }).click();
      await windowOf(page, 'person_article').getByRole('button', { name: '填报志愿前，先弄清这三个概念' }).click();
      const article = windowOf(page, 'person_article_dtl');
      await expect(article.getByRole('heading', { name: '填报志愿前，先弄清这三个概念' })).toBeVisible();
      return article;
    },
  },
  {
    name: 'the counsellor page',
    hash: /^#\/consult_dtl\?userkeyCounselor=/,
    title: '陈浩然',
    async reach(page: Page, appUrl: string) {
      const searchWindow = await search(page, appUrl, '陈浩');
      await searchWindow.getByRole('button', { name: /陈浩然/ }).click();
      const counsellor = windowOf(page, 'consult_dtl');
      await expect(counsellor.getByRole('heading', { name: '陈浩然', level: 2 })).toBeVisible();
      return counsellor;
    },
  },
  {
    name: 'the school page',
    hash: /^#\/school\?schoolKey=/,
    title: '江城理工大学',
    async reach(page: Page, appUrl: string) {
      const searchWindow = await search(page, appUrl, '江城', '院校');
      await searchWindow.getByRole('button', { name: /江城理工大学/ }).click();
      const school = windowOf(page, 'school');
      await expect(school.getByRole('heading', { name: /江城理工大学/ })).toBeVisible();
      return school;
    },
  },
];

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

for (const { name, hash, title, reach } of pages) {
  test(`分享 on ${name} hands the share sheet its title and address`, async ({ page, appUrl }) => {
    await recordSharing(page, true);
    const win = await reach(page, appUrl);
    await win.getByRole('button', { name: '分享' }).click();
    // The click may return before the app has called `share`, so the count is polled. Exactly one
    // call is expected.
    await expect.poll(() => page.evaluate(() => window.shared?.length)).toBe(1);
    const [shared] = await page.evaluate(() => window.shared ?? []);
    expect(shared.url).toBe(page.url());
    expect(new URL(shared.url ?? '').hash).toMatch(hash);
    if (title) expect(shared.title).toBe(title);
    else expect(shared.title).not.toBe('');
    expect(await page.evaluate(() => window.copied)).toEqual([]);
  });
}

test('分享 without a share sheet copies the address and says so', async ({ page, appUrl }) => {
  await recordSharing(page, false);
  const school = await pages[3].reach(page, appUrl);
  await school.getByRole('button', { name: '分享' }).click();
  // The message is awaited first, because the array below is read once without retrying.
  await expect(page.getByText('链接已复制')).toBeVisible();
  expect(await page.evaluate(() => window.copied)).toEqual([page.url()]);
});
