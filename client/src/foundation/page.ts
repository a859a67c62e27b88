/**
 * What every page is given, and the setup every page gets when it loads:
 * scroll areas, the swipe-back style, the installed version, the start-up
 * checks of the shell, and link lists.
 */
import { whenIdle } from '../platform/after-start.ts';
import type { Dialogs } from '../platform/dialogs.ts';
import { lazyBrowserMedia } from '../platform/lazy-media.ts';
import type { Media } from '../platform/media.ts';
import { browserNetwork, type Network } from '../platform/network.ts';
import { browserRuntime, type Runtime } from '../platform/runtime.ts';
import { localStore, runtimeStore, type KeyValueStore } from '../platform/storage.ts';
import { browserVisibility, type AppVisibility } from '../platform/visibility.ts';
import { instanceHandle, resolveAddress, type PageFactory, type PageHandlers, type PageWindow, type WindowManager } from '../platform/windows.ts';
import type { OperationName, PageEventName } from './events.ts';
import { settings, type Settings } from './config.ts';
import { createNavigation, type Navigation } from './navigation.ts';
import { createServiceClient, type ServiceClient, type Transport } from './service.ts';
import { createHzMem, createLoginTests, type HzMem, type LoginTests } from './session-core.ts';
import { lazyUploadClient, type LazyUploadClient } from './lazy-upload.ts';

/** The window manager as pages see it: events and operations by their declared names. */
export type AppWindows = WindowManager<PageEventName, OperationName>;
/** What a page gives its window: operations and event handlers by their declared names, its back step. */
export type AppPageHandlers = PageHandlers<PageEventName, OperationName>;

export interface PageContext {
  readonly win: PageWindow;
  readonly root: HTMLElement;
  readonly windows: AppWindows;
  readonly service: ServiceClient;
  readonly session: LoginTests;
  readonly hzMem: HzMem;
  readonly nav: Navigation;
  readonly dialogs: Dialogs;
  readonly network: Network;
  readonly runtime: Runtime;
  /** Whether the app is in the foreground, and its changes. */
  readonly visibility: AppVisibility;
  /** Camera, gallery and picture compression. */
  readonly media: Media;
  /** File uploads to the service (the avatar). */
  readonly upload: LazyUploadClient;
  readonly local: KeyValueStore;
  readonly runtimeStore: KeyValueStore;
  /** The settings as they stand now (config.json may still be on its way while the first page draws). */
  readonly settings: Settings;
  /** The installed version; empty until the runtime has answered. */
  wgtVer: string;
  /** The one way to open a page (the address may carry its parameters as a query). */
  readonly open: Navigation['open'];
  /**
   * Fetches a page's module ahead of its opening (relative to this page's folder, like `open`), so that a tap
   * that opens it waits for its data only. A page that fails to load is left for `open` to report.
   */
  preload(address: string): void;
}

export interface PageModule {
  readonly address: string;
  /** Pages that do not load the foundation keep the swipe-back gesture and skip the start-up checks. */
  readonly foundation?: boolean;
  create(ctx: PageContext): AppPageHandlers | Promise<AppPageHandlers>;
}

export type PageLoader = (address: string) => Promise<PageModule>;

/** A start-up check that runs in every page that loads the foundation (the repeat-login guard is one). */
export type PageReadyHook = (ctx: PageContext) => void;

export interface PageFactoryOptions {
  load: PageLoader;
  /** The page a window shows when its page's module could not be loaded (the line was lost, say). */
  failedLoad?: (address: string) => PageModule | Promise<PageModule>;
  windows: () => WindowManager;
  dialogs: Dialogs;
  hooks?: readonly PageReadyHook[];
  transport?: Transport;
  media?: Media;
  network?: Network;
  runtime?: Runtime;
  visibility?: AppVisibility;
}

