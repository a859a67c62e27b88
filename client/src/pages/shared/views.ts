/**
 * View pieces every page shares: the page header, the empty view of a list, the failure view with its
 * reload link, and the screens of a region that loads (`loadStateView`). Each is a pure template of its
 * arguments.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { back as backIcon } from '../../images/icons.ts';
import noNetwork from '../../images/no_network.svg';
import noProfit from '../../images/no_profit.svg';
import { busyLabel } from './busy-label.ts';
import type { ListScreen } from './paged-list.ts';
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
    <span class="ui-page-header__side">${
      back ? html`<button type="button" class="ui-icon-button" aria-label="返回" @click=${back}>${backIcon}</button>` : nothing
    }</span>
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

/** What a region that loads shows: a paged list's slice, or a page's own record of its first answer. */
export interface LoadState {
  readonly screen: ListScreen;
  /** The service's text for `refused`. */
  readonly refusal: string;
}

export const WAITING: LoadState = Object.freeze({ screen: 'waiting', refusal: '' });
export const SHOWN: LoadState = Object.freeze({ screen: 'shown', refusal: '' });

/** The shape of the placeholder rows: a round picture (people), a square one (schools), a card, or text. */
export type SkeletonShape = 'person' | 'school' | 'card' | 'text';

export const NETWORK_TROUBLE = '网络连接不稳定，请重新加载';

export interface LoadStateOptions {
  readonly skeleton: SkeletonShape;
  /** How many placeholder rows (default 4). */
  readonly rows?: number;
  /** Asks again; the failure and refusal views offer it as "重新加载". */
  readonly reload: () => void;
  /** The empty view; without it the page draws its own. */
  readonly empty?: EmptyViewOptions;
  readonly className?: string;
}

/**
 * Everything but the rows: the waiting rows (shown only once the wait passes about 150 ms, so a fast
 * answer never flickers), the empty view, the service's refusal or the failure view. Nothing when the
 * rows show.
 */
export function loadStateView(state: LoadState, options: LoadStateOptions): TemplateResult | typeof nothing {
  const className = options.className ?? '';
  switch (state.screen) {
    case 'waiting':
      return skeletonRows(options.skeleton, options.rows, className);
    case 'empty':
      return options.empty ? emptyView(options.empty) : nothing;
    case 'refused':
      return failureView({ picture: noProfit, text: state.refusal || NETWORK_TROUBLE, reload: options.reload, className: `ui-state--inline ${className}` });
    case 'failed':
      return failureView({ picture: noNetwork, text: NETWORK_TROUBLE, reload: options.reload, className: `ui-state--inline ${className}` });
    case 'shown':
      return nothing;
  }
}

const skeletonRow = html`<div class="ui-skeleton__row"></div>`;

/** Placeholder rows in the shape of the rows to come (drawn by views.css); busy for assistive technology from the start. */
export function skeletonRows(shape: SkeletonShape, rows = 4, className = ''): TemplateResult {
  return html`<div class="ui-skeleton ui-skeleton--${shape} ${className}" role="progressbar" aria-label="正在加载" aria-busy="true">
    ${Array.from({ length: rows }, () => skeletonRow)}
  </div>`;
}
