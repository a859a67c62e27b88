/** Opening pages by address, page parameters, the return address and the opener call-backs. */
import type { OpenOptions, PageWindow, WindowManager } from '../platform/windows.ts';
import { isOperationName } from './events.ts';
import { isEmpty } from './empty.ts';
import { createHzMem, type HzMem, type HzRecord } from './session-core.ts';

export interface ParsedAddress {
  address: string;
  params: Record<string, string>;
}

/**
 * Decodes the address as a whole URI (escapes of reserved signs stay, so they
 * never split the query), then splits the query into page parameters.
 */
export function parseWindowAddress(url: string): ParsedAddress {
  let decoded: string;
  try {
    decoded = decodeURI(url);
  } catch {
    decoded = url; // a malformed escape: the address is taken as written
  }
  const query = decoded.indexOf('?');
  if (query < 0) return { address: decoded, params: {} };
  const params: Record<string, string> = {};
  for (const piece of decoded.slice(query + 1).split('&')) {
    const equals = piece.indexOf('=');
    if (equals > 0) params[piece.slice(0, equals)] = piece.slice(equals + 1);
  }
  return { address: decoded.slice(0, query), params };
}

/** How a page opens another: its identity (the address as written unless given), new or reused, the animation. */
export type PageOpenOptions = Omit<OpenOptions, 'params' | 'opener' | 'embedIn'>;

export interface Navigation {
  /**
   * The one way to open a page: a new window on top, sliding in, with the waiting indicator while it loads.
   * `address` is relative to this page's folder: "ques_dtl" from "page/main" is the page "page/ques_dtl"; a
   * query in it ("consult_dtl?userkeyCounselor=…", a link's target) gives page parameters, under `params`.
   */
  open(address: string, params?: Readonly<Record<string, string>>, options?: PageOpenOptions): PageWindow;
  getRtUrl(): string;
  refreshLoginOpenerWV(): void;
  refreshPersonEditOpenerWV(): void;
  /** The address of a root page as seen from this page's folder ("../login" from "page/main"). */
  relative(address: string): string;
  /** Opens the login page, with the return address when one is given; an open login window on top is reused. */
  openLogin(options?: { retUrl?: string; createNew?: boolean }): PageWindow;
}

export function createNavigation(windows: WindowManager, win: PageWindow, hzMem: HzMem = createHzMem()): Navigation {
  function runOpenerCallback(record: HzRecord): void {
    const stored = hzMem.get(record);
    if (!stored || isEmpty(stored.openerId) || isEmpty(stored.callbackFunctionName)) return;
    hzMem.set({ ...stored, openerId: '', callbackFunctionName: '' });
    // only an operation of the app: the record is stored text
    if (isOperationName(stored.callbackFunctionName)) windows.run(windows.find(stored.openerId), stored.callbackFunctionName);
  }

  const navigation: Navigation = {
    open(link, params = {}, options = {}) {
      const { address, params: linked } = parseWindowAddress(link);
      const all = { ...linked, ...params };
      return windows.open(address, { createNew: true, animation: 'pop-in', waiting: true, popGesture: 'close', ...options, params: all, opener: win });
    },
    getRtUrl() {
      const retUrl = win.param('retUrl');
      return !isEmpty(retUrl) && retUrl !== 'forget_password' ? retUrl : 'index';
    },
    refreshLoginOpenerWV: () => runOpenerCallback(hzMem.loginHtml),
    refreshPersonEditOpenerWV: () => runOpenerCallback(hzMem.personEditHtml),
    relative(address) {
      const depth = win.address.split('/').length - 1;
      return '../'.repeat(depth) + address;
    },
    openLogin({ retUrl, createNew } = {}) {
      return navigation.open(navigation.relative(isEmpty(retUrl) ? 'login' : `login?retUrl=${retUrl}`), {}, { createNew: createNew === true });
    },
  };
  return navigation;
}
