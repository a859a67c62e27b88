/** Start of the app: settings, the window manager with the page registry, the launch window. */
import { loadSettings } from '../foundation/config.ts';
import { pageFragment } from '../foundation/page-address.ts';
import { createPageFactory, type PageLoader } from '../foundation/page.ts';
import { loadPage } from '../pages/registry.ts';
import { afterStart } from '../platform/after-start.ts';
import { createLazyDialogs } from '../platform/lazy-dialogs.ts';
import { lazyPart } from '../platform/lazy-part.ts';
import { browserRuntime } from '../platform/runtime.ts';
import { localStore, runtimeStore } from '../platform/storage.ts';
import { createWindowManager, type PageFactory, type PageWindow, type WindowManager } from '../platform/windows.ts';
import '../styles/tokens.css';
import '../styles/base.css';
import '../styles/primitives.css';
import { failedPageLoader } from './failure-page.ts';
import { indexPage } from './index-page.ts';
import { lazyRepeatLoginGuard, prefetchRepeatLoginGuard } from './repeat-login-guard.ts';
import { guideSeen } from '../foundation/guide-seen.ts';

// the guide shows on the first run only, so it does not weigh on later starts
const guide = lazyPart(() => import('./guide-page.ts'));
// the first screen has no text box, so the keyboard's watcher comes after it
const keyboard = lazyPart(() => import('../platform/keyboard.ts'));
const appWorker = lazyPart(() => import('../platform/update/register-worker.ts'));
// the failure page's header, for a window whose page's code did not come: fetched right after the first screen
const views = lazyPart(() => import('../pages/shared/views.ts'));
const failedLoad = failedPageLoader(async () => (await views.load()).pageHeader);
// the page of an address the app was opened at (a reload, a shared link); a plain start never loads it
const startAddress = lazyPart(() => import('./start-address.ts'));

const shellPages: PageLoader = async (address) => {
  if (address === indexPage.address) return indexPage;
  if (address === 'guide') return (await guide.load()).guidePage;
  return loadPage(address);
};

/** A tab page created hidden at start loads once the home page has drawn its first rows, or when its tab is tapped. */
const hiddenTabsAfterStart =
  (factory: PageFactory): PageFactory =>
  (win) =>
    win.parent !== null && !win.visible ? new Promise<void>((resolve) => afterStart(resolve)).then(() => factory(win)) : factory(win);

async function startApp(): Promise<void> {
  // the settings arrive while the launch window draws (index.html links the home tab's module); requests wait for them
  void loadSettings();
  const host = document.getElementById('app') as HTMLElement;
  const dialogs = createLazyDialogs(host);
  // the first screen shows no dialog and guards no page: their code comes once it is drawn
  afterStart(() => {
    views.prefetch();
    dialogs.prefetch();
    prefetchRepeatLoginGuard();
    keyboard.use(({ followKeyboard }) => followKeyboard());
    // keeping the app's files fetches them all: it waits for a pause, and yields to taps while it runs
    appWorker.use(({ keepFilesWhenQuiet }) => keepFilesWhenQuiet());
  });
  browserRuntime.lockPortrait();
  let windows: WindowManager;
  let launch: PageWindow;
  /** Opens the page an address names over the home page; the first start's guide goes first. */
  const openAddress = (fragment: string, firstRun = false): void => {
    const host = { windows, launch, local: localStore, firstRun, started: () => new Promise<void>((resolve) => afterStart(resolve)) };
    startAddress.use(({ openStartAddress }) => void openStartAddress(host, fragment));
  };
  const factory = createPageFactory({ load: shellPages, failedLoad, windows: () => windows, dialogs, hooks: [lazyRepeatLoginGuard] });
  windows = createWindowManager(host, hiddenTabsAfterStart(factory), {
    useHistory: true,
    // the launch window is the app's own address; every window above it names its page
    addressOf: (win) => (win.address === indexPage.address ? null : pageFragment(win.address, win.params)),
    openAddress,
    backLabel: '返回',
    showWaiting: () => dialogs.showWaiting(),
  });
  launch = windows.open(indexPage.address, { createNew: true, popGesture: 'none' });
  const fragment = windows.startAddress();
  if (fragment.startsWith('#/')) openAddress(fragment, !guideSeen(runtimeStore));
}

void startApp();
