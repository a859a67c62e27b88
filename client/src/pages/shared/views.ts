/**
 * The page's frame every page shares: the header and the footer, each a pure template of its arguments. The
 * screens of a region that loads are in load-views.ts, its state in load-state.ts.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { back as backIcon } from '../../images/page-icons.ts';
import { busyLabel } from './busy-label.ts';

export interface HeaderOptions {
  readonly title: string;
  /** The back control on the left; without it the title stands alone. */
  readonly back?: () => void;
  /** A control on the right (a save button, an icon). */
  readonly trailing?: TemplateResult;
}

export function pageHeader({ title, back, trailing }: HeaderOptions): TemplateResult {
  return html`<header class="ui-page-header">
    <span class="ui-page-header__side">${
      back ? html`<button type="button" class="ui-icon-button" aria-label="返回" @click=${back}>${backIcon}</button>` : nothing
    }</span>
    <h1 class="ui-page-header__title">${title}</h1>
    <span class="ui-page-header__side ui-page-header__side--end">${trailing ?? nothing}</span>
  </header>`;
}

export interface FooterOptions {
  /** The back control on the left; without it the left side holds `leading` or stays empty. */
  readonly back?: (event: Event) => void;
  /** A control in place of the back control (a text button such as "跳过"). */
  readonly leading?: TemplateResult;
  /** The page's main action on the right. */
  readonly action?: {
    readonly label: string;
    readonly run: (event: Event) => void;
    readonly disabled?: boolean;
    /** Its request is on its way: a spinner by the unchanged label, and no second tap. */
    readonly busy?: boolean;
  };
}

/** The footer of a page: the back control (or another control) on the left, the main action on the right. */
export function pageFooter({ back, leading, action }: FooterOptions): TemplateResult {
  return html`<footer class="ui-page-footer">
    ${back ? html`<button type="button" class="ui-icon-button ui-page-footer__back" aria-label="返回" @click=${back}>${backIcon}</button>` : (leading ?? html`<span></span>`)}
    ${
      action
        ? html`<button type="button" class="ui-page-footer__action" ?disabled=${(action.disabled ?? false) || (action.busy ?? false)}
          aria-busy=${action.busy ? 'true' : 'false'} @click=${action.run}>${busyLabel(action.label, action.busy ?? false)}</button>`
        : nothing
    }
  </footer>`;
}
