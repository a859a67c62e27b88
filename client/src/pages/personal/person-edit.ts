/**
 * The profile editor `page/person_edit`: avatar, nickname, gender, region, exam score and hobby tags. A save
 * uploads a new avatar first, then sends the fields, writes them into the session record and hands control
 * back: in registration mode (`retUrl` = `reg`) it closes registration, login and itself (the back key as
 * "跳过" does); otherwise it reloads the page that opened it and 我 reads the saved profile again.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { sessionChanged } from '../../foundation/session-changed.ts';
import { readSession, setUserInfo } from '../../foundation/session.ts';
import defaultAva from '../../images/default_ava.svg';
import { arrowDown } from '../../images/icons.ts';
import { panelView } from '../../platform/components/panel.ts';
import { fallbackHandler, servicePicture } from '../shared/picture.ts';
import { failureText } from '../shared/send-failure.ts';
import { refusalText } from '../shared/send-failure.ts';
import { inputValue } from '../shared/input-value.ts';
import { shownNickname } from '../shared/profile-rules.ts';
import { provincePickerView, type ProvinceChoice, type ProvincePickerViewActions } from '../shared/province-picker.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import {
  addCustomTag,
  hobbyOf,
  MAX_SELECTED_TAGS,
  MAX_TAG_LENGTH,
  newTagRefusal,
  NICKNAME_LIMIT,
  scoreFilter,
  selectedCount,
  sessionGender,
  TAG_TEXTS,
  tagsFromHobby,
  toggleTag,
  withAvatar,
  withSavedProfile,
  type HobbyTag,
} from './profile-edit-rules.ts';
import { lookUpRegion, regionCode } from './region.ts';
import './settings.css';
import './person-edit.css';

export const AVATAR_SIDE = 200;
const REGION_PROMPT = '选择目标省市';
const CHECK_TEXTS = {
  nickname: '昵称不能为空',
  gender: '请选择性别',
  province: '请选择所在省份',
} as const;
const SAVED = '保存成功';
const SAVE_REFUSED = '保存失败，请稍后重试';
const STILL_SAVING = '正在保存，请稍候';
const SHORT_TOAST_MS = 1500;

/**
 * The handlers in `start` change this object directly and nothing watches it, so each change must
 * be followed by `requestUpdate`.
 */
export interface EditState {
  /**
   * Set once from the window's `retUrl` parameter; it decides the footer's left button, the back
   * key and which windows close after a save.
   */
  registration: boolean;
  /** Without a session the page opens the login page and stays empty. */
  loggedIn: boolean;
  userkey: string;
  /** What the avatar shows: the session's picture, or the prepared new one. */
  avatarSrc: string;
  /** The prepared new avatar (`imgPath`); null means the avatar is not changed. */
  picked: Blob | null;
  nickname: string;
  /**
   * Empty means nothing is chosen: neither radio is on and the save check refuses the form.
   */
  gender: '0' | '1' | '';
  /**
   * `located` stays false until the region lookup ends; until then the button shows the prompt and
   * does not open the picker.
   */
  province: ProvinceChoice;
  score: string;
  /**
   * The tag rules change this array in place, so the handlers use no return value from them.
   */
  tags: HobbyTag[];
  addTag: { open: boolean; text: string };
  /** A save is on its way: a second tap does nothing until it has ended. */
  saving: boolean;
}

/**
 * The same object is handed to the province picker, which is why it includes the picker's actions.
 */
export interface EditActions extends ProvincePickerViewActions {
  chooseAvatar(): void;
  nicknameInput(event: Event): void;
  chooseGender(code: '0' | '1'): void;
  toggleRegionPicker(): void;
  scoreInput(event: Event): void;
  toggleTag(id: number): void;
  openAddTag(): void;
  addTagInput(event: Event): void;
  cancelAddTag(): void;
  confirmAddTag(): void;
  addTagHidden(): void;
  save(): void;
  skip(): void;
  back(): void;
}

function avatarView(state: EditState, actions: EditActions) {
  return html`<button type="button" class="pe-avatar" @click=${actions.chooseAvatar}>
    <img class="ui-avatar pe-avatar__picture" src=${state.avatarSrc || defaultAva} alt="" width="88" height="88"
      .onerror=${fallbackHandler(defaultAva)} />
    <span class="pe-avatar__hint">点击更换头像</span>
  </button>`;
}

