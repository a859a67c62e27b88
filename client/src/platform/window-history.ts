/** The browser's back button drives the top window's back step. */

/**
 * Keeps one browser history entry per stacked window above the first, plus a
 * guard entry, so the browser's back button always reaches the back step.
 */
export function createHistorySync(depth: () => number, onBack: () => void): { sync(): void } {
  let entries = 0; // entries we pushed above the page's own
  let ignorePops = 0;
  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
    entries = Math.max(0, entries - 1);
    onBack();
    sync();
  });
  function sync(): void {
    const wanted = depth();
    while (entries < wanted) {
      window.history.pushState({ windowDepth: entries + 1 }, '');
      entries += 1;
    }
    if (entries > wanted) {
      ignorePops += 1;
      window.history.go(wanted - entries);
      entries = wanted;
    }
  }
  return { sync };
}
