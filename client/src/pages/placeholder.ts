/** An empty page with a back control, for an address the app has no page for. */
import { html } from 'lit-html';
import { definePage } from '../foundation/define-page.ts';
import type { PageModule } from '../foundation/page.ts';
import { pageHeader } from './shared/views.ts';

export function placeholderPage(address: string): PageModule {
  return definePage<{ embedded: boolean }, { back(): void }>({
    address,
    initialState: (ctx) => ({ embedded: ctx.win.parent !== null }),
    view: (state, actions) => html`
      ${state.embedded ? null : pageHeader({ title: '', back: actions.back })}
      <main class="page-body"><div class="page-empty"></div></main>`,
    start: ({ ctx }) => ({ actions: { back: () => ctx.windows.backStep(ctx.win) } }),
  });
}
