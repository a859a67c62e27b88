/** One aid card: the school's head, the amount, the number, the issuer and the state line. */
import { html, type TemplateResult } from 'lit-html';
import defaultLogo from '../../images/default_logo.svg';
import { pictureWithFallback } from '../shared/picture.ts';
import { cardStateLine, type AidCard, type CardState } from './card-data.ts';
import './card.css';

/**
 * The key type is CardState, so a new state does not compile until it has a class here.
 */
const looks: Readonly<Record<CardState, string>> = { '1': 'is-obtained', '2': 'is-used', '3': 'is-expired' };

/**
 * An AidCard does not carry its own state, so the caller passes the state of the list the row
 * stands in. Class and state line both come from that one argument and cannot disagree: '3' gives
 * `is-expired` and the validity date followed by 已过期.
 */
export function cardRow(card: AidCard, state: CardState): TemplateResult {
  return html`<li class="aid-card ${looks[state]}">
    <div class="aid-card__head">
      ${pictureWithFallback(card.ggzlogo, defaultLogo, 'ui-avatar aid-card__logo')}
      <span class="aid-card__school">${card.schoolname}</span>
    </div>
    <div class="aid-card__body">
      <div class="aid-card__money">
        <span class="aid-card__amount"><span class="aid-card__yuan">￥</span>${card.cardmoney}</span>
        <span class="aid-card__kind">助学金</span>
      </div>
      <dl class="aid-card__facts">
        <div><dt>卡号：</dt><dd>${card.cardkey}</dd></div>
        <div><dt>发卡者：</dt><dd>${card.nicknameCounselor}</dd></div>
        <div><dt>发卡日期：</dt><dd>${card.lqtime}</dd></div>
      </dl>
    </div>
    <div class="aid-card__state">${cardStateLine(state, card)}</div>
  </li>`;
}
