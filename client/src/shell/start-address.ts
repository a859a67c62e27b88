/**
 * An address the app was opened at (a reload, a shared link): its page opens over the home page, so back leads
 * home. A page that needs a login opens once the student has logged in; an address that names no page, or a
 * parameter the page does not take, leaves the home page alone.
 */
import { FOLDER } from '../foundation/page-address.ts';
import { readSession } from '../foundation/session-core.ts';
import type { KeyValueStore } from '../platform/storage.ts';
import type { PageWindow, WindowManager } from '../platform/windows.ts';

interface AddressRule {
  /** The parameters the page takes. */
  readonly params?: readonly string[];
  /** The page shows nothing without one of these. */
  readonly needs?: readonly string[];
  /** The page is the student's own: a guest logs in first. */
  readonly login?: boolean;
  /** A later step of a flow opens at the flow's first page. */
  readonly opens?: string;
}

const counsellor: AddressRule = { params: ['tecKey', 'tecNickname'], needs: ['tecKey'] };
const own: AddressRule = { params: ['retUrl'], login: true };

/** The pages an address may open; the launch window, the tabs and the guide are the home page itself. */
const ADDRESS_RULES: Readonly<Record<string, AddressRule>> = {
  login: { params: ['retUrl'] },
  reg: {},
  forget_password: {},
  'page/search': {},
  'page/school': { params: ['schoolKey'], needs: ['schoolKey'] },
  'page/consult_dtl': { params: ['userkeyCounselor'], needs: ['userkeyCounselor'] },
  'page/person_sch': counsellor,
  'page/person_reply': counsellor,
  'page/person_article': counsellor,
  'page/person_article_dtl': { params: ['idName', 'id'], needs: ['idName', 'id'] },
  'page/ques_dtl': { params: ['subjectId'], needs: ['subjectId'] },
  'page/ques': { params: ['stuUserkey'], needs: ['stuUserkey'] },
  'page/stu_dtl': { params: ['stuKey'], needs: ['stuKey'] },
  'page/person_dtl': own,
  'page/person_ques': { login: true },
  // opened at the end of a registration, the editor closes the windows under it: by address it is a plain edit
  'page/person_edit': { login: true },
  'page/card': own,
  'page/person_set': own,
  'page/person_feedback': { login: true },
  'page/change_password': { login: true },
  'page/change_tel': { login: true },
  'page/change_tel_1': { login: true, opens: 'page/change_tel' },
  'page/person_pact': {},
  'page/funtion': {},
  'page/theme/article_banner1': {},
  'page/theme/article_banner2': {},
  'page/theme/article_banner3': {},
};

export interface AddressedPage {
  readonly address: string;
  readonly params: Readonly<Record<string, string>>;
  readonly login: boolean;
}

function decodeQuery(query: string): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (const piece of query === '' ? [] : query.split('&')) {
    const equals = piece.indexOf('=');
    if (equals <= 0) return null;
    const name = decodeURIComponent(piece.slice(0, equals));
    if (Object.hasOwn(params, name)) return null;
    params[name] = decodeURIComponent(piece.slice(equals + 1));
  }
  return params;
}

/** The page a fragment (`#/ques_dtl?subjectId=12`) names, with its parameters; null where it opens the home page. */
export function pageAt(fragment: string): AddressedPage | null {
  if (!fragment.startsWith('#/')) return null;
  const text = fragment.slice(2);
  const at = text.indexOf('?');
  let name: string;
  let params: Record<string, string> | null;
  try {
    name = decodeURIComponent(at < 0 ? text : text.slice(0, at));
    params = decodeQuery(at < 0 ? '' : text.slice(at + 1));
  } catch {
    return null; // a malformed escape
  }
  const address = [FOLDER + name, name].find((candidate) => Object.hasOwn(ADDRESS_RULES, candidate));
  if (!address || !params) return null;
  const rule = ADDRESS_RULES[address];
  const taken = rule.params ?? [];
  if (Object.keys(params).some((param) => !taken.includes(param))) return null;
  if (rule.needs && !rule.needs.some((param) => (params[param] ?? '').trim() !== '')) return null;
  return { address: rule.opens ?? address, params: rule.opens ? {} : params, login: rule.login === true };
}

export interface StartAddressHost {
  readonly windows: WindowManager;
  /** The launch window, which the page opens over. */
  readonly launch: PageWindow;
  readonly local: KeyValueStore;
  /** Whether the guide shows at this start: the page waits until it has closed. */
  readonly firstRun: boolean;
  /** Settles when the home page has drawn its first rows (the guide has opened by then). */
  readonly started: () => Promise<void>;
}

/** Opens the page at the start address over the home page, after the login where it needs one. */
export async function openStartAddress(host: StartAddressHost, fragment: string): Promise<void> {
  const target = pageAt(fragment);
  if (!target) return;
  const { windows, launch } = host;
  if (host.firstRun) {
    await host.started();
    const guide = windows.find('guide');
    if (guide) await windows.whenClosed(guide);
  }
  const open = (address: string, params: Readonly<Record<string, string>>): PageWindow =>
    // biome-ignore lint/plugin/one-way-to-open: the launch window opens the start address itself, before any page has a ctx
    windows.open(address, { opener: launch, params, createNew: true, animation: 'pop-in', waiting: true, popGesture: 'close' });
  if (target.login && !readSession(host.local)) {
    await windows.whenClosed(open('login', {}));
    if (!readSession(host.local)) return;
  }
  if (launch.open) open(target.address, target.params);
}
