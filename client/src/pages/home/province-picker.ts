/** The province lookup (`locationService`) and the province picker under the locate control. */
import { html, render } from 'lit-html';
import { KEYS } from '../../foundation/keys.ts';
import { DEFAULT_PROVINCE, getGpsProvinceCodeByName, matchProvince, PROVINCES } from '../../foundation/provinces.ts';
import { close, locate } from '../../images/icons.ts';
import { createPopover, type Panel } from '../../platform/components/popover.ts';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import type { HomeScope } from './state.ts';

export interface ProvincePicker {
  /** Finds the province from the phone's network address, stores its code and builds the picker. */
  locationService(): Promise<void>;
  /** The locate control: shows the picker, or hides it when it is shown. */
  toggle(): void;
  readonly shown: boolean;
  render(): void;
  destroy(): void;
}

export function createProvincePicker(scope: HomeScope, onPick: () => void): ProvincePicker {
  const { ctx, state } = scope;
  const province = state.province;
  const panel: Panel = createPopover(ctx.root, { label: '选择省份', placement: 'top', onHide: () => scope.render() });
  panel.element.classList.add('home-picker-panel');

  function settle(name: string): void {
    province.name = name;
    province.code = getGpsProvinceCodeByName(name);
    ctx.local.setItem(KEYS.localStorageProvincecode, province.code);
  }

  async function locationService(): Promise<void> {
    let name = DEFAULT_PROVINCE;
    const result = await ctx.service.call('getIP', {});
    if (!result.ok) scope.failed('ip/getIP', result.failure);
    else if (succeeded(result.answer)) name = matchProvince(textField(result.answer.provName));
    settle(name);
    province.located = true;
    scope.render();
  }

  function pick(name: string): void {
    settle(name);
    panel.hide();
    scope.render();
    onPick();
  }

  function body() {
    return html`<div class="picker">
      <div class="picker__head">
        <h2 class="picker__title">${locate}<span>当前定位：${province.name}</span></h2>
        <button type="button" class="ui-icon-button picker__close" aria-label="关闭" @click=${() => panel.hide()}>${close}</button>
      </div>
      <ul class="picker__grid">
        ${PROVINCES.map(({ shortName }) => {
          const current = shortName === province.name;
          return html`<li>
            <button type="button" class="picker__name ${current ? 'is-current' : ''}" aria-pressed=${current ? 'true' : 'false'}
              @click=${() => pick(shortName)}>${shortName}</button>
          </li>`;
        })}
      </ul>
      <p class="picker__note">我们正在努力为更多省份城市提供服务</p>
    </div>`;
  }

  return {
    locationService,
    toggle() {
      if (!province.located) return;
      if (panel.shown) panel.hide();
      else panel.show();
      scope.render();
    },
    get shown() {
      return panel.shown;
    },
    render() {
      if (province.located) render(body(), panel.body);
    },
    destroy: () => panel.destroy(),
  };
}
