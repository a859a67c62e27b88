/** The home page's network check: at start and on every change of the connection. */
import { isConnected } from '../../platform/network.ts';
import type { HomeScope } from './state.ts';

/** Runs the check once and then on every change; the returned function stops watching. */
export function watchNetwork(scope: HomeScope): () => void {
  const { ctx, state } = scope;

  function check(): void {
    state.netOk = isConnected(ctx.network.connectionType());
    if (state.netOk && state.isReload) {
      // Back online after the no-network view: the whole page starts over.
      ctx.windows.reload(ctx.win);
      return;
    }
    if (!state.netOk) {
      state.screen = 'noNetwork';
      state.isReload = true;
    }
    scope.requestUpdate();
  }

  check();
  return ctx.network.onChange(() => ctx.win.enqueue(check));
}
