/** Runs in every page that loads the foundation, once the runtime is ready. */
import type { PageReadyHook } from '../foundation/page.ts';

export const repeatLoginGuard: PageReadyHook = () => {
  // the chkRepeatLogin check comes with the account pages
};
