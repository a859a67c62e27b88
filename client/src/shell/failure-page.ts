/**
 * What a window shows when its page's code could not be fetched (the line was lost before the app's files
 * were kept): the back control and the failure view, whose "重新加载" builds the window again, loading the
 * page's code anew. The page comes with the start; only its header's code is fetched after the first screen,
 * ahead of every other page's code. A window whose page failed before even that code came shows the failure
 * view without the header (the phone's back still closes it): never a blank window.
 */
import { html, type TemplateResult } from 'lit-html';
import { definePage } from '../foundation/define-page.ts';
import type { PageModule } from '../foundation/page.ts';
import noNetwork from '../images/no_network.svg';
import { failureView, NETWORK_TROUBLE } from '../pages/shared/load-views.ts';

/** The page header, as `pages/shared/views.ts` draws it. */
export type FailureHeader = (options: { title: string; back: () => void }) => TemplateResult;

interface FailureState {
  /** A tab page has no back control: the tab bar leads away. */
  readonly embedded: boolean;
}

interface FailureActions {
  back(): void;
  reload(): void;
}

export function failurePage(address: string, header?: FailureHeader): PageModule {
  return definePage<FailureState, FailureActions>({
    address,
    // the start-up checks belong to the page itself, which runs them once it has loaded
    foundation: false,
    initialState: (ctx) => ({ embedded: ctx.win.parent !== null }),
    view: (state, actions) => html`
      ${state.embedded || !header ? null : header({ title: '', back: actions.back })}
      <main class="page-body">
        ${failureView({ picture: noNetwork, text: NETWORK_TROUBLE, reload: actions.reload })}
      </main>`,
    start: ({ ctx }) => ({
      actions: {
        back: () => ctx.windows.backStep(ctx.win),
        reload: () => ctx.windows.reload(ctx.win),
      },
    }),
  });
}

/** The failure page, with its header once the header's code has come, and without it when it cannot come. */
export function failedPageLoader(header: () => Promise<FailureHeader>): (address: string) => Promise<PageModule> {
  return (address) =>
    header().then(
      (drawHeader) => failurePage(address, drawHeader),
      () => failurePage(address),
    );
}