export function createPageFactory(options: PageFactoryOptions): PageFactory {
  // A module that has come once (opened before, or fetched ahead of a tap) builds its page at once, without
  // waiting a turn for the import, so that the page's first request leaves on the tap.
  const loaded = new Map<string, PageModule>();
  const load = (address: string): Promise<PageModule> =>
    options.load(address).then((page) => {
      loaded.set(address, page);
      return page;
    });

  async function build(win: PageWindow, page: PageModule): Promise<AppPageHandlers> {
    const ctx = createContext(win, options, load);
    const handlers = await page.create(ctx);
    // Set up after the page has queued its own start, so the launch window has stored its
    // identity before the start-up checks look for it.
    if (page.foundation ?? true) setUpPage(ctx, options.hooks ?? []);
    return handlers;
  }

  return (win) => {
    const known = loaded.get(win.address);
    if (known) return build(win, known);
    const generation = win.generation;
    // reloaded or closed while the module loaded: the build that replaced this one draws the page
    const replaced = () => !win.open || win.generation !== generation;
    return load(win.address).then(
      (page) => (replaced() ? {} : build(win, page)),
      (error: unknown) => {
        if (!options.failedLoad) throw error;
        console.warn(`the page ${win.address} could not be loaded`, error);
        // not kept as the page's module: a reload of the window loads the module again
        return replaced() ? {} : Promise.resolve(options.failedLoad(win.address)).then((page) => (replaced() ? {} : build(win, page)));
      },
    );
  };
}

function createContext(window: PageWindow, options: PageFactoryOptions, load: PageLoader): PageContext {
  const windows = options.windows();
  // This instance's own handle: what it queues after a reload of its window is dropped.
  const win = instanceHandle(window);
  const hzMem = createHzMem();
  const nav = createNavigation(windows, win, hzMem);
  const ctx: PageContext = {
    win,
    root: win.root,
    windows,
    service: createServiceClient(win, options.transport),
    media: options.media ?? lazyBrowserMedia,
    upload: lazyUploadClient(win, (options.media ?? lazyBrowserMedia).uploader),
    session: createLoginTests((retUrl) => nav.openLogin({ retUrl })),
    hzMem,
    nav,
    dialogs: options.dialogs,
    network: options.network ?? browserNetwork,
    runtime: options.runtime ?? browserRuntime,
    visibility: options.visibility ?? browserVisibility,
    local: localStore,
    runtimeStore,
    get settings() {
      return settings();
    },
    wgtVer: '',
    open: nav.open,
    preload(address) {
      // at an idle moment: fetching and running a module never delays the drawing of what just came
      whenIdle(() => load(resolveAddress(address, win.address)).catch(() => undefined));
    },
  };
  return ctx;
}

function setUpPage(ctx: PageContext, hooks: readonly PageReadyHook[]): void {
  ctx.root.classList.add('page-scroll-setup');
  ctx.win.enqueue(() => {
    ctx.win.popGesture = 'none';
    void ctx.runtime.appProperties().then((properties) => {
      if (properties) ctx.wgtVer = properties.version;
    });
    for (const hook of hooks) hook(ctx);
  });
  bindLinkLists(ctx);
}

/** A tap on a link inside a `[data-link-list]` opens the link's full target address as a page. */
function bindLinkLists(ctx: PageContext): void {
  ctx.root.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('[data-link-list] a[href]');
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    const target = linkListAddress(link.getAttribute('href') ?? '', ctx.win.address);
    if (target !== undefined) ctx.open(target, {}, { createNew: false });
  });
}

const APP_ORIGIN = 'http://app.invalid';

/**
 * A link's full target: its address resolved against the page's own, from the app's root ("/page/school.html?…"
 * from "school.html?…" in "page/person_sch"). Links that leave the app give nothing.
 */
export function linkListAddress(href: string, pageAddress: string): string | undefined {
  let url: URL;
  try {
    url = new URL(href, `${APP_ORIGIN}/${pageAddress}`);
  } catch {
    return undefined;
  }
  return url.origin === APP_ORIGIN ? url.pathname + url.search : undefined;
}
