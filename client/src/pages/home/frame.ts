/** The frame both panes share: header, loading line, no-network and failure views. */
import { html, type TemplateResult } from 'lit-html';
import noNetwork from '../../images/no_network.svg';
import { arrowDown, search } from '../../images/icons.ts';
import { segmented } from '../../platform/components/segmented.ts';
import { failureView } from '../shared/load-views.ts';
import { PANES, type HomeState, type PaneIndex } from './state.ts';

/**
 * Both templates are placed in the page on every render, whichever pane is selected. The frame
 * hides neither, so a pane has to set its own `hidden` from `state.screen` and `state.pane`, as
 * the question pane does.
 */
export interface FrameParts {
  counsellorPane: TemplateResult;
  questionPane: TemplateResult;
}

/**
 * The header is drawn before the start-up steps have run, so a tap can come early: the page
 * ignores search, reload and the province toggle until their part of the state is ready.
 */
export interface FrameActions {
  toggleProvincePicker(): void;
  selectPane(index: PaneIndex): void;
  openSearch(): void;
  reload(): void;
  /** What was read before, kept on the phone: offered while there is no line. */
  openReadingHistory(): void;
}

/**
 * `state.screen` holds one value, so at most one of the two failure views shows. The no-network
 * view has no reload button because `watchNetwork` reloads the window itself once the connection
 * is back.
 */
export function frameTemplate(state: HomeState, parts: FrameParts, actions: FrameActions): TemplateResult {
  const { province } = state;
  // Before the lookup settles, the name stays blank and `aria-expanded` is false.
  const pickerShown = province.located && province.pickerOpen;
  return html`<div class="home">
    <header class="home-header">
      <button type="button" class="home-locate" aria-haspopup="dialog" aria-expanded=${pickerShown ? 'true' : 'false'}
        aria-label=${province.located ? `当前省份：${province.name}，切换省份` : '切换省份'} @click=${actions.toggleProvincePicker}>
        <span class="home-locate__name">${province.located ? province.name : ''}</span>${arrowDown}
      </button>
      <div class="home-header__segments">
        ${segmented(PANES, state.pane, (index) => actions.selectPane(index === 1 ? 1 : 0))}
      </div>
      <button type="button" class="ui-icon-button home-search" aria-label="搜索" @click=${actions.openSearch}>${search}</button>
    </header>
    <div class="home-loading" role="status" ?hidden=${!state.loadingLine}>正在加载中...</div>
    ${failureView({
      picture: noNetwork,
      text: '网络连接失败，请检查网络设置',
      hidden: state.screen !== 'noNetwork',
      className: 'home-state',
      action: html`<button type="button" class="ui-state__reload" @click=${actions.openReadingHistory}>最近浏览</button>`,
    })}
    ${failureView({ picture: noNetwork, text: '网络连接不稳定，请重新加载', hidden: state.screen !== 'failure', className: 'home-state', reload: actions.reload })}
    ${parts.counsellorPane}
    ${parts.questionPane}
  </div>`;
}
