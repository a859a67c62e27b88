/**
 * The home page's ask box: the shared one, with the home page's state and its busy guards. Its view loads
 * after the first rows (or at the first tap on the compose button, if that comes sooner).
 */
import { afterStart } from '../../platform/after-start.ts';
import { lazyPart, lazyView } from '../../platform/components/lazy-view.ts';
import { createAskBox as createSharedAskBox, type AskBoxActions } from '../shared/ask-box.ts';
import type { HomeScope, HomeState } from './state.ts';

export { QUESTION_LIMIT, type AskBoxActions } from '../shared/ask-box.ts';

const askBoxPart = lazyPart(() => import('../shared/ask-box-view.ts'));

export function askBoxView(state: HomeState, actions: AskBoxActions): unknown {
  return lazyView(askBoxPart, state.ask.open, ({ askBoxView: view }) => view(state.ask, state.user, actions, 'home-ask-panel'));
}

export function createAskBox(scope: HomeScope, onPosted: () => void): AskBoxActions {
  const { ctx, state, requestUpdate } = scope;
  afterStart(() => void askBoxPart.load().catch(() => undefined));
  return createSharedAskBox({
    ctx,
    ask: state.ask,
    user: () => state.user,
    requestUpdate,
    profileIdentity: 'main_2_person_edit',
    sendActive: () => state.active.send,
    boxActive: () => state.active.textBox,
    failed: (endpoint, failure) => scope.failed(endpoint, failure),
    posted: onPosted,
  });
}
