/** An empty page with a back control, for pages that are not built yet. */
import { html, render } from 'lit-html';
import type { PageModule } from '../foundation/page.ts';
import { back as backIcon } from '../images/icons.ts';

export function placeholderPage(address: string): PageModule {
  return {
    address,
    create(ctx) {
      const embedded = ctx.win.parent !== null;
      render(html`
        ${embedded ? null : html`<header class="page-header">
          <button class="icon-button" type="button" aria-label="返回" @click=${() => ctx.windows.backStep(ctx.win)}>${backIcon}</button>
          <h1></h1>
        </header>`}
        <main class="page-body"><div class="page-empty"></div></main>`, ctx.root);
      return {};
    },
  };
}
