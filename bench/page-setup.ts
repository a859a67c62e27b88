/** What every bench page shares: the phone, the skipped guide and the wait for a quiet network. */
import type { Page } from '@playwright/test';
import { phoneContext } from '../e2e/chromium.ts';

export { skipGuide } from '../e2e/launch-flag.ts';

export const contextOptions = phoneContext;

const QUIET_MS = 500;
const POLL_MS = 50;

/** Starts counting the page's requests; the returned wait ends once none has run for QUIET_MS. */
export function waitForQuiet(page: Page): () => Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (delta: number) => {
    inFlight += delta;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return async () => {
    while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  };
}
