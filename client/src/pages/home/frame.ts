/** The frame both panes share: header, loading line, no-network and failure views. */
import { html, type TemplateResult } from 'lit-html';
import noNetwork from '../../images/no_network.svg';
import { arrowDown, search } from '../../images/icons.ts';
import { segmented } from '../../platform/components/segmented.ts';
import { PANES, type HomeState, type PaneIndex } from './state.ts';

export interface FrameParts {
  counsellorPane: TemplateResult;
  questionPane: TemplateResult;
  pickerShown: boolean;
}

export interface FrameActions {
  toggleProvincePicker(): void;
  selectPane(index: PaneIndex): void;
  openSearch(): void;
  reload(): void;
}

export function frameTemplate(state: HomeState, parts: FrameParts, actions: FrameActions): TemplateResult {
  const { province } = state;
  return html`<div class="home">
    <header class="home-header">
      <button type="button" class="home-locate" aria-haspopup="dialog" aria-expanded=${parts.pickerShown ? 'true' : 'false'}
        aria-label=${province.located ? `当前省份：${province.name}，切换省份` : '切换省份'} @click=${actions.toggleProvincePicker}>
        <span class="home-locate__name">${province.located ? province.name : ''}</span>${arrowDown}
      </button>
      <div class="home-header__segments">
        ${segmented(PANES, state.pane, (index) => actions.selectPane(index === 1 ? 1 : 0))}
      </div>
      <button type="button" class="ui-icon-button home-search" aria-label="搜索" @click=${actions.openSearch}>${search}</button>
    </header>
    <div class="home-loading" role="status" ?hidden=${!state.loadingLine}>正在加载中...</div>
    <div class="home-state" ?hidden=${!state.noNetworkShown}>
      <img class="home-state__picture" src=${noNetwork} alt="" />
      <p class="home-state__text">网络连接失败，请检查网络设置</p>
    </div>
    <div class="home-state" ?hidden=${!state.failureShown}>
      <img class="home-state__picture" src=${noNetwork} alt="" />
      <p class="home-state__text">网络连接不稳定，请重新加载</p>
      <button type="button" class="home-state__reload" @click=${actions.reload}>重新加载</button>
    </div>
    ${parts.counsellorPane}
    ${parts.questionPane}
  </div>`;
}
