/** The package update check; the launch window calls it on every start that is not the first. */
import type { PageContext } from '../foundation/page.ts';

export function isUpdate(_ctx: PageContext): void {
  // the check against getAppVersion comes with the signed-package installer
}
