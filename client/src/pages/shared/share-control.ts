/** The "分享" control of a page that can be sent to a classmate: the share sheet, else the address is copied. */
import { html, svg, type TemplateResult } from 'lit-html';
import { pageFragment } from '../../foundation/page-address.ts';
import type { PageContext } from '../../foundation/page.ts';
import { icon } from '../../images/icon.ts';
import { shareLink } from '../../platform/share.ts';
import './share-control.css';

const shareIcon = /* @__PURE__ */ icon(
  'share',
  svg`<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="m8.2 10.8 7.6-4.5M8.2 13.2l7.6 4.5"/>`,
);

/** The header control; `className` where the page's header draws its icon buttons its own way. */
export function shareControl(share: () => void, className = 'ui-icon-button'): TemplateResult {
  return html`<button type="button" class=${className} aria-label="分享" @click=${share}>${shareIcon}</button>`;
}

/** The full address of this window's page, as a classmate opens it. */
function pageLink(win: PageContext['win']): string {
  return new URL(pageFragment(win.address, win.params), location.href).href;
}

/** Shares this window's page under the title; a copy says so, a failed one too. */
export function sharePage(ctx: Pick<PageContext, 'win' | 'dialogs'>, title: string): void {
  void shareLink({ title, url: pageLink(ctx.win) }).then((outcome) => {
    if (outcome === 'copied') ctx.dialogs.toast('链接已复制');
    else if (outcome === 'failed') ctx.dialogs.toast('复制失败，请稍后重试');
  });
}
