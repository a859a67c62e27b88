/** The two settings every page reads; loaded once from config.json before the app starts. */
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

/** Reads config.json next to the app; a missing or broken file keeps the defaults. */
export function loadSettings(url = new URL('config.json', document.baseURI)): Promise<Settings> {
  loaded = false;
  loading = readSettings(url).finally(() => {
    loaded = true;
  });
  return loading;
}

async function readSettings(url: URL): Promise<Settings> {
  try {
    const response = await fetch(url, { cache: 'no-store' });
    if (response.ok) {
      const value: unknown = await response.json();
      if (typeof value === 'object' && value !== null) {
        const { ajaxDomainAPI, clientVer } = value as Record<string, unknown>;
        return configure({
          ajaxDomainAPI: typeof ajaxDomainAPI === 'string' ? ajaxDomainAPI : undefined,
          clientVer: typeof clientVer === 'string' ? clientVer : undefined,
        });
      }
    }
  } catch {
    // the defaults serve
  }
  return current;
}