function genderView(state: EditState, actions: EditActions) {
  // A radio changes its own `checked` on a tap, so `live` compares with the element's present
  // value instead of the last one drawn.
  const option = (code: '0' | '1', label: string) => html`<label class="pe-choice ${state.gender === code ? 'is-on' : ''}">
    <input class="pe-choice__input" type="radio" name="pe-gender" .checked=${live(state.gender === code)} @change=${() => actions.chooseGender(code)} />${label}
  </label>`;
  return html`<fieldset class="pe-row pe-row--gender">
    <legend class="pe-row__label">性别</legend>
    <span class="pe-choices">${option('0', '男')}${option('1', '女')}</span>
  </fieldset>`;
}

/**
 * Tags are reported by id, not by position. The add button is outside the mapped list and so stays
 * last.
 */
function tagsView(state: EditState, actions: EditActions) {
  return html`<section class="pe-tags" aria-labelledby="pe-tags-title">
    <h2 class="pe-tags__title" id="pe-tags-title">兴趣爱好（选填 最多选择5个标签）</h2>
    <ul class="pe-tags__list">
      ${state.tags.map(
        (tag) => html`<li>
        <button type="button" class="pe-tag ${tag.selected ? 'is-on' : ''}" aria-pressed=${tag.selected ? 'true' : 'false'}
          @click=${() => actions.toggleTag(tag.id)}>${tag.text}</button>
      </li>`,
      )}
      <li><button type="button" class="pe-tag pe-tag--add" @click=${actions.openAddTag}>＋添加标签</button></li>
    </ul>
  </section>`;
}

/**
 * A form lets the keyboard's done key confirm just as the button does; preventing the default
 * stops the browser from submitting it and leaving the page. The cancel button has type `button`
 * so that it does not submit.
 */
function addTagDialog(state: EditState, actions: EditActions) {
  const body = html`<form class="pe-dialog" @submit=${(event: Event) => {
    event.preventDefault();
    actions.confirmAddTag();
  }}>
    <h2 class="pe-dialog__title">添加标签</h2>
    <input class="pe-dialog__input" type="text" maxlength=${MAX_TAG_LENGTH} placeholder="输入标签" aria-label="输入标签"
      enterkeyhint="done" .value=${live(state.addTag.text)} @input=${actions.addTagInput} />
    <div class="pe-dialog__buttons">
      <button type="button" class="pe-dialog__button" @click=${actions.cancelAddTag}>取消</button>
      <button type="submit" class="pe-dialog__button pe-dialog__button--preferred">确认</button>
    </div>
  </form>`;
  return panelView(
    { open: state.addTag.open, variant: 'ui-panel--slide-up', label: '添加标签', className: 'pe-dialog-panel', onHide: actions.addTagHidden },
    body,
  );
}

/**
 * The footer is built first because both forms of the page use it. In registration "跳过" takes the
 * place of the back button.
 */
export function view(state: EditState, actions: EditActions) {
  const footer = pageFooter({
    back: state.registration ? undefined : actions.back,
    leading: state.registration ? html`<button type="button" class="pe-skip" @click=${actions.skip}>跳过</button>` : undefined,
    action: { label: '保存', run: actions.save, busy: state.saving },
  });
  // Also the first drawing for a logged-in user, until the queued session read in `start` has run.
  if (!state.loggedIn) return html`<div class="pe-page">${pageHeader({ title: '编辑资料' })}<main class="pe-body"></main>${footer}</div>`;
  const province = state.province;
  return html`<div class="pe-page">
    ${pageHeader({ title: '编辑资料' })}
    <main class="pe-body scroll-area">
      <div class="pe-avatar-row">${avatarView(state, actions)}</div>
      <div class="pe-card">
        <label class="pe-row">
          <span class="pe-row__label">昵称</span>
          <input class="pe-row__input" type="text" maxlength=${NICKNAME_LIMIT} placeholder="请输入昵称" autocomplete="nickname" enterkeyhint="done"
            .value=${live(state.nickname)} @input=${actions.nicknameInput} />
        </label>
        ${genderView(state, actions)}
        <div class="pe-row">
          <span class="pe-row__label" id="pe-region-label">所在地区</span>
          <button type="button" class="pe-region" aria-labelledby="pe-region-label pe-region-name" aria-haspopup="dialog"
            aria-expanded=${province.pickerOpen ? 'true' : 'false'} @click=${actions.toggleRegionPicker}>
            <span id="pe-region-name">${province.located ? province.name : REGION_PROMPT}</span>${arrowDown}
          </button>
        </div>
        <label class="pe-row">
          <span class="pe-row__label">高考分数（选填）</span>
          <input class="pe-row__input" type="text" inputmode="numeric" pattern="[0-9]*" maxlength="3" placeholder="请输入分数" enterkeyhint="done"
            .value=${live(state.score)} @input=${actions.scoreInput} />
        </label>
      </div>
      ${tagsView(state, actions)}
    </main>
    ${footer}
    ${provincePickerView(province, { heading: REGION_PROMPT, variant: 'ui-panel--slide-up', className: 'pe-picker-panel' }, actions)}
    ${addTagDialog(state, actions)}
  </div>`;
}

