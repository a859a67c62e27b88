/** The home page's ask box: the shared one, with the home page's state and its busy guards. */
import type { TemplateResult } from 'lit-html';
import { askBoxView as sharedAskBoxView, createAskBox as createSharedAskBox, type AskBoxActions } from '../shared/ask-box.ts';
import type { HomeScope, HomeState } from './state.ts';

export { QUESTION_LIMIT, type AskBoxActions } from '../shared/ask-box.ts';

export function askBoxView(state: HomeState, actions: AskBoxActions): TemplateResult {
  return sharedAskBoxView(state.ask, state.user, actions, 'home-ask-panel');
}

export function createAskBox(scope: HomeScope, onPosted: () => void): AskBoxActions {
  const { ctx, state, requestUpdate } = scope;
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
