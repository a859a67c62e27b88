/** Key-value texts that survive restarts. Storing `null` writes the text "null", as the phone runtime does. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string | null): void;
  removeItem(key: string): void;
}

function browserStore(prefix: string): KeyValueStore {
  return {
    getItem: (key) => safeStorage()?.getItem(prefix + key) ?? null,
    setItem: (key, value) => safeStorage()?.setItem(prefix + key, value === null ? 'null' : value),
    removeItem: (key) => safeStorage()?.removeItem(prefix + key),
  };
}

function safeStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined; // storage refused (private mode, sandboxed frame): behave as an empty store
  }
}

/** The app's local storage, shared by every window. */
export const localStore: KeyValueStore = browserStore('');

/** Where the runtime's own store keeps its keys inside the browser's storage. */
export const RUNTIME_PREFIX = '\u0000runtime/';

/** The runtime's own store: a separate namespace, not readable through the app's keys. */
export const runtimeStore: KeyValueStore = browserStore(RUNTIME_PREFIX);
