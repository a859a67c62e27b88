/**
 * Mounts one page module in a fresh container with the real window manager, page factory and dialogs,
 * a controllable network and runtime, and the real service over node:http. Every other page address
 * opens as an empty stand-in page, so tests can see which windows a page opened.
 */
import { vi } from 'vitest';
import { configure } from '../../src/foundation/config.ts';
import { createPageFactory, type PageModule, type PageReadyHook } from '../../src/foundation/page.ts';
import type { Dialogs } from '../../src/platform/dialogs.ts';
import { createDialogs } from './dialogs.ts';
import type { Media, UploadRequest } from '../../src/platform/media.ts';
import type { ConnectionType } from '../../src/platform/network.ts';
import type { OsName } from '../../src/platform/runtime.ts';
import { loadPullGestures } from '../../src/platform/components/pull-list.ts';
import { loadEndpointCatalogue } from '../../src/foundation/service.ts';
import { createWindowManager, type PageWindow, type WindowManager } from '../../src/platform/windows.ts';
import { fakeNetwork, fakeRuntime, type FakeNetwork, type FakeRuntime } from './fakes.ts';
import { nodeTransport, nodeUploader, type CookieJar, type RecordingTransport } from './node-transport.ts';

// pages are drawn as after the start, when the lists' gesture code and the whole endpoint catalogue have come
await Promise.all([loadPullGestures(), loadEndpointCatalogue()]);

export interface MountOptions {
  apiBase: string;
  network?: ConnectionType;
  /** Window identity; the page address unless given. */
  identity?: string;
  /** The page parameters its opener hands over. */
  params?: Readonly<Record<string, string>>;
  os?: OsName;
  /** The browser's cookies for the service; shared with a login made before mounting. */
  cookies?: CookieJar;
  /** Further pages that open as themselves, not as empty stand-ins (a flow across windows). */
  pages?: readonly PageModule[];
  /** Start-up checks every foundation page runs, as the shell hands them over. */
  hooks?: readonly PageReadyHook[];
  /** Camera, gallery and compression; the uploader sends to the real service unless given. */
  media?: Partial<Media>;
}

export interface PageHarness {
  readonly win: PageWindow;
  readonly windows: WindowManager;
  readonly dialogs: Dialogs;
  readonly host: HTMLElement;
  readonly network: FakeNetwork;
  readonly runtime: FakeRuntime;
  readonly requests: RecordingTransport;
  /** The uploads the pages sent, in order. */
  readonly uploads: UploadRequest[];
  /** The page's own elements (the window's root; it changes on every reload). */
  root(): HTMLElement;
  /** Waits until every request is answered and handled and no new one follows. */
  idle(): Promise<void>;
  /** Lets queued work of the window run (it waits while a waiting call holds the window). */
  flush(): Promise<void>;
  /** Windows other than the mounted one, as address and identity. */
  opened(): Array<{ address: string; id: string; params: Readonly<Record<string, string>> }>;
  /** The text of the toast now showing, or undefined. */
  toast(): string | undefined;
  /** The open confirm dialog's message and buttons. */
  dialog(): { message: string; buttons: HTMLButtonElement[] } | undefined;
  destroy(): void;
}

export function mountPage(page: PageModule, options: MountOptions): PageHarness {
  configure({ ajaxDomainAPI: options.apiBase });
  const host = document.createElement('div');
  host.className = 'phone-frame';
  document.body.append(host);
  const dialogs = createDialogs(host);
  const network = fakeNetwork(options.network ?? 'wifi');
  const runtime = fakeRuntime(options.os);
  const requests = nodeTransport(() => options.apiBase, options.cookies);
  const uploads = nodeUploader(options.cookies);
  // The browser's camera and canvas do not exist here: pictures come from the test.
  const media: Media = {
    pickPicture: async () => null,
    compressToSquarePng: async () => null,
    uploader: uploads.uploader,
    ...options.media,
  };
  let windows: WindowManager;
  const factory = createPageFactory({
    load: async (address) => (address === page.address ? page : (options.pages?.find((p) => p.address === address) ?? standIn(address))),
    windows: () => windows,
    dialogs,
    transport: requests.transport,
    media,
    network,
    runtime,
    hooks: options.hooks,
  });
  windows = createWindowManager(host, factory, { showWaiting: () => dialogs.showWaiting() });
  // the page opens over a launch window of its own, as every page but the launch window does in the app
  const base = page.address === 'index' ? null : windows.open('harness-base', { createNew: true, popGesture: 'none' });
  const win = windows.open(page.address, { identity: options.identity, params: options.params, createNew: true, popGesture: 'none' });

  const flush = async (): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (win.open) await new Promise<void>((resolve) => win.enqueue(resolve));
  };

  return {
    win,
    windows,
    dialogs,
    host,
    network,
    runtime,
    requests,
    uploads: uploads.sent,
    root: () => win.root,
    flush,
    async idle() {
      for (;;) {
        // a busy machine may take seconds over an answer (an upload's re-encoding, a password's hash)
        await vi.waitFor(
          () => {
            const pending = requests.pending() + uploads.pending();
            if (pending > 0) throw new Error(`${pending} requests unanswered`);
          },
          { timeout: 10_000 },
        );
        const sent = requests.log.length + uploads.sent.length;
        await flush();
        await flush();
        if (sent === requests.log.length + uploads.sent.length && requests.pending() + uploads.pending() === 0) return;
      }
    },
    opened: () =>
      windows
        .list()
        .filter((w) => w !== win && w !== base)
        .map((w) => ({ address: w.address, id: w.id, params: w.params })),
    toast() {
      const node = host.querySelector<HTMLElement>('.ui-toast');
      return node && !node.hidden ? (node.textContent ?? '') : undefined;
    },
    dialog() {
      const box = host.querySelector<HTMLElement>('.ui-dialog');
      if (!box) return undefined;
      return {
        message: box.querySelector('.ui-dialog__message')?.textContent ?? '',
        buttons: Array.from(box.querySelectorAll<HTMLButtonElement>('.ui-dialog__button')),
      };
    },
    destroy() {
      // Open dialogs hold the app-wide back step; Escape dismisses them as a user would.
      for (const layer of host.querySelectorAll('.ui-layer')) {
        layer.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      }
      for (const w of windows.list()) windows.close(w);
      host.remove();
    },
  };
}

function standIn(address: string): PageModule {
  return { address, create: () => ({}) };
}
