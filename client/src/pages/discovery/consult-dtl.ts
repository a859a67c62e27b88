/** A counsellor's public profile: name and gender, grade, certification, specialties, introduction, three links. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { currentUserkey } from '../../foundation/current-user.ts';
import { definePage, type PageScope, type PageStart } from '../../foundation/define-page.ts';
import type { PageContext } from '../../foundation/page.ts';
import { textField, rowsOf, succeeded } from '../../foundation/answer-fields.ts';
import defaultAva from '../../images/default_ava.svg';
import { chevronRight } from '../../images/page-icons.ts';
import { pictureWithFallback } from '../shared/picture.ts';
import { introIcon, sexIcon, tagIcon } from '../shared/profile-icons.ts';
import {
  certificationLabel,
  counsellorSex,
  gradeByTitle,
  introductionText,
  isPlaceholderNickname,
  type CertificationLabel,
  type Sex,
} from '../shared/profile-rules.ts';
import { focusTags } from '../shared/counsellor-row.ts';
import { gradePicture } from '../shared/grades.ts';
import { loadStateOf } from '../shared/load-state.ts';
import { pageHeader } from '../shared/views.ts';
import { loadStateView } from '../shared/load-views.ts';
import { WAITING, type LoadState } from '../shared/load-state.ts';
import { shareControl, sharePage } from '../shared/share-control.ts';
import './discovery.css';
import './consult-dtl.css';

/**
 * Shown in two cases: the certification call did not get through, or the profile was refused. A
 * profile call that failed outright brings no toast, only the failure view in the card.
 */
export const SERVER_TROUBLE = '汗，服务器实在太纠结了!请稍后';
export const CERTIFICATION_REFUSED = '获取认证信息失败！';
/**
 * The view draws a badge for each of these and hides those that differ from state.certification.
 * As that field holds a single label, at most one badge is visible.
 */
const CERTIFICATIONS: readonly CertificationLabel[] = ['身份证认证', '资质认证', '学历认证'];

/**
 * Buttons appear in this order. An address goes unchanged to ctx.open together with tecKey and
 * tecNickname, the parameter names that the reply and school list pages read from their windows.
 */
export const LINKS = [
  { label: 'TA的回复', address: 'person_reply' },
  { label: 'TA的专栏', address: 'person_article' },
  { label: 'TA签约的院校', address: 'person_sch' },
] as const;

/**
 * Replaced as a whole by loadProfile and not edited field by field, so the view does not draw a
 * mix of old and new values.
 */
interface Profile {
  readonly nickname: string;
  readonly sex: Sex | undefined;
  readonly studentimg: string;
  readonly honortitle: string;
  /** undefined until the profile has arrived: the section shows a single "-". */
  readonly focus: readonly string[] | undefined;
  /** Empty until the profile has arrived. */
  readonly introduction: string;
}

export interface ConsultDtlState {
  readonly tecKey: string;
  /**
   * The name handed on to the linked pages. It can differ from profile.nickname: a placeholder
   * nickname is still drawn here as the heading but is passed on as an empty string.
   */
  tecNickname: string;
  readonly userkey: string;
  profile: Profile;
  /** Where the profile stands: waiting for it, shown, refused or failed. */
  load: LoadState;
  certification: CertificationLabel | undefined;
}

export interface ConsultDtlActions {
  back(): void;
  openLink(address: string): void;
  reload(): void;
  share(): void;
}

/**
 * Stands in until the first answer, so the view can read profile fields without checking for a
 * missing profile. Sharing one constant works because the profile is swapped, not changed in
 * place.
 */
const emptyProfile: Profile = { nickname: '', sex: undefined, studentimg: '', honortitle: '', focus: undefined, introduction: '' };

/**
 * No title gives no badge at all. A title that gradeByTitle does not know still gets its badge,
 * with the text but without a picture.
 */
function gradeBadge(title: string) {
  if (title === '') return nothing;
  const grade = gradeByTitle(title);
  return html`<span class="cd-grade">${grade ? gradePicture(grade, 'cd-grade__icon') : nothing}${title}</span>`;
}

/**
 * The profile card stays in the page and is merely hidden until load is "shown", while a separate
 * card carries the skeleton or the failure. The header and the three links sit outside both cards,
 * so they work even when the profile does not come.
 */
export function view(state: ConsultDtlState, actions: ConsultDtlActions): TemplateResult {
  const { profile } = state;
  return html`${pageHeader({ title: profile.nickname, back: actions.back, trailing: shareControl(actions.share) })}
    <main class="d-scroller cd-page">
      <div class="cd-head">
        ${pictureWithFallback(profile.studentimg, defaultAva, 'ui-avatar cd-avatar', profile.nickname ? `${profile.nickname}的头像` : '头像')}
      </div>
      ${
        state.load.screen === 'shown'
          ? nothing
          : html`<section class="d-card cd-card">
        ${loadStateView(state.load, { skeleton: 'text', rows: 2, reload: actions.reload })}</section>`
      }
      <section class="d-card cd-card" ?hidden=${state.load.screen !== 'shown'}>
        <h2 class="cd-name"><span class="cd-name__text">${profile.nickname}</span>${sexIcon(profile.sex) ?? nothing}</h2>
        <div class="cd-badges">
          ${gradeBadge(profile.honortitle)}
          ${CERTIFICATIONS.map((label) => html`<span class="cd-cert" ?hidden=${state.certification !== label}>${label}</span>`)}
        </div>
        <h3 class="d-section-title">${tagIcon}擅长领域</h3>
        <div class="cd-tags">${(profile.focus ?? ['-']).map((tag) => html`<span class="c-tag cd-tag">${tag}</span>`)}</div>
        <h3 class="d-section-title">${introIcon}自我介绍</h3>
        <p class="cd-intro">${profile.introduction}</p>
      </section>
      <nav class="d-card d-links" aria-label="更多">
        ${LINKS.map(
          (link) => html`<button type="button" class="d-link" @click=${() => actions.openLink(link.address)}>
          <span>${link.label}</span>${chevronRight}</button>`,
        )}
      </nav>
    </main>`;
}

