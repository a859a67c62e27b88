/**
 * The "我的" tab `page/person`: who is logged in (from the session record), the way to the student's home
 * page, the aid cards and the settings, and the unread-card dot on the entry and on the tab. Login, logout
 * and profile edits reach it through `refreshPerson`, which draws it again from the session.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { numberField, succeeded, textField } from '../../foundation/answer-fields.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { isEmpty } from '../../foundation/empty.ts';
import { Operations, PageEvents } from '../../foundation/events.ts';
import { readSession } from '../../foundation/session.ts';
import defaultAva from '../../images/default_ava.svg';
import { card as cardIcon, chevronRight, history as historyIcon, locate, settings as settingsIcon } from '../../images/page-icons.ts';
import { shownNickname } from '../shared/profile-rules.ts';
import { pictureWithFallback } from '../shared/picture.ts';
import { pageHeader } from '../shared/views.ts';
import './person.css';

const MY_PAGE_TO_READING_HISTORY = 'person_2_reading_history';

export const PERSON_TEXTS = {
  title: '我的',
  guest: '立即登录，更多体验',
  login: '立即登录',
  cards: '我的助学卡',
  history: '最近浏览',
} as const;

export interface PersonAccount {
  readonly nickname: string;
  readonly studentimg: string;
  readonly location: string;
}

export interface PersonState {
  /** The logged-in student's account box; null for a guest (and before the first start). */
  account: PersonAccount | null;
  started: boolean;
  cardDot: boolean;
}

export interface PersonActions {
  openAccount(): void;
  openCards(): void;
  openSettings(): void;
  openHistory(): void;
}

function accountBox(account: PersonAccount | null, actions: PersonActions): TemplateResult {
  if (!account) {
    return html`<div class="person-account person-account--guest" @click=${actions.openAccount}>
      <img class="ui-avatar person-account__avatar" src=${defaultAva} alt="" />
      <p class="person-account__invite">${PERSON_TEXTS.guest}</p>
      <button type="button" class="person-account__login" @click=${(event: Event) => {
        event.stopPropagation();
        actions.openAccount();
      }}>${PERSON_TEXTS.login}</button>
    </div>`;
  }
  const name = shownNickname(account.nickname);
  // named by what it shows (the name and the place), then where it leads
  return html`<button type="button" class="person-account" @click=${actions.openAccount}>
    ${pictureWithFallback(account.studentimg, defaultAva, 'ui-avatar person-account__avatar')}
    <span class="person-account__text">
      <span class="person-account__name">${name}</span>
      ${isEmpty(account.location) ? nothing : html`<span class="person-account__location">${locate}<span>${account.location}</span></span>`}
      <span class="ui-visually-hidden">${name ? '，我的主页' : '我的主页'}</span>
    </span>
    <span class="person-account__more">${chevronRight}</span>
  </button>`;
}

export function personView(state: PersonState, actions: PersonActions): TemplateResult {
  return html`<div class="person">
    ${pageHeader({
      title: PERSON_TEXTS.title,
      trailing: html`<button type="button" class="ui-icon-button" aria-label="设置" @click=${actions.openSettings}>${settingsIcon}</button>`,
    })}
    <main class="person-body scroll-area">
      ${state.started ? accountBox(state.account, actions) : html`<div class="person-account person-account--blank"></div>`}
      <ul class="person-menu">
        <li>
          <button type="button" class="person-menu__entry" @click=${actions.openCards}>
            <span class="person-menu__icon">${cardIcon}${state.cardDot ? html`<i class="ui-red-dot" role="img" aria-label="有未读助学卡"></i>` : nothing}</span>
            <span class="person-menu__label">${PERSON_TEXTS.cards}</span>
            <span class="person-menu__more">${chevronRight}</span>
          </button>
        </li>
        <li>
          <button type="button" class="person-menu__entry" @click=${actions.openHistory}>
            <span class="person-menu__icon">${historyIcon}</span>
            <span class="person-menu__label">${PERSON_TEXTS.history}</span>
            <span class="person-menu__more">${chevronRight}</span>
          </button>
        </li>
      </ul>
    </main>
  </div>`;
}

function start({ ctx, state, requestUpdate }: PageScope<PersonState>) {
  const tabDot = (flag: '0' | '1'): void => ctx.windows.run(ctx.win.parent, Operations.mytipcircleInit, flag);
  // A start that a later one has replaced no longer changes the dots.
  let round = 0;

  async function startOver(): Promise<void> {
    const mine = ++round;
    state.started = true;
    const session = readSession(ctx.local);
    if (!session) {
      state.account = null;
      // No cards to point at without a session.
      state.cardDot = false;
      requestUpdate();
      tabDot('0');
      return;
    }
    state.account = {
      nickname: textField(session.nickname),
      studentimg: textField(session.studentimg),
      location: textField(session.location),
    };
    requestUpdate();
    const result = await ctx.service.call('qryUnReadStudentCardStu', { userkey: textField(session.login_id) });
    if (mine !== round) return;
    if (result.ok && succeeded(result.answer)) {
      const unread = (numberField(result.answer.num) ?? 0) > 0;
      state.cardDot = unread;
      requestUpdate();
      tabDot(unread ? '1' : '0');
    } else {
      tabDot('0');
    }
  }

  const loggedIn = (): boolean => ctx.session.isLoginCallback(null, (error) => !error);
  /** Each target opens as a new window, with the return address as a page parameter. */
  const openWithReturn = (address: string): void => void ctx.open(`${address}?retUrl=person`, {}, { createNew: true });
  const openLogin = (retUrl: string): void => void ctx.nav.openLogin({ retUrl, createNew: true });

  const actions: PersonActions = {
    openAccount: () => (loggedIn() ? openWithReturn('person_dtl') : openLogin('/page/person')),
    openCards: () => (loggedIn() ? openWithReturn('card') : openLogin('person')),
    openSettings: () => (loggedIn() ? openWithReturn('person_set') : openLogin('person')),
    // What was read on this phone, for a guest too.
    openHistory: () => void ctx.open('reading_history', {}, { identity: MY_PAGE_TO_READING_HISTORY }),
  };

  ctx.win.enqueue(() => startOver());
  return { actions, events: { [PageEvents.refreshPerson]: () => startOver() } };
}

export const page = definePage<PersonState, PersonActions>({
  address: 'page/person',
  initialState: () => ({ account: null, started: false, cardDot: false }),
  view: personView,
  start,
});
