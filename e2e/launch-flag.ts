import type { Page } from '@playwright/test';
import { KEYS } from '../client/src/foundation/keys.ts';
import { RUNTIME_PREFIX } from '../client/src/platform/storage.ts';

/** The first-run flag, in the runtime's own store inside the browser's local storage. */
const LAUNCH_FLAG = RUNTIME_PREFIX + KEYS.lauchFlag;

/** Marks the guide as seen before any page script runs, so the app starts straight on its tabs. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, new Date().toISOString()), LAUNCH_FLAG);
}
