/**
 * The province picker: a panel with the 33 short names, five to a line, the current one marked. The home
 * page heads it with the current province, the profile editor with a fixed heading.
 */
import { html, type TemplateResult } from 'lit-html';
import { PROVINCES } from '../../foundation/provinces.ts';
import { close, locate } from '../../images/page-icons.ts';
import { panelView } from '../../platform/components/panel.ts';
import './province-picker.css';

export interface ProvinceChoice {
  /** Short name shown in the locate control; the code is kept with it. */
  name: string;
  code: string;
  /** The lookup has run and the picker is built. */
  located: boolean;
  pickerOpen: boolean;
}

export interface ProvincePickerViewActions {
  pickProvince(name: string): void;
  closeProvincePicker(): void;
  /** The picker was hidden by its backdrop, the back step or Escape. */
  provincePickerHidden(): void;
}

export interface ProvincePickerOptions {
  readonly heading: string;
  /** Panel variant and placement classes (see platform/components/panel.css). */
  readonly variant: string;
  readonly className?: string;
}

export function provincePickerView(province: ProvinceChoice, options: ProvincePickerOptions, actions: ProvincePickerViewActions): TemplateResult {
  const body = html`<div class="picker">
    <div class="picker__head">
      <h2 class="picker__title">${locate}<span>${options.heading}</span></h2>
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
  return html`${panelView(
    {
      open: province.located && province.pickerOpen,
      variant: options.variant,
      label: '选择省份',
      className: options.className ?? '',
      onHide: actions.provincePickerHidden,
    },
    province.located ? body : null,
  )}`;
}
