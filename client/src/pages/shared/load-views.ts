/**
 * The screens of a region that loads (`loadStateView` of a `LoadState`): the waiting rows, the empty view of a
 * list, the refusal, the failure view with its reload link. The first screen draws these, so this module comes
 * with the start, with every export any page uses: the load state itself, and what only later pages need, is in
 * load-state.ts.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import noNetwork from '../../images/no_network.svg';
import noProfit from '../../images/no_profit.svg';
import { afterStart } from '../../platform/after-start.ts';
import type { LoadState } from './load-state.ts';
import './views.css';

export interface EmptyViewOptions {
  readonly picture: string;
  readonly text: string;
  readonly hidden?: boolean;
  /** Extra class names for the page's own placement. */
  readonly className?: string;
  /** A control under the text (a login button, say). */
  readonly action?: TemplateResult;
}

// The pictures of these views load when a view is shown (a hidden one's `lazy` picture is never fetched), so a
// start does not share its line with pictures it does not show; the no-network one comes after the first rows,
// as the line may be gone by the time it is shown.
afterStart(() => {
  new Image().src = noNetwork;
});

/** A picture with a short text in place of a list that has no rows. */
export function emptyView({ picture, text, hidden = false, className = '', action }: EmptyViewOptions): TemplateResult {
  return html`<div class="ui-empty ${className}" ?hidden=${hidden}>
    <img class="ui-empty__picture" src=${picture} alt="" loading="lazy" />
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
  /** A control under the text (a way to what can be read without the line, say). */
  readonly action?: TemplateResult;
}

/** The whole-page view for a missing network or a failed start, with its reload link. */
export function failureView({ picture, text, hidden = false, className = '', reload, action }: FailureViewOptions): TemplateResult {
  return html`<div class="ui-state ${className}" ?hidden=${hidden}>
    <img class="ui-state__picture" src=${picture} alt="" loading="lazy" />
    <p class="ui-state__text">${text}</p>
    ${reload ? html`<button type="button" class="ui-state__reload" @click=${reload}>重新加载</button>` : nothing}
    ${action ?? nothing}
  </div>`;
}

/** The shape of the placeholder rows: a round picture (people), a square one (schools), a card, or text. */
export type SkeletonShape = 'person' | 'school' | 'card' | 'text';

export const NETWORK_TROUBLE = '网络连接不稳定，请重新加载';
/** The failure view's text when the phone reports no connection at all. */
export const NO_NETWORK = '网络连接失败，请检查网络设置';

export interface LoadStateOptions {
  readonly skeleton: SkeletonShape;
  /** How many placeholder rows (default 4). */
  readonly rows?: number;
  /** Asks again; the failure and refusal views offer it as "重新加载". */
  readonly reload: () => void;
  /** The empty view; without it the page draws its own. */
  readonly empty?: EmptyViewOptions;
  readonly className?: string;
  /** The failure view's text, where the page knows more than that the request failed (no connection). */
  readonly failure?: string;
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
      return failureView({
        picture: noProfit,
        text: state.refusal || NETWORK_TROUBLE,
        reload: state.lasting ? undefined : options.reload,
        className: `ui-state--inline ${className}`,
      });
    case 'failed':
      return failureView({ picture: noNetwork, text: options.failure ?? NETWORK_TROUBLE, reload: options.reload, className: `ui-state--inline ${className}` });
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
