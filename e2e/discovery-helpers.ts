import type { Page } from '@playwright/test';
import { openHome, windowOf } from './fixtures.ts';

/** Opens search from the home page and types the text key by key. */
export async function search(page: Page, appUrl: string, text: string, mode?: '问题' | '院校') {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const searchWindow = windowOf(page, 'search');
  if (mode) await searchWindow.getByRole('button', { name: mode }).click();
  await searchWindow.getByRole('searchbox').pressSequentially(text);
  return searchWindow;
}
