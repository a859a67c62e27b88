/** The two settings every page reads; loaded once from config.json before the app starts. */
import { readJson, takeEarlyRead } from '../platform/early-start.ts';

export interface Settings {
  /** Base address of the consulting service, ending in a slash. */
  readonly ajaxDomainAPI: string;
  readonly clientVer: string;
}

export const CLIENT_VER = '3.0.0';

let current: Settings = { ajaxDomainAPI: defaultBase(), clientVer: CLIENT_VER };

function defaultBase(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:7272/hzapi/' : new URL('/hzapi/', location.origin).href;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

let loading: Promise<Settings> | undefined;
let loaded = true;

export function settings(): Settings {
  return current;
}

/**
 * The settings once config.json has been read: at once when they are there already, else a promise.
 * Requests wait for them; nothing else has to.
 */
export function settingsReady(): Settings | Promise<Settings> {
  return loaded || !loading ? current : loading.then(() => current);
}

export function configure(values: Partial<Settings>): Settings {
  current = {
    ajaxDomainAPI: withSlash(values.ajaxDomainAPI || current.ajaxDomainAPI),
    clientVer: values.clientVer || current.clientVer,
  };
  return current;
}

/** Every request waits for the settings, so a settings file that stalls may hold them this long and no longer. */
export const SETTINGS_LIMIT_MS = 1500;

/** Reads config.json next to the app; a missing, broken or late file keeps the defaults. */
export function loadSettings(url = new URL('config.json', document.baseURI), limitMs = SETTINGS_LIMIT_MS): Promise<Settings> {
  loaded = false;
  // index.html's inline start has asked for the file already, while the app's script downloaded
  const early = url.href === new URL('config.json', document.baseURI).href ? takeEarlyRead('config.json') : undefined;
  // Without it, the read starts a task later: the first fetch of a page is costly on a slow phone, and the
  // launch window and the home page draw and set their start-up steps before it.
  const started = early ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, 0));
  loading = started
    .then(() => readSettings(url, limitMs, early))
    .finally(() => {
      loaded = true;
    });
  return loading;
}

async function readSettings(url: URL, limitMs: number, early: Promise<unknown> | undefined): Promise<Settings> {
  // the limit covers the body too: a file that sends its headers and then stalls is as late as one that never answers
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(undefined);
    }, limitMs);
  });
  try {
    const read = await Promise.race([(early ?? readJson(url, abort.signal)).then(settingsFrom), late]);
    return read ? configure(read) : current;
  } finally {
    clearTimeout(timer);
  }
}

/** The settings a file gives; anything but a record keeps the defaults. */
export function settingsFrom(value: unknown): Partial<Settings> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { ajaxDomainAPI, clientVer } = value as Record<string, unknown>;
  return {
    ajaxDomainAPI: typeof ajaxDomainAPI === 'string' ? ajaxDomainAPI : undefined,
    clientVer: typeof clientVer === 'string' ? clientVer : undefined,
  };
}
