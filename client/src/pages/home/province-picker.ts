/** The province lookup (`locationService`) and the province picker under the locate control. */
import { html, type TemplateResult } from 'lit-html';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { KEYS } from '../../foundation/keys.ts';
import { DEFAULT_PROVINCE, getGpsProvinceCodeByName, matchProvince, PROVINCES } from '../../foundation/provinces.ts';
import { close, locate } from '../../images/icons.ts';
import { panelView } from '../../platform/components/panel.ts';
import type { HomeScope, HomeState } from './state.ts';

export interface ProvincePickerActions {
  /** The locate control: shows the picker, or hides it when it is shown. */
  toggleProvincePicker(): void;
  /**
   * Takes a province's `shortName`, as the grid passes it; that same name is then the one marked
   * as current.
   */
  pickProvince(name: string): void;
  closeProvincePicker(): void;
  /** The picker was hidden by its backdrop, the back step or Escape. */
  provincePickerHidden(): void;
}

export interface ProvincePicker {
  readonly actions: ProvincePickerActions;
  /** Finds the province from the phone's network address, stores its code and builds the picker. */
  locationService(): Promise<void>;
}

/**
 * Draws the picker from state alone. The body's template is put together on each draw, but the
 * panel gets `null` in its place until the lookup has settled, so no grid stands there with a
 * province that was merely preset.
 */
export function provincePickerView(state: HomeState, actions: ProvincePickerActions): TemplateResult {
  const province = state.province;
  const body = html`<div class="picker">
    <div class="picker__head">
      <h2 class="picker__title">${locate}<span>当前定位：${province.name}</span></h2>
      <button type="button" class="ui-icon-button picker__close" aria-label="关闭" @click=${actions.closeProvincePicker}>${close}</button>
    </div>
    <ul class="picker__grid">
      ${PROVINCES.map(({ shortName }) => {
        const current = shortName === province.name;
        return html`<li>
          <button type="button" class="picker__name ${current ? 'is-current' : ''}" aria-pressed=${current ? 'true' : 'false'}
            @click=${() => actions.pickProvince(shortName)}>${shortName}</button>
        </li>`;
      })}
    </ul>
    <p class="picker__note">我们正在努力为更多省份城市提供服务</p>
  </div>`;
  // Closing changes only `open`: the body is still passed, so the grid stays in the panel while it
  // is hidden. A hide that starts in the panel comes back through `onHide`, which keeps
  // `pickerOpen` in step.
  return html`${panelView({
    open: province.located && province.pickerOpen,
    variant: 'ui-panel--popover ui-panel--popover-top',
    label: '选择省份',
    className: 'home-picker-panel',
    onHide: actions.provincePickerHidden,
  }, province.located ? body : null)}`;
}

/**
 * `onPick` runs after a choice by the user only. The lookup changes the state without calling it,
 * so a caller that needs the located province has to wait for `locationService`.
 */
export function createProvincePicker(scope: HomeScope, onPick: () => void): ProvincePicker {
  const { ctx, state, requestUpdate } = scope;
  const province = state.province;

  // The one place where name and code change, so the code in state and the stored copy belong to
  // the name on show.
  function settle(name: string): void {
    province.name = name;
    province.code = getGpsProvinceCodeByName(name);
    ctx.local.setItem(KEYS.localStorageProvincecode, province.code);
  }

  async function locationService(): Promise<void> {
    // The default stands when the call fails or its answer does not count as succeeded.
    let name = DEFAULT_PROVINCE;
    const result = await ctx.service.call('getIP');
    // No return here: after a failure the default province is still settled and the picker still
    // becomes usable.
    if (!result.ok) scope.failed('ip/getIP', result.failure);
    else if (succeeded(result.answer)) name = matchProvince(textField(result.answer.provName));
    settle(name);
    // Set whatever the outcome of the lookup, so the user can correct a default by hand.
    province.located = true;
    requestUpdate();
  }

  // Sets the flag instead of flipping it, so hiding a picker that is already closed just asks for
  // another draw.
  const hide = (): void => {
    province.pickerOpen = false;
    requestUpdate();
  };

  return {
    locationService,
    actions: {
      toggleProvincePicker() {
        if (!province.located) return;
        province.pickerOpen = !province.pickerOpen;
        requestUpdate();
      },
      pickProvince(name) {
        // Settling comes first, so `onPick` finds the new name and code in state and in local
        // storage. Picking the current province again runs all three steps too.
        settle(name);
        hide();
        onPick();
      },
      closeProvincePicker: hide,
      provincePickerHidden: hide,
    },
  };
}
