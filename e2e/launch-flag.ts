import type { Page } from '@playwright/test';

/** The runtime's own store lives in local storage under this prefix (client/src/platform/storage.ts). */
const LAUNCH_FLAG = '\u0000runtime/lauchFlag';

/** Marks the guide as seen before any page script runs, so the app starts straight on its tabs. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, new Date().toISOString()), LAUNCH_FLAG);
}