/**
 * Everything starts blank, and `loggedIn` is false, so no empty form is shown before the session
 * has filled it.
 */
function initialState(ctx: { win: { param(name: string): string } }): EditState {
  return {
    registration: ctx.win.param('retUrl') === 'reg',
    loggedIn: false,
    userkey: '',
    avatarSrc: '',
    picked: null,
    nickname: '',
    gender: '',
    province: { name: '', code: '', located: false, pickerOpen: false },
    score: '',
    tags: tagsFromHobby(''),
    addTag: { open: false, text: '' },
    saving: false,
  };
}

function start({ ctx, state, requestUpdate }: PageScope<EditState>) {
  const toast = (text: string) => ctx.dialogs.toast(text);
  let pickedUrl = '';
  // the avatar's upload comes with 保存: its code is here by then
  ctx.upload.prefetch();

  function showPicked(blob: Blob): void {
    if (pickedUrl) URL.revokeObjectURL(pickedUrl);
    pickedUrl = URL.createObjectURL(blob);
    state.picked = blob;
    state.avatarSrc = pickedUrl;
    requestUpdate();
  }

  ctx.win.enqueue(async () => {
    const session = readSession(ctx.local);
    if (!session) {
      ctx.nav.openLogin();
      return;
    }
    state.loggedIn = true;
    state.userkey = textField(session.login_id);
    state.avatarSrc = servicePicture(session.studentimg);
    state.nickname = shownNickname(session.nickname);
    state.gender = sessionGender(session.studentsex);
    state.tags = tagsFromHobby(textField(session.hobby));
    state.score = scoreFilter(textField(session.gkfs));
    requestUpdate();
    const name = await lookUpRegion(ctx, textField(session.location));
    state.province = { name, code: regionCode(name), located: true, pickerOpen: false };
    requestUpdate();
  });

  async function chooseAvatar(): Promise<void> {
    const choice = await ctx.dialogs.actionSheet({ buttons: ['拍照', '从手机相册选择'], cancel: '取消' });
    if (choice !== 0 && choice !== 1) return;
    const source = choice === 0 ? 'camera' : 'gallery';
    const file = await ctx.media.pickPicture(source, ctx.root);
    if (!file) return;
    if (source === 'camera') {
      try {
        await file.slice(0, 1).arrayBuffer();
      } catch (error) {
        toast(`读取拍照文件错误：${error instanceof Error ? error.message : String(error)}`);
        return;
      }
    }
    // A file that is no picture, or one that does not decode, leaves the earlier choice.
    const prepared = await ctx.media.compressToSquarePng(file, { side: AVATAR_SIDE });
    if (prepared && ctx.win.open) showPicked(prepared);
  }

  /** The first check that fails, or undefined when the form may be saved. */
  function checkForm(): string | undefined {
    if (state.nickname === '') return CHECK_TEXTS.nickname;
    if (state.gender === '') return CHECK_TEXTS.gender;
    if (state.province.code === '') return CHECK_TEXTS.province;
    if (selectedCount(state.tags) > MAX_SELECTED_TAGS) return TAG_TEXTS.tooMany;
    return undefined;
  }

  /**
   * Uploads the prepared avatar; true when it is stored (status 200) and written into the session. A failed or
   * refused upload says why and keeps the picked picture, so "保存" tries it again.
   */
  async function uploadAvatar(picked: Blob): Promise<boolean> {
    const result = await ctx.upload.upload('modifyStudentImg', { userkey: state.userkey }, { blob: picked, name: 'avatar.png' });
    if (!result.ok) {
      toast(failureText(result.failure));
      return false;
    }
    const userlogo = textField(result.answer.userlogo);
    const session = readSession(ctx.local);
    if (session) setUserInfo(withAvatar(session, userlogo), ctx.local);
    if (state.picked === picked) state.picked = null;
    state.avatarSrc = servicePicture(userlogo);
    if (pickedUrl && state.picked === null) {
      URL.revokeObjectURL(pickedUrl);
      pickedUrl = '';
    }
    requestUpdate();
    return true;
  }

  async function save(): Promise<void> {
    // Without a session the form is neither filled nor bound.
    if (state.saving || !state.loggedIn) return;
    const refused = checkForm();
    if (refused !== undefined) return toast(refused);
    state.saving = true;
    requestUpdate();
    try {
      if (state.picked && !(await uploadAvatar(state.picked))) return;
      const gender = state.gender === '1' ? '1' : '0';
      const saved = { nickname: state.nickname, studentsex: gender, gkfs: state.score, hobby: hobbyOf(state.tags), location: state.province.name } as const;
      const result = await ctx.service.call('updateStudentInfo', {
        userkey: state.userkey,
        nickname: saved.nickname,
        studentsex: saved.studentsex,
        locationProvince: state.province.code,
        gkfs: saved.gkfs,
        hobby: saved.hobby,
      });
      // The form keeps what was typed, whatever went wrong.
      if (!result.ok) return toast(failureText(result.failure));
      if (!succeeded(result.answer)) return toast(refusalText(result.answer, SAVE_REFUSED));
      const session = readSession(ctx.local);
      if (session) setUserInfo(withSavedProfile(session, saved), ctx.local);
      ctx.dialogs.toast(SAVED, SHORT_TOAST_MS);
      ctx.nav.refreshLoginOpenerWV();
      ctx.nav.refreshPersonEditOpenerWV();
      if (state.registration) finishRegistration();
      else {
        // 我 shows the nickname and the place too, whichever page the editor was opened from.
        sessionChanged(ctx, { notices: false });
        if (ctx.win.opener) ctx.windows.reload(ctx.win.opener);
        ctx.windows.close(ctx.win, { animate: false });
      }
    } finally {
      state.saving = false;
      requestUpdate();
    }
  }

  /** Ends the registration flow: the tabs start over (the home page as after a login), registration and login close, then the editor. */
  function finishRegistration(): void {
    sessionChanged(ctx, { home: true });
    const registration = ctx.win.opener;
    const login = registration?.opener ?? null;
    if (registration) ctx.windows.close(registration, { animate: false });
    if (login) ctx.windows.close(login, { animate: false });
    ctx.windows.close(ctx.win, { animate: false });
  }

  const closeEditor = () => ctx.windows.close(ctx.win, { animate: true });

  /**
   * Leaving while a save is on its way would drop its answers: the session would keep the avatar the upload
   * has just replaced, and the fields after it would not be sent. The page stays and says so; the save closes
   * it when it is through.
   */
  const unlessSaving =
    (leave: () => void): (() => void) =>
    () => {
      if (state.saving) toast(STILL_SAVING);
      else leave();
    };

  const hidePicker = () => {
    state.province.pickerOpen = false;
    requestUpdate();
  };
  const closeAddTag = () => {
    state.addTag = { open: false, text: '' };
    requestUpdate();
  };

  const actions: EditActions = {
    chooseAvatar: () => void chooseAvatar(),
    nicknameInput(event) {
      state.nickname = inputValue(event).slice(0, NICKNAME_LIMIT);
      requestUpdate();
    },
    chooseGender(code) {
      state.gender = code;
      requestUpdate();
    },
    toggleRegionPicker() {
      if (state.province.located) state.province.pickerOpen = !state.province.pickerOpen;
      requestUpdate();
    },
    pickProvince(name) {
      state.province = { name, code: regionCode(name), located: true, pickerOpen: false };
      requestUpdate();
    },
    closeProvincePicker: hidePicker,
    provincePickerHidden: hidePicker,
    scoreInput(event) {
      // The box is drawn again at once with what the filter keeps.
      state.score = scoreFilter(inputValue(event));
      requestUpdate();
    },
    toggleTag(id) {
      toggleTag(state.tags, id);
      requestUpdate();
    },
    openAddTag() {
      if (selectedCount(state.tags) >= MAX_SELECTED_TAGS) return toast(TAG_TEXTS.tooMany);
      state.addTag = { open: true, text: '' };
      requestUpdate();
    },
    addTagInput(event) {
      state.addTag.text = inputValue(event);
      requestUpdate();
    },
    cancelAddTag: closeAddTag,
    confirmAddTag() {
      const refusal = newTagRefusal(state.addTag.text);
      if (refusal !== undefined) return toast(refusal);
      addCustomTag(state.tags, state.addTag.text);
      closeAddTag();
    },
    addTagHidden: closeAddTag,
    save: () => void save(),
    skip: unlessSaving(() => {
      if (state.loggedIn) finishRegistration();
    }),
    back: () => ctx.windows.backStep(ctx.win),
  };
  return {
    actions,
    // In registration the account exists already: the back key does what "跳过" does, never shows the filled form again.
    back: unlessSaving(() => (state.registration && state.loggedIn ? finishRegistration() : closeEditor())),
    dispose() {
      if (pickedUrl) URL.revokeObjectURL(pickedUrl);
    },
  };
}

export const page = definePage<EditState, EditActions>({ address: 'page/person_edit', initialState, view, start });
