/**
 * Changes that another tab (window) of the app makes to the local store: the browser tells every other document
 * that shares the storage, never the one that wrote.
 */

/** Calls `listener` with the changed key (null when the store was cleared) and its value before; gives the stop. */
export function onOtherTabChange(listener: (key: string | null, oldValue: string | null) => void): () => void {
  const handle = (event: StorageEvent): void => {
    if (event.storageArea === null || event.storageArea === globalThis.localStorage) listener(event.key, event.oldValue);
  };
  globalThis.addEventListener?.('storage', handle);
  return () => globalThis.removeEventListener?.('storage', handle);
}
