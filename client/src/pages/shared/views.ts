/**
 * View pieces every page shares: the page header, the empty view of a list, and the failure view with its
 * reload link. Each is a pure template of its arguments.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { back as backIcon } from '../../images/icons.ts';
import './views.css';

export interface HeaderOptions {
  readonly title: string;
  /** The back control on the left; without it the title stands alone. */
  readonly back?: () => void;
  /** A control on the right (a save button, an icon). */
  readonly trailing?: TemplateResult;
}

export function pageHeader({ title, back, trailing }: HeaderOptions): TemplateResult {
  return html`<header class="ui-page-header">
    <span class="ui-page-header__side">${back
      ? html`<button type="button" class="ui-icon-button" aria-label="返回" @click=${back}>${backIcon}</button>`
      : nothing}</span>
    <h1 class="ui-page-header__title">${title}</h1>
    <span class="ui-page-header__side ui-page-header__side--end">${trailing ?? nothing}</span>
  </header>`;
}

export interface EmptyViewOptions {
  readonly picture: string;
  readonly text: string;
  readonly hidden?: boolean;
  /** Extra class names for the page's own placement. */
  readonly className?: string;
  /** A control under the text (a login button, say). */
  readonly action?: TemplateResult;
}

/** A picture with a short text in place of a list that has no rows. */
export function emptyView({ picture, text, hidden = false, className = '', action }: EmptyViewOptions): TemplateResult {
  return html`<div class="ui-empty ${className}" ?hidden=${hidden}>
    <img class="ui-empty__picture" src=${picture} alt="" />
    <p class="ui-empty__text">${text}</p>
    ${action ?? nothing}
  </div>`;
}

export interface FailureViewOptions {
  readonly picture: string;
  readonly text: string;
  readonly hidden?: boolean;
  readonly className?: string;
  /** The reload link; without it the view only tells. */
  readonly reload?: () => void;
}

/** The whole-page view for a missing network or a failed start, with its reload link. */
export function failureView({ picture, text, hidden = false, className = '', reload }: FailureViewOptions): TemplateResult {
  return html`<div class="ui-state ${className}" ?hidden=${hidden}>
    <img class="ui-state__picture" src=${picture} alt="" />
    <p class="ui-state__text">${text}</p>
    ${reload ? html`<button type="button" class="ui-state__reload" @click=${reload}>重新加载</button>` : nothing}
  </div>`;
}

export interface FooterOptions {
  /** The back control on the left; without it the left side holds `leading` or stays empty. */
  readonly back?: (event: Event) => void;
  /** A control in place of the back control (a text button such as "跳过"). */
  readonly leading?: TemplateResult;
  /** The page's main action on the right. */
  readonly action?: { readonly label: string; readonly run: (event: Event) => void; readonly disabled?: boolean };
}

/** The footer of a page: the back control (or another control) on the left, the main action on the right. */
export function pageFooter({ back, leading, action }: FooterOptions): TemplateResult {
  return html`<footer class="ui-page-footer">
    ${back ? html`<button type="button" class="ui-icon-button ui-page-footer__back" aria-label="返回" @click=${back}>${backIcon}</button>` : leading ?? html`<span></span>`}
    ${action
      ? html`<button type="button" class="ui-page-footer__action" ?disabled=${action.disabled ?? false} @click=${action.run}>${action.label}</button>`
      : nothing}
  </footer>`;
}
