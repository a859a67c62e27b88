/**
 * The province lookup (`locationService`) and the province picker under the locate control. The picker's view
 * loads after the first rows (or at the first tap on the locate control, if that comes sooner).
 */
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { KEYS } from '../../foundation/keys.ts';
import { DEFAULT_PROVINCE, getGpsProvinceCodeByName, matchProvince } from '../../foundation/provinces.ts';
import { afterStart } from '../../platform/after-start.ts';
import { lazyView } from '../../platform/components/lazy-view.ts';
import { lazyPart } from '../../platform/lazy-part.ts';
import type { ProvincePickerViewActions } from '../shared/province-picker.ts';
import type { HomeScope, HomeState } from './state.ts';

export interface ProvincePickerActions extends ProvincePickerViewActions {
  /** The locate control: shows the picker, or hides it when it is shown. */
  toggleProvincePicker(): void;
}

export interface ProvincePicker {
  readonly actions: ProvincePickerActions;
  /** Finds the province from the phone's network address, stores its code and builds the picker. */
  locationService(): Promise<void>;
}

const pickerPart = lazyPart(() => import('../shared/province-picker.ts'));

export function homeProvincePickerView(state: HomeState, actions: ProvincePickerActions): unknown {
  return lazyView(pickerPart, state.province.pickerOpen, ({ provincePickerView: view }) =>
    view(
      state.province,
      {
        heading: `当前定位：${state.province.name}`,
        variant: 'ui-panel--popover ui-panel--popover-top',
        className: 'home-picker-panel',
      },
      actions,
    ),
  );
}

export function createHomeProvincePicker(scope: HomeScope, onPick: () => void): ProvincePicker {
  const { ctx, state, requestUpdate } = scope;
  const province = state.province;
  afterStart(() => pickerPart.prefetch());

  function settle(name: string): void {
    province.name = name;
    province.code = getGpsProvinceCodeByName(name);
    ctx.local.setItem(KEYS.localStorageProvincecode, province.code);
  }

  async function locationService(): Promise<void> {
    let name = DEFAULT_PROVINCE;
    const result = await ctx.service.call('getIP');
    if (!result.ok) scope.missed('ip/getIP', result.failure);
    else if (succeeded(result.answer)) name = matchProvince(textField(result.answer.provName));
    settle(name);
    province.located = true;
    requestUpdate();
  }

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
        settle(name);
        hide();
        onPick();
      },
      closeProvincePicker: hide,
      provincePickerHidden: hide,
    },
  };
}
