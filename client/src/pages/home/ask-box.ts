/**
 * The home page's ask box: the shared one, with the home page's state and its busy guards. Its code loads
 * after the first rows (or at the first tap on the compose button or the send icon, if that comes sooner).
 */
import { afterStart } from '../../platform/after-start.ts';
import { lazyView } from '../../platform/components/lazy-view.ts';
import { lazyPart } from '../../platform/lazy-part.ts';
import type { AskBoxActions, AskBoxHost } from '../shared/ask-box.ts';
import type { HomeScope, HomeState } from './state.ts';

export type { AskBoxActions } from '../shared/ask-box.ts';

const askBoxPart = lazyPart(() => import('../shared/ask-box-view.ts'));

export function askBoxView(state: HomeState, actions: AskBoxActions): unknown {
  return lazyView(askBoxPart, state.ask.open, ({ askBoxView: view }) => view(state.ask, state.user, actions, 'home-ask-panel'));
}

export function createAskBox(scope: HomeScope, onPosted: () => void): AskBoxActions {
  const { ctx, state, requestUpdate } = scope;
  const host: AskBoxHost = {
    ctx,
    ask: state.ask,
    user: () => state.user,
    requestUpdate,
    profileIdentity: 'main_2_person_edit',
    sendActive: () => state.active.send,
    boxActive: () => state.active.textBox,
    posted: onPosted,
  };
  let actions: AskBoxActions | undefined;
  const loadedActions = (): AskBoxActions | undefined => {
    if (!actions && askBoxPart.loaded) actions = askBoxPart.loaded.createAskBox(host);
    return actions;
  };
  /** Runs at once when the code is there, else once it has loaded. */
  const withActions = (run: (loaded: AskBoxActions) => void): void => {
    const loaded = loadedActions();
    if (loaded) run(loaded);
    else askBoxPart.load().then(() => run(loadedActions()!), (error: unknown) => console.warn('ask box not loaded', error));
  };
  afterStart(() => void askBoxPart.load().catch(() => undefined));
  // The box's own controls exist only once its code has loaded; the compose button is there from the start.
  return {
    compose: () => withActions((loaded) => loaded.compose()),
    askInput: (event) => loadedActions()?.askInput(event),
    askBoxTap: () => loadedActions()?.askBoxTap(),
    sendQuestion: () => loadedActions()?.sendQuestion(),
    closeAskBox: () => loadedActions()?.closeAskBox(),
    askBoxHidden: () => loadedActions()?.askBoxHidden(),
  };
}
