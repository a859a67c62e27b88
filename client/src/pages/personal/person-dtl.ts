/** My home page: the logged-in student's own profile from the session record, never from the service. */
import { definePage, type PageScope, type PageStart } from '../../foundation/define-page.ts';
import type { PageContext } from '../../foundation/page.ts';
import { textField } from '../../foundation/answer-fields.ts';
import { PageEvents } from '../../foundation/events.ts';
import { readSession } from '../../foundation/session.ts';
import type { KeyValueStore } from '../../platform/storage.ts';
import { html, type TemplateResult } from 'lit-html';
import { edit as editIcon } from '../../images/page-icons.ts';
import { hobbyChips, shownNickname, studentSex } from '../shared/profile-rules.ts';
import { profileView, type ShownProfile } from './profile-view.ts';

const OWN_PROFILE_TO_OWN_QUESTIONS = 'person_dtl_2_person_ques';

export const TITLE = '我的主页';
export const NO_HOBBY = '--';

export interface PersonDtlState {
  /**
   * Empty when there is no session or it has no `login_id`; `openQuestions` checks for this before
   * it opens anything.
   */
  readonly userkey: string;
  readonly profile: ShownProfile;
}

export interface PersonDtlActions {
  back(): void;
  edit(): void;
  openQuestions(): void;
}

/**
 * Every field is read with `?.`, so a missing session still gives a complete state that the view
 * can draw. The result is a snapshot: a later change to the session record shows only when the
 * state is built again.
 */
function fromSession(store: KeyValueStore): PersonDtlState {
  const session = readSession(store);
  return {
    userkey: session?.login_id ?? '',
    profile: {
      nickname: shownNickname(session?.nickname),
      sex: studentSex(session?.studentsex),
      studentimg: textField(session?.studentimg),
      location: textField(session?.location),
      hobbies: hobbyChips(session?.hobby, NO_HOBBY),
    },
  };
}

export function view(state: PersonDtlState, actions: PersonDtlActions): TemplateResult {
  return profileView({
    title: TITLE,
    back: actions.back,
    trailing: html`<button type="button" class="ui-icon-button" aria-label="编辑资料" @click=${actions.edit}>${editIcon}</button>`,
    profile: state.profile,
    entryLabel: '我的提问',
    openEntry: actions.openQuestions,
  });
}

// Built afresh on every reload, so a save in the profile editor shows at once.
function initialState(ctx: PageContext): PersonDtlState {
  return fromSession(ctx.local);
}

/**
 * `leave` serves both as the page's own `back` and as the view's back action, so either way out
 * refreshes the opener. `openQuestions` writes the user key into `hzMem` before it opens the
 * questions page; the spread keeps the other `pageQuesHtml` fields, and an empty key stops it
 * before either step.
 */
function start({ ctx, state }: PageScope<PersonDtlState>): PageStart<PersonDtlActions> {
  // Only my page listens: it starts over when the user comes back to it.
  const leave = (): void => {
    // The opener is told before this window starts to close. Leaving by a plain close would skip
    // the event, and the opener would keep what it showed before.
    ctx.windows.fire(ctx.win.opener, PageEvents.refreshPerson);
    ctx.windows.close(ctx.win, { animate: true });
  };
  return {
    back: leave,
    actions: {
      back: leave,
      // Opening the editor leaves this page in place as its opener, the window the editor reloads
      // after an ordinary save.
      edit: () => ctx.open('person_edit', {}, { identity: 'person_edit' }),
      openQuestions() {
        if (state.userkey === '') return;
        ctx.hzMem.set({ ...ctx.hzMem.pageQuesHtml, stuUserkey: state.userkey });
        ctx.open('person_ques', {}, { identity: OWN_PROFILE_TO_OWN_QUESTIONS });
      },
    },
  };
}

export const page = definePage({ address: 'page/person_dtl', initialState, view, start });
