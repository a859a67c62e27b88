/**
 * The launch window's update check, at every start but the first. Only the check comes with the launch window;
 * the download, verification and installation (`./update.ts`) load when a package is to be installed.
 */
import { succeeded, textField } from '../foundation/answer-fields.ts';
import { lazyPart } from '../platform/lazy-part.ts';
import { isEmpty } from '../foundation/empty.ts';
import type { PageContext } from '../foundation/page.ts';
import { appVersionFields } from '../foundation/start-requests.ts';
import type { PackageRuntime } from '../platform/update/types.ts';

const updater = lazyPart(() => import('./update.ts'));

export const UPDATE_FAILED = '更新失败: ';
export const UNEXPECTED = '安装过程出错';

/** The answer is handled whenever it comes; the window goes on meanwhile. */
export function isUpdate(ctx: PageContext, packages?: PackageRuntime): void {
  // The page's setup reads the installed version side by side; started first, it is known before most answers.
  void ctx.runtime.appProperties();
  void ctx.service.call('getAppVersion', appVersionFields()).then((result) => {
    if (!result.ok || !succeeded(result.answer)) return;
    const versionName = textField(result.answer.versionName);
    const url = textField(result.answer.url);
    // An installed version not read yet (empty) means no update on this start.
    if (isEmpty(ctx.wgtVer) || isEmpty(versionName) || versionName === ctx.wgtVer || isEmpty(url)) return;
    void updater.load().then(
      ({ _updateVersion }) => _updateVersion(ctx, url, packages, versionName),
      () => ctx.dialogs.alert(UPDATE_FAILED + UNEXPECTED),
    );
  });
}
