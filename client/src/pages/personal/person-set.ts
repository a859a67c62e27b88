/**
 * The settings page `page/person_set`: phone and password changes, the manual, feedback, the agreement, the
 * version line and the app's only logout, which also ends the session at the service. Whenever it is left, my page and the notices page start over.
 */
import { html } from 'lit-html';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { sessionChanged, type SessionChange } from '../../foundation/session-changed.ts';
import { elimUserInfo } from '../../foundation/session.ts';
import appIcon from '../../images/app_logo.svg';
import { chevronRight } from '../../images/page-icons.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import './settings.css';

/** The version line is part of the page, not built from the client version setting. */
export const VERSION_LINE = '禾知远帆V 3.0.0 ';

export type SettingsState = Record<string, never>;

export interface SettingsActions {
  openChangeTel(): void;
  openChangePassword(): void;
  logout(): void;
  back(): void;
}

const entry = (label: string, run: () => void) => html`<li>
  <button type="button" class="ps-entry" @click=${run}><span>${label}</span>${chevronRight}</button>
</li>`;

const link = (label: string, href: string) => html`<li><a class="ps-entry" href=${href}><span>${label}</span>${chevronRight}</a></li>`;

export function view(_state: SettingsState, actions: SettingsActions) {
  return html`<div class="ps-page">
    ${pageHeader({ title: '设置' })}
    <main class="ps-body ps-body--settings scroll-area">
      <ul class="ps-group">
        ${entry('修改手机号码', actions.openChangeTel)}
        ${entry('修改密码', actions.openChangePassword)}
      </ul>
      <ul class="ps-group" data-link-list>
        ${link('功能介绍', 'funtion')}
        ${link('意见反馈', 'person_feedback')}
        ${link('用户协议', 'person_pact')}
      </ul>
      <button type="button" class="ps-logout" @click=${actions.logout}>退出账号</button>
      <p class="ps-version"><img class="ps-version__icon" src=${appIcon} alt="" width="24" height="24" />${VERSION_LINE}</p>
    </main>
    ${pageFooter({ back: actions.back })}
  </div>`;
}

function start({ ctx }: PageScope<SettingsState>) {
  /** The page is on its way out: a second tap on "退出账号" or back does nothing more. */
  let leaving = false;

  /** My page and the notices page rebuild themselves from the session, then the page closes. */
  function leave(change: SessionChange = {}): void {
    if (leaving) return;
    leaving = true;
    sessionChanged(ctx, change);
    ctx.windows.close(ctx.win, { animate: true });
  }

  function logout(): void {
    if (leaving) return;
    // The service ends this browser's session and clears its cookie; the answer is not waited for.
    void ctx.service.call('logout');
    elimUserInfo(ctx.local);
    leave({ home: true });
  }

  const actions: SettingsActions = {
    openChangeTel: () => void ctx.open('change_tel', {}, { identity: 'change_tel' }),
    openChangePassword: () => void ctx.open('change_password', {}, { identity: 'change_password' }),
    logout,
    back: () => ctx.windows.backStep(ctx.win),
  };
  return { actions, back: () => leave() };
}

export const page = definePage<SettingsState, SettingsActions>({ address: 'page/person_set', initialState: () => ({}), view, start });
