/** A student's public page: asked from the service; the visit of a logged-in viewer is recorded. */
import type { TemplateResult } from 'lit-html';
import { currentUserkey } from '../../foundation/current-user.ts';
import { definePage, type PageScope, type PageStart } from '../../foundation/define-page.ts';
import type { PageContext } from '../../foundation/page.ts';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { hobbyChips, shownNickname, studentSex } from '../shared/profile-rules.ts';
import { profileView, type ShownProfile } from './profile-view.ts';
import { loadStateOf } from '../shared/load-state.ts';
import { SHOWN, WAITING, type LoadState } from '../shared/load-state.ts';

export const BUSY = '系统忙，请稍候再试！';
export const NO_HOBBY = '-';

export interface StuDtlState {
  readonly userkey: string;
  readonly viewer: string;
  profile: ShownProfile;
  load: LoadState;
}

export interface StuDtlActions {
  back(): void;
  openQuestions(): void;
  reload(): void;
}

/**
 * The card drawn from this stays hidden until `load` is shown, so the 'male' default is seen only
 * when there is no key to ask for. The object is shared by each opening of the page, so `profile`
 * has to be replaced whole, never written into.
 */
const defaultProfile: ShownProfile = { nickname: '', sex: 'male', studentimg: '', location: '', hobbies: [NO_HOBBY] };

export function view(state: StuDtlState, actions: StuDtlActions): TemplateResult {
  return profileView({
    title: state.profile.nickname,
    back: actions.back,
    profile: state.profile,
    entryLabel: 'TA的提问',
    openEntry: actions.openQuestions,
    load: { state: state.load, reload: actions.reload },
  });
}

function initialState(ctx: PageContext): StuDtlState {
  return { userkey: ctx.win.param('stuKey'), viewer: currentUserkey(ctx), profile: defaultProfile, load: WAITING };
}

function start({ ctx, state, requestUpdate }: PageScope<StuDtlState>): PageStart<StuDtlActions> {
  async function loadProfile(): Promise<void> {
    const result = await ctx.service.call('getUserInfo', { userkey: state.userkey });
    state.load = loadStateOf(result);
    if (state.load.screen === 'refused') ctx.dialogs.toast(BUSY);
    // A failed or refused request keeps the previous profile and redraws for the new load state.
    // The `ok` test also narrows the type, so `answer` can be read below.
    if (!result.ok || state.load.screen !== 'shown') return requestUpdate();
    const answer = result.answer;
    state.profile = {
      nickname: shownNickname(answer.nickname),
      sex: studentSex(answer.studentsex),
      studentimg: textField(answer.studentimg),
      location: textField(answer.location),
      hobbies: hobbyChips(answer.hobby, NO_HOBBY),
    };
    requestUpdate();
    // Reached after a successful load only; `openQuestions` opens this same page.
    ctx.preload('ques');
  }

  ctx.win.enqueue(async () => {
    // Nobody logged in, or a student looking at the own page, records no visit.
    if (state.viewer !== '' && state.viewer !== state.userkey) {
      // Not awaited, so recording the visit does not hold up the profile; a failed call is passed
      // over without a message.
      void ctx.service.call('saveVisitDetail', { userkey_visitor: state.viewer, userkey_interviewee: state.userkey }).then((result) => {
        if (result.ok) console.info('saveVisitDetail', succeeded(result.answer));
      });
    }
    // Without a key there is nobody to ask for: the page shows its defaults.
    if (state.userkey.trim() === '') {
      // Left at WAITING, the page would keep its waiting rows, as no request follows to replace
      // them.
      state.load = SHOWN;
      return requestUpdate();
    }
    await loadProfile();
  });
  return {
    actions: {
      back: () => ctx.windows.backStep(ctx.win),
      reload() {
        // Set and drawn before the request goes out, so the waiting rows replace the failure at
        // once. The visit is not recorded again, since that belongs to the queued start.
        state.load = WAITING;
        requestUpdate();
        void loadProfile();
      },
      openQuestions() {
        if (state.userkey === '') return;
        // Spreading the stored object keeps its other fields and changes `stuUserkey` alone; it is
        // set before `ques` is opened, so the key is already in place by then.
        ctx.hzMem.set({ ...ctx.hzMem.pageQuesHtml, stuUserkey: state.userkey });
        ctx.open('ques', { stuUserkey: state.userkey }, { identity: 'ques' });
      },
    },
  };
}

export const page = definePage({ address: 'page/stu_dtl', initialState, view, start });
