/** The browser's back button drives the top window's back step; each window's entry shows its address. */

export interface HistoryEntry {
  /** Stands for the window: an entry is kept while the same window is at its place. */
  readonly key: object;
  /** The entry's fragment (`#/…`); null: the app's own address, without a fragment. */
  readonly address: string | null;
}

export interface HistorySync {
  sync(): void;
  /** The fragment the app was opened at, before the first entry was rewritten. */
  readonly startAddress: string;
}

/** A state we wrote: `windowDepth` is the entry's place above the app's own (the quit reads it too). */
function depthOf(state: unknown): number {
  const depth = typeof state === 'object' && state !== null ? Number((state as { windowDepth?: unknown }).windowDepth) : 0;
  return Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per stacked window (the first one's is the guard entry), so that the browser's
 * back button always reaches the back step, and a reload or a copied address names the top window. Forward
 * returns to where the student was: a closed window does not come back.
 */
export function createHistorySync(wanted: () => readonly HistoryEntry[], onBack: () => void, onAddress?: (fragment: string) => void): HistorySync {
  const plain = `${location.pathname}${location.search}`;
  const startAddress = location.hash;
  const startDepth = depthOf(history.state);
  // After a reload the entries up to this one are ours, though no window of this run is behind them yet.
  let entries: Array<object | null> = Array.from({ length: startDepth }, () => null);
  if (startDepth === 0 && startAddress !== '') history.replaceState(history.state, '', plain);
  /** Traversals we started whose popstate has not come yet; the entries are set up again once it has. */
  let pending = 0;
  let again = false;

  const urlOf = (entry: HistoryEntry): string => (entry.address === null ? plain : `${plain}${entry.address}`);

  function go(delta: number): void {
    pending += 1;
    history.go(delta);
  }

  window.addEventListener('popstate', (event) => {
    const depth = depthOf(event.state);
    if (pending > 0) {
      pending -= 1;
      if (pending === 0 && again) {
        again = false;
        sync();
      }
      return;
    }
    if (event.state === null && location.hash.startsWith('#/')) {
      // an address typed or followed while the app runs: its entry goes, and its page opens as a tap would
      const fragment = location.hash;
      go(-1);
      onAddress?.(fragment);
      return;
    }
    if (depth > entries.length) {
      // forward: back to the entry of the window that is shown
      go(entries.length - depth);
      return;
    }
    entries = entries.slice(0, depth);
    onBack();
    sync();
  });

  function sync(): void {
    if (pending > 0) {
      again = true;
      return;
    }
    const target = wanted();
    let kept = 0;
    while (kept < entries.length && kept < target.length && entries[kept] === target[kept].key) kept += 1;
    if (kept < entries.length) {
      if (kept < target.length) {
        // the first entry that differs is rewritten in place; the ones above it go
        const above = entries.length - kept - 1;
        entries = entries.slice(0, kept + 1);
        if (above > 0) {
          go(-above);
          again = true;
          entries[kept] = null;
          return;
        }
        history.replaceState({ windowDepth: kept + 1 }, '', urlOf(target[kept]));
        entries[kept] = target[kept].key;
        kept += 1;
      } else {
        go(kept - entries.length);
        entries = entries.slice(0, kept);
        return;
      }
    }
    for (let at = entries.length; at < target.length; at += 1) {
      history.pushState({ windowDepth: at + 1 }, '', urlOf(target[at]));
      entries.push(target[at].key);
    }
  }

  return { sync, startAddress };
}
