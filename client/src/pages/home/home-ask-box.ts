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

export function homeAskBoxView(state: HomeState, actions: AskBoxActions): unknown {
  return lazyView(askBoxPart, state.ask.open, ({ askBoxView: view }) => view(state.ask, state.user, actions, 'home-ask-panel'));
}

export interface HomeAskBoxHooks {
  /** After a stored question. */
  posted(): void;
  /** Before the compose button and the box decide whether the student may write: a check to wait for, if any. */
  beforeWrite(): Promise<void> | undefined;
}

export function createHomeAskBox(scope: HomeScope, hooks: HomeAskBoxHooks): AskBoxActions {
  const { ctx, state, requestUpdate } = scope;
  const host: AskBoxHost = {
    ctx,
    ask: state.ask,
    user: () => state.user,
    requestUpdate,
    sendActive: () => state.active.send,
    boxActive: () => state.active.textBox,
    posted: () => hooks.posted(),
  };
  let actions: AskBoxActions | undefined;
  /** Each action runs with the box's code: at once when it is there, else once it has come. */
  const later =
    <K extends keyof AskBoxActions>(name: K) =>
    (...args: Parameters<AskBoxActions[K]>): void =>
      askBoxPart.use((module) => {
        actions ??= module.createAskBox(host);
        (actions[name] as (...given: Parameters<AskBoxActions[K]>) => void)(...args);
      });
  afterStart(() => askBoxPart.prefetch());
  const checked = (name: 'compose' | 'askBoxTap') => (): void => {
    const asking = hooks.beforeWrite();
    if (!asking) {
      later(name)();
      return;
    }
    void asking.then(() => {
      if (ctx.win.open) later(name)();
    });
  };
  return {
    compose: checked('compose'),
    askInput: later('askInput'),
    askBoxTap: checked('askBoxTap'),
    sendQuestion: later('sendQuestion'),
    closeAskBox: later('closeAskBox'),
    askBoxHidden: later('askBoxHidden'),
  };
}
