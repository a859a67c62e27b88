/**
 * What a window shows when its page's code could not be fetched (the line was lost before the app's files
 * were kept): the back control and the failure view, whose "重新加载" builds the window again, loading the
 * page's code anew. It is fetched as soon as the first screen is drawn, ahead of every other page's code, so
 * it is there when the line is lost later (and the app's kept files hold it from then on).
 */
import { html } from 'lit-html';
import { definePage } from '../foundation/define-page.ts';
import type { PageModule } from '../foundation/page.ts';
import noNetwork from '../images/no_network.svg';
import { failureView, pageHeader } from '../pages/shared/views.ts';

interface ModuleFailureState {
  /** A tab page has no back control: the tab bar leads away. */
  readonly embedded: boolean;
}

interface ModuleFailureActions {
  back(): void;
  reload(): void;
}

export function moduleFailurePage(address: string): PageModule {
  return definePage<ModuleFailureState, ModuleFailureActions>({
    address,
    // the start-up checks belong to the page itself, which runs them once it has loaded
    foundation: false,
    initialState: (ctx) => ({ embedded: ctx.win.parent !== null }),
    view: (state, actions) => html`
      ${state.embedded ? null : pageHeader({ title: '', back: actions.back })}
      <main class="page-body">
        ${failureView({ picture: noNetwork, text: '网络连接不稳定，请重新加载', reload: actions.reload })}
      </main>`,
    start: ({ ctx }) => ({
      actions: {
        back: () => ctx.windows.backStep(ctx.win),
        reload: () => ctx.windows.reload(ctx.win),
      },
    }),
  });
}