function initialState(ctx: PageContext): ConsultDtlState {
  // The window parameter is called userkeyCounselor here, but the value travels on to the linked
  // pages as tecKey.
  return {
    tecKey: ctx.win.param('userkeyCounselor'),
    tecNickname: '',
    userkey: currentUserkey(ctx),
    profile: emptyProfile,
    load: WAITING,
    certification: undefined,
  };
}

function start({ ctx, state, requestUpdate }: PageScope<ConsultDtlState>): PageStart<ConsultDtlActions> {
  // Runs after a profile has been drawn and redraws by itself when it has a label. Either early
  // return leaves certification as it was, so a problem here costs a toast and no more: the
  // profile stays on screen.
  async function loadCertifications(): Promise<void> {
    const result = await ctx.service.call('qryAuthenticationStatusList', { userkey: state.tecKey });
    if (!result.ok) return ctx.dialogs.toast(SERVER_TROUBLE);
    if (!succeeded(result.answer)) return ctx.dialogs.toast(CERTIFICATION_REFUSED);
    state.certification = certificationLabel(rowsOf(result.answer));
    requestUpdate();
  }

  // Used for the first load and for reload. The load state is settled first, then the profile is
  // filled in, then the page is redrawn, and only then is the certification asked for.
  async function loadProfile(): Promise<void> {
    const result = await ctx.service.call('getUserInfo', { userkey: state.tecKey }, { waits: false });
    state.load = loadStateOf(result);
    if (state.load.screen === 'refused') ctx.dialogs.toast(SERVER_TROUBLE);
    // The redraw is needed on this path too, otherwise the skeleton would stay in place of the
    // failure view. The profile is left untouched, and testing result.ok also lets TypeScript
    // accept result.answer below.
    if (!result.ok || state.load.screen !== 'shown') return requestUpdate();
    const answer = result.answer;
    const nickname = textField(answer.nickname);
    // A placeholder nickname is dropped here, so a linked page receives '' as tecNickname and not
    // the placeholder.
    state.tecNickname = nickname !== '' && !isPlaceholderNickname(nickname) ? nickname : '';
    // An empty focus becomes undefined rather than an empty list, because the view draws "-" for
    // undefined but would draw nothing at all for a list without tags.
    const focus = textField(answer.focus);
    state.profile = {
      nickname,
      sex: counsellorSex(answer.studentsex),
      studentimg: textField(answer.studentimg),
      honortitle: textField(answer.honortitle),
      focus: focus === '' ? undefined : focusTags(focus),
      introduction: introductionText(answer.briefintroduction),
    };
    requestUpdate();
    // Fetched ahead once the profile is on screen, as the signed schools are one of the three
    // links below it.
    ctx.preload('person_sch');
    // The certification is asked once the profile has been drawn.
    void loadCertifications();
  }

  // The profile is asked for as the window opens: its answer is on the way while the page is built and slides in.
  void loadProfile();
  ctx.win.enqueue(() => {
    // The visit is reported only when there is a current user key to name as the visitor. The
    // viewer is userkey_visitor and the counsellor userkey_interviewee. Nothing on the page waits
    // for the answer, which is only logged.
    if (state.userkey !== '') {
      void ctx.service.call('saveVisitDetail', { userkey_visitor: state.userkey, userkey_interviewee: state.tecKey }).then((result) => {
        if (result.ok) console.info('saveVisitDetail', succeeded(result.answer));
      });
    }
  });
  return {
    actions: {
      back: () => ctx.windows.backStep(ctx.win),
      // Until a nickname has arrived the page is shared under the general word for a counsellor.
      share: () => sharePage(ctx, state.profile.nickname || '咨询师'),
      // Going back to WAITING and redrawing before the call swaps the failure view for the
      // skeleton at once. The visit is not reported a second time, since that step is queued in
      // start and not in loadProfile.
      reload() {
        state.load = WAITING;
        requestUpdate();
        void loadProfile();
      },
      openLink(address) {
        // Both values are read at the moment of the tap. Before the profile has arrived the key is
        // already right, as it came with the window, but the nickname is still empty.
        ctx.open(address, { tecKey: state.tecKey, tecNickname: state.tecNickname }, { createNew: false });
      },
    },
  };
}

export const page = definePage({ address: 'page/consult_dtl', initialState, view, start });
